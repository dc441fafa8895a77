/**
 * The app's rules for e-mail addresses and passwords, checked again here:
 * the site is the last line, whatever sends the request.
 */

const EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]{3,}@[a-zA-Z]{3,}([.]{1}[a-zA-Z]{2,}|[.]{1}[a-zA-Z]{2,}[.]{1}[a-zA-Z]{2,})$/;
// `u`: "." is one character (code point), so the 6 to 12 count characters as the app's form does.
const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{6,12}$/u;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 12;

/** Longest texts the schemas accept; the rules above say more on fields they cover. */
export const MAX_EMAIL = 254;
export const MAX_PASSWORD = 1024;
export const MAX_FIELD = 200;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

export interface PasswordTexts {
  required: string;
  min: string;
  max: string;
  pattern: string;
}

/** Characters (code points) in `value`: an emoji is one, not the two UTF-16 units of `length`. */
function characterCount(value: string): number {
  let count = 0;
  for (const _ of value) count++;
  return count;
}

/** The first rule `value` breaks, as its text, or undefined. Lengths count characters, as the app counts them. */
export function passwordProblem(value: string, texts: PasswordTexts): string | undefined {
  if (value === '') return texts.required;
  const length = characterCount(value);
  if (length < PASSWORD_MIN) return texts.min;
  if (length > PASSWORD_MAX) return texts.max;
  if (!PASSWORD_PATTERN.test(value)) return texts.pattern;
  return undefined;
}

export const PASSWORD_PATTERN_TEXT = 'must hold a capital letter, a small letter and a digit.';
