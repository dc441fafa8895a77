import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

import { ValidationMessage } from '../../core/feedback/field-messages.component';

/** Three or more of letters, digits, "._%+-"; "@"; three or more letters; one or two ".xx" parts. */
const EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]{3,}@[a-zA-Z]{3,}([.]{1}[a-zA-Z]{2,}|[.]{1}[a-zA-Z]{2,}[.]{1}[a-zA-Z]{2,})$/;

/** 6 to 12 characters with a capital, a small letter and a digit; "u" so that "." is one character. */
const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{6,12}$/u;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 12;

/** Characters as the user sees them (code points), not UTF-16 units. */
const charCount = (value: string): number => [...value].length;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** The whole value must match; an empty value is left to the required rule. */
function matchesPattern(pattern: RegExp): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    isEmpty(control.value) || pattern.test(String(control.value)) ? null : { pattern: true };
}

function minChars(min: number): ValidatorFn {
  return (control) => {
    if (isEmpty(control.value)) return null;
    const actualLength = charCount(String(control.value));
    return actualLength < min ? { minlength: { requiredLength: min, actualLength } } : null;
  };
}

function maxChars(max: number): ValidatorFn {
  return (control) => {
    if (isEmpty(control.value)) return null;
    const actualLength = charCount(String(control.value));
    return actualLength > max ? { maxlength: { requiredLength: max, actualLength } } : null;
  };
}

export const emailRules: ValidatorFn[] = [Validators.required, matchesPattern(EMAIL_PATTERN)];
export const passwordRules: ValidatorFn[] = [
  Validators.required,
  minChars(PASSWORD_MIN),
  maxChars(PASSWORD_MAX),
  matchesPattern(PASSWORD_PATTERN),
];

const PASSWORD_MISMATCH = 'passwordMismatch';
export const EMAIL_MISMATCH = 'emailMismatch';

/**
 * A form-level rule that the second field equals the first. The mismatch is set on the second
 * field only once it passes its own rules, and it makes the form invalid.
 */
export function fieldsMatch(first: string, second: string, kind: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const a = form.get(first);
    const b = form.get(second);
    if (!a || !b) return null;
    if (b.errors && !b.hasError(kind)) return null;
    if (a.value !== b.value) {
      b.setErrors({ [kind]: true });
      return { [kind]: true };
    }
    b.setErrors(null);
    return null;
  };
}

export const passwordMatch = (first: string, second: string): ValidatorFn =>
  fieldsMatch(first, second, PASSWORD_MISMATCH);
export const emailMatch = (first: string, second: string): ValidatorFn =>
  fieldsMatch(first, second, EMAIL_MISMATCH);

/** The messages shared by the sign-up and the password screens, in the order they show. */
export const EMAIL_MESSAGES: ValidationMessage[] = [
  { type: 'required', message: 'Email is required.' },
  { type: 'pattern', message: 'Please enter a valid email address.' },
];

export const CONFIRM_PASSWORD_MESSAGES: ValidationMessage[] = [
  { type: 'required', message: 'Please confirm Password.' },
  { type: 'minlength', message: 'Minimum length is 6.' },
  { type: 'maxlength', message: 'Maximum length is 12.' },
  { type: 'pattern', message: 'Please enter a valid password.' },
  { type: PASSWORD_MISMATCH, message: 'The passwords do not match' },
];

export const PROCESSING = 'Processing data please wait...';
export const MISSING_VALUES = 'Please provide all the required values!';
