import { isRecord } from '../json';

/** The parsed body of a failed request; members are whatever the site sent. */
export type ErrorReply = { message?: unknown; statusText?: unknown } & Record<string, unknown>;

/** The status text of a request that got no answer at all (the HTTP client's own words). */
const NO_ANSWER_STATUS_TEXT = 'Unknown Error';

/** The message of a request the site did not answer within the request timeout. */
export const TIMED_OUT_MESSAGE = 'The site did not answer in time. Please try again.';

/** Only a JSON object body carries members; anything else is an empty error reply. */
export function toErrorReply(body: unknown): ErrorReply {
  return isRecord(body) ? (body as ErrorReply) : {};
}

/** No answer arrived (offline, refused, reset): only the status text tells. */
export function noAnswerReply(): ErrorReply {
  return { statusText: NO_ANSWER_STATUS_TEXT };
}

/** The site kept silent past the timeout. */
export function timedOutReply(): ErrorReply {
  return { message: TIMED_OUT_MESSAGE };
}

/** The message of a request not sent because a value in its path would address another endpoint. */
export const UNADDRESSABLE_MESSAGE = 'This text cannot be sent to the site.';

export function unaddressableReply(): ErrorReply {
  return { message: UNADDRESSABLE_MESSAGE };
}
