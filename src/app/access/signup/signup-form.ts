import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { globeOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';

import { ValidationMessage } from '../../core/feedback/field-messages.component';
import { AccessField } from '../shared/access-field.component';
import {
  CONFIRM_PASSWORD_MESSAGES,
  EMAIL_MESSAGES,
  EMAIL_MISMATCH,
  emailMatch,
  emailRules,
  passwordMatch,
  passwordRules,
} from '../shared/access-rules';

export type SignupStep = 'email' | 'personal' | 'review';

/** The form's keys in the order the registration request sends them. */
export const SIGNUP_KEYS = [
  'email',
  'confirm_email',
  'password',
  'confirm_password',
  'billing_phone',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_postcode',
  'billing_state',
  'billing_country',
  'first_name',
  'last_name',
] as const;
export type SignupKey = (typeof SIGNUP_KEYS)[number];

const RULES: Record<SignupKey, ValidatorFn[]> = {
  email: emailRules,
  confirm_email: emailRules,
  password: passwordRules,
  confirm_password: passwordRules,
  billing_phone: [Validators.required],
  billing_address_1: [Validators.required],
  billing_address_2: [Validators.required],
  billing_city: [Validators.required],
  billing_postcode: [Validators.required],
  billing_state: [Validators.required],
  billing_country: [Validators.required],
  first_name: [Validators.required],
  last_name: [Validators.required],
};

export type SignupForm = FormGroup<Record<SignupKey, FormControl<string>>>;

export function buildSignupForm(): SignupForm {
  const controls = Object.fromEntries(
    SIGNUP_KEYS.map((key) => [
      key,
      new FormControl('', { nonNullable: true, validators: RULES[key] }),
    ]),
  ) as Record<SignupKey, FormControl<string>>;
  return new FormGroup(controls, {
    validators: [
      emailMatch('email', 'confirm_email'),
      passwordMatch('password', 'confirm_password'),
    ],
  });
}

const ADDRESS_REQUIRED: ValidationMessage[] = [
  {
    type: 'required',
    message: 'Please enter address ( eg. street name, house number, subdivision )',
  },
];

export const SIGNUP_MESSAGES: Record<SignupKey, ValidationMessage[]> = {
  email: EMAIL_MESSAGES,
  confirm_email: [...EMAIL_MESSAGES, { type: EMAIL_MISMATCH, message: 'The email  do not match' }],
  password: [
    { type: 'required', message: 'Password is required.' },
    { type: 'minlength', message: 'Password minimum length is 6.' },
    { type: 'maxlength', message: 'Password maximum length is 12.' },
    { type: 'pattern', message: 'Please enter a valid password.' },
  ],
  confirm_password: CONFIRM_PASSWORD_MESSAGES,
  first_name: [{ type: 'required', message: 'First Name is required.' }],
  last_name: [{ type: 'required', message: 'Last Name is required.' }],
  billing_country: [{ type: 'required', message: 'Please select country from the list' }],
  billing_state: [{ type: 'required', message: 'Please select state from the list.' }],
  billing_address_1: ADDRESS_REQUIRED,
  billing_address_2: ADDRESS_REQUIRED,
  billing_city: ADDRESS_REQUIRED,
  billing_postcode: ADDRESS_REQUIRED,
  billing_phone: ADDRESS_REQUIRED,
};

const field = (
  key: SignupKey,
  label: string,
  icon: string,
  placeholder: string,
  kind: AccessField['kind'] = 'text',
  extra: Partial<AccessField> = {},
): AccessField => ({
  key,
  label,
  icon,
  placeholder,
  kind,
  messages: SIGNUP_MESSAGES[key],
  ...extra,
});

export const EMAIL_STEP_FIELDS: AccessField[] = [
  field('email', 'Email Address', mailOutline, 'Enter Email Address', 'text', {
    autocomplete: 'email',
    inputmode: 'email',
  }),
  field('confirm_email', 'Confirm Email Address', mailOutline, 'Enter Email Address', 'text', {
    inputmode: 'email',
  }),
  field('password', 'New Password', lockClosedOutline, 'Enter New Password', 'password', {
    autocomplete: 'new-password',
  }),
  field('confirm_password', 'Confirm Password', lockClosedOutline, 'Confirm Password', 'password', {
    autocomplete: 'new-password',
  }),
];

const NAME_FIELDS: AccessField[] = [
  field('first_name', 'First Name', personOutline, 'Enter First Name', 'text', {
    autocomplete: 'given-name',
  }),
  field('last_name', 'Last Name', personOutline, 'Enter Last Name', 'text', {
    autocomplete: 'family-name',
  }),
  field('billing_address_1', 'Address 1', globeOutline, 'Enter Street Name , Locality'),
  field('billing_address_2', 'Address 2', globeOutline, 'Enter House #, Aprt. #'),
];
const COUNTRY_FIELD = field('billing_country', 'Country', globeOutline, 'Select Country', 'choice');
const STATE_FIELD = field('billing_state', 'State', globeOutline, 'Select State', 'choice');
const CITY_FIELD = field('billing_city', 'City', globeOutline, 'Select City', 'choice');
const CONTACT_FIELDS: AccessField[] = [
  field('billing_postcode', 'Post Code', globeOutline, 'Enter Post or ZIP Code', 'text', {
    autocomplete: 'postal-code',
  }),
  field('billing_phone', 'Phone Number', globeOutline, 'Enter Phone Number', 'text', {
    autocomplete: 'tel',
    inputmode: 'tel',
  }),
];

/** The personal step's fields in the order they show. */
export const PERSONAL_STEP_FIELDS: AccessField[] = [
  ...NAME_FIELDS,
  COUNTRY_FIELD,
  STATE_FIELD,
  CITY_FIELD,
  ...CONTACT_FIELDS,
];

/** The fields a step's Next or Review tests. */
const STEP_FIELDS: Record<SignupStep, readonly SignupKey[]> = {
  email: ['email', 'confirm_email', 'password', 'confirm_password'],
  personal: [
    'first_name',
    'last_name',
    'billing_address_1',
    'billing_address_2',
    'billing_city',
    'billing_phone',
    'billing_state',
    'billing_postcode',
    'billing_country',
  ],
  review: [],
};

/** Marks a step's fields touched and counts those with at least one error. */
export function fieldsInError(form: SignupForm, step: SignupStep): number {
  const controls = STEP_FIELDS[step].map((key) => form.controls[key]);
  controls.forEach((c) => c.markAsTouched());
  return controls.filter((c) => c.errors !== null).length;
}

/** The keys whose changes are recorded for the review; the confirm fields never are. */
export const RECORDED_KEYS: ReadonlySet<string> = new Set<SignupKey>([
  'email',
  'password',
  'first_name',
  'last_name',
  'billing_address_1',
  'billing_address_2',
  'billing_postcode',
  'billing_phone',
  'billing_country',
  'billing_state',
  'billing_city',
]);

interface RecordedValue {
  value: string;
  name: string;
}
export type FieldRecord = Readonly<Record<string, RecordedValue>>;

/** The review's name of a key: its first "_" becomes a space ("billing address_1"). */
export const recordName = (key: string): string => key.replace('_', ' ');

interface ReviewRow {
  key: string;
  /** The name in capitals, as the row shows it. */
  label: string;
  value: string;
}
export interface ReviewBand {
  title: string;
  rows: ReviewRow[];
}

const PERSONAL_KEYS: ReadonlySet<string> = new Set([
  'email',
  'first_name',
  'last_name',
  'password',
]);
const BILLING_KEYS: ReadonlySet<string> = new Set([
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_state',
  'billing_country',
  'billing_postcode',
  'billing_phone',
]);

/** One mask character per character of the password. */
const maskPassword = (value: string): string => '*'.repeat([...value].length);

function rowsOf(record: FieldRecord, keys: ReadonlySet<string>): ReviewRow[] {
  return Object.keys(record)
    .filter((key) => keys.has(key))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({
      key,
      label: record[key].name.toUpperCase(),
      value: key === 'password' ? maskPassword(record[key].value) : record[key].value,
    }));
}

export function reviewBands(record: FieldRecord): ReviewBand[] {
  return [
    { title: 'Personal Details', rows: rowsOf(record, PERSONAL_KEYS) },
    { title: 'Billing and Address Details', rows: rowsOf(record, BILLING_KEYS) },
  ];
}
