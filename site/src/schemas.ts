// Schema pieces and parsers that every route group shares.

/** A text member or parameter of at most `maxLength` characters. */
export const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Route parameters that are texts of at most `maxLength` characters each. */
export function textParams<const Name extends string>(maxLength: number, ...names: Name[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, textField(maxLength)])) as Record<
      Name,
      ReturnType<typeof textField>
    >,
  } as const;
}

/** `:page` and `:id` hold a whole number written plainly; longer texts cannot be one. */
export const PAGE_PARAMS = textParams(20, 'page');
export const ID_PARAMS = textParams(20, 'id');
/** A search text is user input in one path segment (the router allows up to 1000 characters). */
export const SEARCH_PARAMS = textParams(1000, 'text');

/** A positive whole number written plainly ("1", "12"), else undefined. */
export function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

// Reply schemas only say how to write a reply: a member they declare is written as its type (so each
// type below is the one the site always sends), and `additionalProperties: true` keeps whatever else
// a reply holds, after the declared members, in its own order.

export const TEXT = { type: 'string' } as const;
export const WHOLE_NUMBER = { type: 'integer' } as const;
/** A member written exactly as the handler gives it (its kind varies). */
export const AS_GIVEN = {} as const;

/** An object reply of these members, in this order; other members follow as they are. */
export function replyObject<const P extends Record<string, object>>(properties: P) {
  return { type: 'object', properties, additionalProperties: true } as const;
}

/** The API's own refusal: `{ code, message, data: { status } }`. */
export const API_REFUSAL = replyObject({
  code: TEXT,
  message: TEXT,
  data: replyObject({ status: WHOLE_NUMBER }),
});
