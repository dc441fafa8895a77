import { isRecord } from '../json';

/** How the site answers a request it carried out, and one it refused, in a 200 reply's body. */

/** A booking, a new ticket or claim, an answer, a sign-up, a reset mail: { status: "success", … }. */
export function isSuccessReply(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && reply['status'] === 'success';
}

/** A changed password: the status 200, as a number or a text. */
export function isPasswordChanged(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && (reply['status'] === 200 || reply['status'] === '200');
}

/** The site refuses an id or number that is not the user's with { status: "error", message }. */
export function isErrorReply(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && reply['status'] === 'error';
}

/** A login the site refuses (wrong name or password) answers { type: "error", message }. */
export function isLoginRefused(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && reply['type'] === 'error';
}
