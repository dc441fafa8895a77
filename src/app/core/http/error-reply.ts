/** The parsed body of a failed request; members are whatever the site sent. */
export type ErrorReply = { message?: unknown; statusText?: unknown } & Record<string, unknown>;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a JSON object body carries members; anything else is an empty error reply. */
export function toErrorReply(body: unknown): ErrorReply {
  return isObject(body) ? (body as ErrorReply) : {};
}
