import { isRecord } from '../../core/json';

/** A number and a text that reads as the same number are the same response id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  const [num, str] = typeof a === 'number' ? [a, b] : [b, a];
  return (
    typeof num === 'number' && typeof str === 'string' && str.trim() !== '' && Number(str) === num
  );
}

/**
 * One flag for all responses and the id last tapped: a response is open when
 * the flag is on and it is the one last tapped. So a tap on a closed response
 * while another is open closes all, and a second tap opens it.
 */
export interface ResponseState {
  open: boolean;
  id: unknown;
}

export const ALL_CLOSED: ResponseState = { open: false, id: null };

export function tapResponse(state: ResponseState, id: unknown): ResponseState {
  return { open: !state.open, id };
}

export function isResponseOpen(state: ResponseState, id: unknown): boolean {
  return state.open && sameId(state.id, id);
}

/** The first entry of a non-empty history list: the last update; else none. */
export function lastUpdateOf(history: unknown): Record<string, unknown> | null {
  return Array.isArray(history) && history.length > 0 && isRecord(history[0]) ? history[0] : null;
}

/** The records of a list member; anything else reads as none. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The body of an answer: the form's text, the route's ID unchanged, the picked files. */
export function replyBody(text: string, id: string, media: readonly unknown[]) {
  return { ticket_comment_reply: text, claim_id: id, media: [...media] };
}
