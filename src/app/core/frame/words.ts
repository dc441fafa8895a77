/** One piece of a text as it is shown: kept on one line, or with a place to break after it. */
export interface TextPiece {
  text: string;
  /** A tracking number, a ticket number or a date: never broken, not even at its hyphens. */
  whole: boolean;
  /** Part of an e-mail address that may end a line. */
  breakAfter: boolean;
}

/** Numbers such as "VLM-260021" and "TKT-100009", dates such as "2026-12-17", e-mail addresses. */
const SPECIAL = /[A-Za-z]{2,}-\d[\d-]*|\d{4}-\d{2}-\d{2}|[\w.%+'-]+@[a-z\d-]+(?:\.[a-z\d-]+)+/gi;

/**
 * A text cut where the browser's own line breaking would go wrong: it breaks a number or a date
 * after its hyphen, and an e-mail address not at all (so that a long one runs out of its box).
 * Pieces joined give the text back.
 */
export function textPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  const plain = (to: number) => {
    if (to > at) pieces.push({ text: text.slice(at, to), whole: false, breakAfter: false });
  };
  for (const match of text.matchAll(SPECIAL)) {
    const found = match[0];
    plain(match.index);
    if (found.includes('@')) {
      // After the "@" and before each dot, as an address is broken in print.
      for (const part of found.split(/(?<=@)|(?=\.)/))
        pieces.push({ text: part, whole: true, breakAfter: true });
    } else {
      pieces.push({ text: found, whole: true, breakAfter: false });
    }
    at = match.index + found.length;
  }
  plain(text.length);
  return pieces;
}
