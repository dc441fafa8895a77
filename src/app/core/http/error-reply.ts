import { isRecord } from '../json';

/** The parsed body of a failed request; members are whatever the site sent. */
export type ErrorReply = { message?: unknown; statusText?: unknown } & Record<string, unknown>;

/** Only a JSON object body carries members; anything else is an empty error reply. */
export function toErrorReply(body: unknown): ErrorReply {
  return isRecord(body) ? (body as ErrorReply) : {};
}
