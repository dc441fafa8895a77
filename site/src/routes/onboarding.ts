import type {
  FastifyPluginAsync,
  FastifyRequest,
  FastifySchemaValidationError,
  onRequestHookHandler,
} from 'fastify';

import {
  MAX_EMAIL,
  MAX_FIELD,
  MAX_PASSWORD,
  PASSWORD_PATTERN_TEXT,
  isEmail,
  passwordProblem,
} from '../account-rules.js';
import { ClientGoneError, clientGoneSignal, hashPassword, revokeApiKeys } from '../auth.js';
import type { Db } from '../db.js';
import type { Mailer } from '../mail.js';
import { networkOf } from '../networks.js';
import type { Clock } from '../login-throttle.js';
import { RateLimit } from '../rate-limit.js';
import { CODE_LIFE_MS, ResetCodes } from '../reset-codes.js';
import { accountByEmail, addClient, addressTaken, setPasswordHash } from '../user-store.js';

interface OnboardingLimits {
  /** Code requests per e-mail address (known or not). */
  codesPerAddress: RateLimit;
  /** Code requests per client address. */
  codesPerClient: RateLimit;
  /** Wrong codes per client address, over all accounts: guessing across many codes. */
  wrongCodesPerClient: RateLimit;
  /** Registrations refused as taken per client network: probing which addresses have accounts. */
  takenPerClient: RateLimit;
  /** Accounts created per client network (an IPv4 /24, an IPv6 /64), and registrations still hashing. */
  registrationsPerClient: RateLimit;
  /** The same over all clients: the accounts a crowd of networks can create. */
  registrations: RateLimit;
}

/** How many of each the limits let through within 15 minutes. */
export type OnboardingLimitCounts = Record<keyof OnboardingLimits, number>;

const DEFAULT_ONBOARDING_LIMITS: OnboardingLimitCounts = {
  codesPerAddress: 3,
  codesPerClient: 20,
  wrongCodesPerClient: 20,
  takenPerClient: 10,
  registrationsPerClient: 10,
  registrations: 100,
};

const WINDOW_MS = 15 * 60_000;

function limitsOf(
  counts: Partial<OnboardingLimitCounts> | undefined,
  now?: Clock,
): OnboardingLimits {
  const all = { ...DEFAULT_ONBOARDING_LIMITS, ...counts };
  return Object.fromEntries(
    Object.entries(all).map(([name, max]) => [name, new RateLimit(max, WINDOW_MS, now)]),
  ) as unknown as OnboardingLimits;
}

// The key of the limits that count over all clients.
const EVERYONE = '*';

export interface OnboardingOptions {
  db: Db;
  mailer: Mailer;
  /** Time source of code life and the limits. */
  now?: Clock;
  /** Key of the codes' HMAC; the worker processes of one site share one, or a code mailed by one fails on another. */
  codeKey?: Buffer;
  /** Other counts for the limits (tests). */
  limits?: Partial<OnboardingLimitCounts>;
}

/** The registration fields with the labels the sign-up form shows, in the order the form asks for them. */
const SIGNUP_FIELDS = [
  ['email', 'Email Address'],
  ['confirm_email', 'Confirm Email Address'],
  ['password', 'Password'],
  ['confirm_password', 'Confirm Password'],
  ['first_name', 'First Name'],
  ['last_name', 'Last Name'],
  ['billing_address_1', 'Address 1'],
  ['billing_address_2', 'Address 2'],
  ['billing_country', 'Country'],
  ['billing_state', 'State'],
  ['billing_city', 'City'],
  ['billing_postcode', 'Post Code'],
  ['billing_phone', 'Phone Number'],
] as const;

type SignupField = (typeof SIGNUP_FIELDS)[number][0];
type Signup = Record<SignupField, string>;

const LABELS: Record<string, string> = {
  ...Object.fromEntries(SIGNUP_FIELDS),
  otp: 'OTP',
  new_pass: 'New Password',
  confirm_pass: 'Confirm Password',
};

function maxLengthOf(field: string): number {
  if (field.includes('email')) return MAX_EMAIL;
  if (field.includes('pass')) return MAX_PASSWORD;
  return MAX_FIELD;
}

function textProps(fields: readonly string[]) {
  return Object.fromEntries(fields.map((f) => [f, { type: 'string', maxLength: maxLengthOf(f) }]));
}

// Members are checked by the rules below rather than by `required`, so that a
// missing one gets the same clear message as an empty one.
const registerSchema = {
  body: {
    type: 'object',
    required: ['signup'],
    additionalProperties: false,
    properties: {
      signup: {
        type: 'object',
        additionalProperties: false,
        properties: textProps(SIGNUP_FIELDS.map(([f]) => f)),
      },
    },
  },
};

const lostPasswordSchema = {
  body: { type: 'object', additionalProperties: false, properties: textProps(['email']) },
};

const updatePasswordSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      ...textProps(['email', 'new_pass', 'confirm_pass']),
      otp: { type: 'string', maxLength: 100 },
    },
  },
};

// Bodies these routes read, each fitted to its longest texts (in 4-byte characters, or escaped), so that a
// stranger cannot make the site read megabytes: registration ≈ 18 KB at most, a new password ≈ 10 KB, an address 1 KB.
const KiB = 1024;
const ONBOARDING_BODY_LIMITS = {
  register: 32 * KiB,
  lostPassword: 4 * KiB,
  updatePassword: 16 * KiB,
} as const;

const SIGNUP_MISSING = 'The registration details are missing.';

/** A schema refusal as a sentence that names the field. */
function schemaProblem(errors: FastifySchemaValidationError[] | undefined): string {
  const first = errors?.[0];
  const field = first?.instancePath.split('/').pop() ?? '';
  const label = LABELS[field];
  if (first?.keyword === 'required') return SIGNUP_MISSING;
  if (!first || !label) return 'The request could not be read.';
  if (first.keyword === 'maxLength')
    return `${label} is too long (at most ${String(first.params['limit'])} characters).`;
  return `${label} must be a text.`;
}

function validationOf(request: FastifyRequest): FastifySchemaValidationError[] | undefined {
  return request.validationError?.validation as FastifySchemaValidationError[] | undefined;
}

const REGISTERED = {
  status: 'success',
  message:
    'Your account has been created. You can now log in with your email address and password.',
} as const;

// Sign-up cannot help saying that an address is taken; the text says no more
// than that (not whose it is, nor anything else about the account).
const ADDRESS_TAKEN = {
  status: 'error',
  message:
    'This email address cannot be used for a new account. If it is yours, log in or reset your password.',
} as const;

const CODE_MINUTES = CODE_LIFE_MS / 60_000;

const CODE_SENT_TEXT = `If an account uses this email address, a 6-digit code has been sent to it. The code is valid for ${CODE_MINUTES} minutes.`;

const CODE_REFUSED = {
  status: 400,
  message:
    'The code is not valid or has expired. Please check the code sent to your email address or request a new one.',
} as const;

const PASSWORD_CHANGED = {
  status: 200,
  message: 'Your password has been changed. Please log in with your new password.',
} as const;

const INVALID_EMAIL = 'Please enter a valid email address.';

/** The first rule that the registration breaks, in the order the form asks, or undefined. */
function signupProblem(s: Signup): string | undefined {
  if (s.email === '') return 'Email Address is required.';
  if (!isEmail(s.email)) return INVALID_EMAIL;
  if (s.confirm_email === '') return 'Please confirm the email address.';
  if (s.confirm_email !== s.email) return 'The email addresses do not match.';
  const password = passwordProblem(s.password, {
    required: 'Password is required.',
    min: 'Password minimum length is 6.',
    max: 'Password maximum length is 12.',
    pattern: `Password ${PASSWORD_PATTERN_TEXT}`,
  });
  if (password) return password;
  if (s.confirm_password === '') return 'Please confirm Password.';
  if (s.confirm_password !== s.password) return 'The passwords do not match.';
  // Spaces count as content, as in the app's form.
  for (const [field, label] of SIGNUP_FIELDS.slice(4)) {
    if (s[field] === '') return `${label} is required.`;
  }
  return undefined;
}

function resetMail(firstName: string, code: string) {
  const greeting = firstName.trim() ? `Hello ${firstName.trim()},` : 'Hello,';
  return {
    subject: 'Your Velmora password reset code',
    text: [
      greeting,
      '',
      'Your code to reset the password of your Velmora account is:',
      '',
      code,
      '',
      `It is valid for ${CODE_MINUTES} minutes and works once.`,
      'If you did not ask for a new password, ignore this message: your password stays as it is.',
      '',
    ].join('\n'),
  };
}

function tryAgainIn(what: string, minutes: number): string {
  return `${what}. Please try again in ${minutes} minutes.`;
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') ?? false;
}

/** Keyless routes for new accounts and forgotten passwords. */
export const onboardingRoutes: FastifyPluginAsync<OnboardingOptions> = async (
  app,
  { db, mailer, now, codeKey, limits: counts },
) => {
  const codes = new ResetCodes(db, now, codeKey);
  const limits = limitsOf(counts, now);
  // Addresses (lower case) whose registration is hashing now, and accounts whose new password is: a second
  // request for either at once is refused without hashing.
  const registering = new Set<string>();
  const changing = new Set<number>();

  const registerOptions = {
    bodyLimit: ONBOARDING_BODY_LIMITS.register,
    schema: registerSchema,
    attachValidation: true,
  };
  app.post('/register_user', registerOptions, async (request, reply) => {
    const signal = clientGoneSignal(reply.raw);
    if (request.validationError) {
      const message = request.body == null ? SIGNUP_MISSING : schemaProblem(validationOf(request));
      return { status: 'error', message };
    }
    const given = (request.body as { signup: Partial<Signup> }).signup;
    const signup = Object.fromEntries(SIGNUP_FIELDS.map(([f]) => [f, given[f] ?? ''])) as Signup;

    const problem = signupProblem(signup);
    if (problem) return { status: 'error', message: problem };
    // Sign-up limits count networks: one holder of many addresses of one network is one client.
    const network = networkOf(request.ip);
    const probing = limits.takenPerClient.minutesToWait(network);
    if (probing > 0) return { status: 'error', message: tryAgainIn('Too many attempts', probing) };
    const addressKey = signup.email.toLowerCase();
    if (registering.has(addressKey) || addressTaken(db, signup.email)) {
      limits.takenPerClient.record(network);
      return ADDRESS_TAKEN;
    }
    const perClient = limits.registrationsPerClient.minutesToWait(network);
    if (perClient > 0)
      return { status: 'error', message: tryAgainIn('Too many attempts', perClient) };
    const overall = limits.registrations.minutesToWait(EVERYONE);
    if (overall > 0)
      return {
        status: 'error',
        message: tryAgainIn('Too many new accounts at the moment', overall),
      };
    // Places taken before the hash is queued, so that registrations sent at once cannot pass the limits
    // together; only an account created keeps them (a busy site, a client gone or a taken address gives them back).
    const places = [
      limits.registrationsPerClient.reserve(network),
      limits.registrations.reserve(EVERYONE),
    ];
    let created = false;
    registering.add(addressKey);
    try {
      const hash = await hashPassword(signup.password, {
        use: 'newPassword',
        signal,
        client: request.ip,
      });
      // A client that gave up while its password was hashing gets no account it does not know of.
      if (signal.aborted) throw new ClientGoneError();
      addClient(db, { ...signup, hash, display_name: `${signup.first_name} ${signup.last_name}` });
      created = true;
    } catch (err) {
      // Another request took the address while the password was hashing.
      if (isUniqueViolation(err)) {
        limits.takenPerClient.record(network);
        return ADDRESS_TAKEN;
      }
      throw err;
    } finally {
      registering.delete(addressKey);
      if (!created) for (const place of places) place.release();
    }
    return REGISTERED;
  });

  const lostOptions = {
    bodyLimit: ONBOARDING_BODY_LIMITS.lostPassword,
    schema: lostPasswordSchema,
    attachValidation: true,
  };
  app.post('/lost-password', lostOptions, async (request) => {
    const given = (request.body as { email?: unknown } | undefined)?.email;
    const email = typeof given === 'string' ? given : '';
    if (request.validationError)
      return { status: 'error', message: schemaProblem(validationOf(request)), email };
    if (!isEmail(email))
      return {
        status: 'error',
        message: email === '' ? 'Email is required.' : INVALID_EMAIL,
        email,
      };

    // Known and unknown addresses count alike, so the limit says nothing about accounts.
    const addressKey = email.toLowerCase();
    const wait = Math.max(
      limits.codesPerAddress.minutesToWait(addressKey),
      limits.codesPerClient.minutesToWait(request.ip),
    );
    if (wait > 0)
      return { status: 'error', message: tryAgainIn('Too many code requests', wait), email };
    limits.codesPerAddress.record(addressKey);
    limits.codesPerClient.record(request.ip);

    const account = accountByEmail(db, email);
    if (account) {
      const code = codes.issue(account.id);
      mailer.send({ to: account.user_email, ...resetMail(account.first_name, code) });
    }
    return { status: 'success', message: CODE_SENT_TEXT, email };
  });

  const updateOptions = {
    bodyLimit: ONBOARDING_BODY_LIMITS.updatePassword,
    schema: updatePasswordSchema,
    attachValidation: true,
  };
  app.post('/update-password', updateOptions, async (request, reply) => {
    const signal = clientGoneSignal(reply.raw);
    if (request.validationError)
      return { status: 400, message: schemaProblem(validationOf(request)) };
    const body = (request.body ?? {}) as Partial<
      Record<'otp' | 'new_pass' | 'confirm_pass' | 'email', string>
    >;
    const email = body.email ?? '';
    const otp = (body.otp ?? '').trim();
    const newPass = body.new_pass ?? '';
    const confirmPass = body.confirm_pass ?? '';

    const problem =
      (!isEmail(email) && INVALID_EMAIL) ||
      (otp === '' && 'OTP is required. Please enter OTP Code sent to your email address.') ||
      passwordProblem(newPass, {
        required: 'New Password is required.',
        min: 'New Password minimum length is 6.',
        max: 'New Password maximum length is 12.',
        pattern: `New Password ${PASSWORD_PATTERN_TEXT}`,
      }) ||
      (confirmPass === '' && 'Please confirm Password.') ||
      (confirmPass !== newPass && 'The passwords do not match.');
    if (problem) return { status: 400, message: problem };
    const guessing = limits.wrongCodesPerClient.minutesToWait(request.ip);
    if (guessing > 0) return { status: 429, message: tryAgainIn('Too many wrong codes', guessing) };

    // The code is checked before anything is hashed: wrong codes, however many arrive at once, cost no
    // hashing, and each is counted before the next one is looked at. (A known and an unknown address
    // differ here by one database lookup and one HMAC, not by a hash.)
    const account = accountByEmail(db, email);
    if (account === undefined || !codes.check(account.id, otp)) {
      limits.wrongCodesPerClient.record(request.ip);
      return CODE_REFUSED;
    }
    // The same code sent again while the first is at work would be refused once the first changed the password.
    if (changing.has(account.id)) return CODE_REFUSED;
    changing.add(account.id);
    try {
      const hash = await hashPassword(newPass, { use: 'newPassword', signal, client: request.ip });
      // Gone while hashing: the password stays as it was, and the unspent code can be sent again.
      if (signal.aborted) throw new ClientGoneError();
      // Checked again with the change in one transaction, so that one code changes the password once.
      const changed = codes.redeem(account.id, otp, () => {
        setPasswordHash(db, account.id, hash);
        // Every device signs in again with the new password.
        revokeApiKeys(db, account.id);
      });
      if (!changed) return CODE_REFUSED;
    } finally {
      changing.delete(account.id);
    }
    return PASSWORD_CHANGED;
  });
};

export interface OutboxRouteOptions {
  enabled: boolean;
  list: () => unknown[];
  /** Refuses every request but the site's own pages' (demo-guard.ts). */
  guard: onRequestHookHandler;
}

/**
 * GET /demo/outbox: the mail the site sent, newest first, for demonstrations
 * and browser tests. Outside demonstration mode the path is a plain 404 (and
 * never the app's index page).
 */
export const outboxRoutes: FastifyPluginAsync<OutboxRouteOptions> = async (
  app,
  { enabled, list, guard },
) => {
  app.addHook('onRequest', async (_request, reply) => {
    if (!enabled) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
  app.addHook('onRequest', guard);
  // The codes are no other origin's to read: the site's CORS passes these routes by.
  const config = { cors: false };
  app.get('/demo/outbox', { config }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(list()),
  );
  // Only so that a preflight meets the guard (which refuses it) rather than the CORS answer.
  app.options('/demo/outbox', { config }, async (_request, reply) => reply.code(403).send());
};
