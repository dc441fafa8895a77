/** Root of the REST API, as the app addresses it. */
export const API_ROOT = '/demo/pod/wp-json/velmora/v1/api/';
/** Everything under this belongs to the REST side: never answered with the app's index.html. */
export const REST_ROOT = '/demo/pod/wp-json/';
/** Where the site serves shipment photos and signatures. */
export const UPLOADS_ROOT = '/demo/pod/wp-content/uploads/velmora/';

export const invalidApiKey = {
  code: 'invalid_api_key',
  message: 'Invalid API key.',
  data: { status: 401 },
} as const;

export const noRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
} as const;

const invalidJson = {
  code: 'rest_invalid_json',
  message: 'Invalid JSON body passed.',
  data: { status: 400 },
} as const;

export const badRequest = {
  code: 'rest_bad_request',
  message: 'The request could not be read.',
  data: { status: 400 },
} as const;

const internalError = {
  code: 'internal_error',
  message: 'The site could not answer this request.',
  data: { status: 500 },
} as const;

/** A body member that breaks its declared limits (too long, wrong kind where one is required). */
function invalidParams(names: readonly string[]) {
  return {
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${names.join(', ')}`,
    data: { status: 400, params: names },
  } as const;
}

const busy = {
  code: 'site_busy',
  message: 'The site is busy. Please try again in a moment.',
  data: { status: 503 },
} as const;

interface ErrorLike {
  statusCode?: number;
  code?: string;
  validation?: readonly { instancePath?: string; params?: Record<string, unknown> }[];
}

/** The API's JSON refusal for an error met while answering a request under the REST root. */
export function refusalFor(error: ErrorLike): { status: number; body: object } {
  const status = error.statusCode ?? 500;
  if (status === 503) return { status, body: busy };
  if (status >= 500) return { status: 500, body: internalError };
  if (error.validation) {
    const names = error.validation.map(
      (v) =>
        v.instancePath?.replace(/^\//, '').split('/')[0] ||
        String(v.params?.['missingProperty'] ?? 'body'),
    );
    // With alternatives (anyOf), the body as a whole fails too; the members named say more.
    const named = [...new Set(names)].filter(
      (name, _i, all) => name !== 'body' || all.length === 1,
    );
    return { status: 400, body: invalidParams(named) };
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return { status: 400, body: invalidJson };
  }
  return { status, body: { ...badRequest, data: { status } } };
}
