import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEFAULT_HASHING, configureHashing, hashingState } from '../src/auth.js';
import { maskApiKey } from '../src/log.js';
import type { MailMessage, Mailer } from '../src/mail.js';
import { API, PASSWORD, get, keyFor, login, startSite } from './site.js';

const SIGNUP = {
  email: 'ana.reyes@example.com',
  confirm_email: 'ana.reyes@example.com',
  password: 'Lakad2go',
  confirm_password: 'Lakad2go',
  billing_phone: '+63 917 555 0199',
  billing_address_1: '12 Rizal Street, Poblacion',
  billing_address_2: 'House 4',
  billing_city: 'Makati',
  billing_postcode: '1210',
  billing_state: 'Metro Manila',
  billing_country: 'Philippines',
  first_name: 'Ana',
  last_name: 'Reyes',
};

const TAKEN = {
  status: 'error',
  message:
    'This email address cannot be used for a new account. If it is yours, log in or reset your password.',
};
const CODE_SENT = {
  status: 'success',
  message:
    'If an account uses this email address, a 6-digit code has been sent to it. The code is valid for 10 minutes.',
};
const CODE_REFUSED = {
  status: 400,
  message:
    'The code is not valid or has expired. Please check the code sent to your email address or request a new one.',
};
const CHANGED = {
  status: 200,
  message: 'Your password has been changed. Please log in with your new password.',
};

async function post(app: FastifyInstance, route: string, payload: unknown, remoteAddress?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}${route}`,
    payload: payload as object,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

const register = (app: FastifyInstance, signup: object) => post(app, 'register_user', { signup });

/** Keeps sent mail in memory, so that a test sees exactly what left the site. */
function memoryMailer(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return {
    sent,
    send: (m) => void sent.push(m),
    settled: async () => undefined,
    close: async () => undefined,
  };
}

function codeIn(message: MailMessage | undefined): string {
  const match = /^(\d{6})$/m.exec(message?.text ?? '');
  if (!match) throw new Error(`no code in ${JSON.stringify(message)}`);
  return match[1]!;
}

describe('register_user', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite();
  });
  afterAll(() => app.close());

  it.each([
    ['an empty e-mail', { email: '' }, 'Email Address is required.'],
    [
      'two characters before the "@"',
      { email: 'an@example.com', confirm_email: 'an@example.com' },
      'Please enter a valid email address.',
    ],
    [
      'a digit after the "@"',
      { email: 'ana@ex4mple.com', confirm_email: 'ana@ex4mple.com' },
      'Please enter a valid email address.',
    ],
    [
      'three parts after the "@"',
      { email: 'ana@mail.example.co.ph', confirm_email: 'ana@mail.example.co.ph' },
      'Please enter a valid email address.',
    ],
    [
      'a different confirmation',
      { confirm_email: 'ana.reyes@example.org' },
      'The email addresses do not match.',
    ],
    [
      'six small letters',
      { password: 'lakadg', confirm_password: 'lakadg' },
      'Password must hold a capital letter, a small letter and a digit.',
    ],
    [
      'five characters',
      { password: 'Lak2g', confirm_password: 'Lak2g' },
      'Password minimum length is 6.',
    ],
    [
      'thirteen characters',
      { password: 'Lakad2goLakad', confirm_password: 'Lakad2goLakad' },
      'Password maximum length is 12.',
    ],
    [
      'a different password confirmation',
      { confirm_password: 'Lakad2gO' },
      'The passwords do not match.',
    ],
    ['no password confirmation', { confirm_password: '' }, 'Please confirm Password.'],
    ['an empty last name', { last_name: '' }, 'Last Name is required.'],
    ['a missing phone member', { billing_phone: undefined }, 'Phone Number is required.'],
    [
      'an address over 200 characters',
      { billing_address_1: 'x'.repeat(201) },
      'Address 1 is too long (at most 200 characters).',
    ],
    [
      'a post code that is an object',
      { billing_postcode: { code: 1 } },
      'Post Code must be a text.',
    ],
    [
      'the first of several problems',
      { first_name: '', billing_city: '', password: 'short' },
      'Password minimum length is 6.',
    ],
  ])('refuses %s with the first problem named', async (_, change, message) => {
    const { status, body } = await register(app, { ...SIGNUP, ...change });
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'error', message });
    expect(
      app.db.prepare('SELECT COUNT(*) FROM users WHERE user_email = ?').pluck().get(SIGNUP.email),
    ).toBe(0);
  });

  it.each([
    ['no body', undefined, 'The registration details are missing.'],
    ['a signup that is not an object', { signup: 'ana' }, 'The request could not be read.'],
  ])('refuses %s in the same shape', async (_, payload, message) => {
    expect((await post(app, 'register_user', payload)).body).toEqual({ status: 'error', message });
  });

  it('creates a client account that logs in at once by its e-mail and shows its billing details', async () => {
    // Spaces count as content, as in the app's form.
    const signup = {
      ...SIGNUP,
      billing_address_2: ' ',
      password: 'Lakad 2go',
      confirm_password: 'Lakad 2go',
    };
    expect((await register(app, signup)).body).toEqual({
      status: 'success',
      message:
        'Your account has been created. You can now log in with your email address and password.',
    });

    const { body } = await login(app, SIGNUP.email, 'Lakad 2go');
    expect(body['user']).toMatchObject({
      user_login: SIGNUP.email,
      user_email: SIGNUP.email,
      display_name: 'Ana Reyes',
      first_name: 'Ana',
      last_name: 'Reyes',
      role_slugs: ['velmora_client'],
    });
    const billing = await get(app, body['api'], '/billing-address/');
    expect(billing.body).toEqual({
      first_name: 'Ana',
      last_name: 'Reyes',
      billing_address_1: SIGNUP.billing_address_1,
      billing_address_2: ' ',
      billing_city: 'Makati',
      billing_state: 'Metro Manila',
      billing_country: 'Philippines',
      billing_postcode: '1210',
      billing_email: SIGNUP.email,
      billing_phone: SIGNUP.billing_phone,
    });
    const hash = app.db
      .prepare('SELECT password_hash FROM users WHERE user_email = ?')
      .pluck()
      .get(SIGNUP.email);
    expect(hash).toMatch(/^scrypt\$/);
  });

  it.each([
    ['the same address', SIGNUP.email],
    ['the same address in other letter case', 'Ana.Reyes@Example.COM'],
    ['a seeded account', 'client@velmora.test'],
  ])('refuses %s without telling more about the account', async (_, email) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect((await register(app, { ...SIGNUP, email, confirm_email: email })).body).toEqual(TAKEN);
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('stops a client network that keeps meeting taken addresses, and only that one', async () => {
    const fresh = (email: string) => ({ ...SIGNUP, email, confirm_email: email });
    const probe = (signup: object, remoteAddress: string) =>
      post(app, 'register_user', { signup }, remoteAddress);
    for (let i = 0; i < 10; i++) expect((await probe(SIGNUP, '198.51.100.4')).body).toEqual(TAKEN);
    // Another address of the same /24 is the same client.
    expect((await probe(fresh('probe.after@example.com'), '198.51.100.99')).body).toEqual({
      status: 'error',
      message: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect((await probe(fresh('probe.after@example.com'), '198.51.101.5')).body['status']).toBe(
      'success',
    );
  });

  it('takes a password of 12 characters one of which is an emoji, as the app does, and logs in with it', async () => {
    const email = 'emoji.pass@example.com';
    const password = 'Abcdefghij1😀';
    const signup = { ...SIGNUP, email, confirm_email: email, password, confirm_password: password };
    expect((await register(app, signup)).body).toMatchObject({ status: 'success' });
    expect((await login(app, email, password)).body['api']).toBeTypeOf('string');
  });

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const signup = { ...SIGNUP, email: 'twice@example.com', confirm_email: 'twice@example.com' };
    const replies = await Promise.all([register(app, signup), register(app, signup)]);
    expect(replies.map((r) => r.body['status']).sort()).toEqual(['error', 'success']);
    expect(
      app.db
        .prepare('SELECT COUNT(*) FROM users WHERE user_email = ?')
        .pluck()
        .get('twice@example.com'),
    ).toBe(1);
  });
});

describe('registrations under load', () => {
  afterEach(() => configureHashing(DEFAULT_HASHING));

  const signupFor = (email: string) => ({ ...SIGNUP, email, confirm_email: email });
  const accountCount = (app: FastifyInstance, email: string) =>
    app.db.prepare('SELECT COUNT(*) FROM users WHERE user_email = ?').pluck().get(email);
  /** Waits (a few seconds at most) until `done` holds. */
  async function until(done: () => boolean) {
    for (let i = 0; i < 400 && !done(); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    return done();
  }

  it('lets a login through while registrations from many clients fill the queue', async () => {
    const app = await startSite({ onboardingLimits: { registrationsPerClient: 100 } });
    const signups = Array.from({ length: 8 }, (_, i) =>
      post(
        app,
        'register_user',
        { signup: signupFor(`crowd${i}@example.com`) },
        `198.51.100.${i + 20}`,
      ),
    );
    expect(await until(() => hashingState().waiting >= 6)).toBe(true);
    const signedIn = await login(app, 'democlient');
    expect(signedIn.body['api']).toBeTypeOf('string');
    // Answered while most registrations still wait their turn.
    expect(hashingState().waiting).toBeGreaterThanOrEqual(3);
    expect((await Promise.all(signups)).map((r) => r.body['status'])).toEqual(
      Array(8).fill('success'),
    );
    await app.close();
  });

  it('limits registrations per client and over all clients, before anything is hashed', async () => {
    const app = await startSite({
      onboardingLimits: { registrationsPerClient: 2, registrations: 3 },
    });
    const register = (email: string, client: string) =>
      post(app, 'register_user', { signup: signupFor(email) }, client);
    expect((await register('one@example.com', '198.51.100.30')).body['status']).toBe('success');
    expect((await register('two@example.com', '198.51.100.30')).body['status']).toBe('success');
    const started = hashingState().started;
    expect((await register('three@example.com', '198.51.100.30')).body).toEqual({
      status: 'error',
      message: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect((await register('four@example.com', '198.51.101.31')).body['status']).toBe('success');
    expect((await register('five@example.com', '198.51.102.32')).body).toEqual({
      status: 'error',
      message: 'Too many new accounts at the moment. Please try again in 15 minutes.',
    });
    // Only the one let through was hashed, and no refused one has an account.
    expect(hashingState().started - started).toBe(1);
    expect(['three@example.com', 'five@example.com'].map((e) => accountCount(app, e))).toEqual([
      0, 0,
    ]);
    await app.close();
  });

  const TOO_MANY_ACCOUNTS = {
    status: 'error',
    message: 'Too many new accounts at the moment. Please try again in 15 minutes.',
  };

  it.each([
    ['IPv4 /24', ['203.0.113.1', '203.0.113.200', '203.0.113.7'], '203.0.114.1'],
    ['IPv6 /64', ['2001:db8:5:6::1', '2001:db8:5:6:abcd::2', '2001:db8:5:6::3'], '2001:db8:5:7::1'],
  ])('counts the addresses of one %s as one client', async (_case, [a, b, c], elsewhere) => {
    const app = await startSite({ onboardingLimits: { registrationsPerClient: 2 } });
    const register = (email: string, client: string) =>
      post(app, 'register_user', { signup: signupFor(email) }, client);
    expect((await register('net1@example.com', a!)).body['status']).toBe('success');
    expect((await register('net2@example.com', b!)).body['status']).toBe('success');
    expect((await register('net3@example.com', c!)).body).toEqual({
      status: 'error',
      message: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect((await register('net4@example.com', elsewhere)).body['status']).toBe('success');
    await app.close();
  });

  it('counts only accounts created: sign-ups refused as busy or as taken leave the limit as it was', async () => {
    const app = await startSite({
      onboardingLimits: { registrationsPerClient: 100, registrations: 2 },
    });
    const register = (email: string, client: string) =>
      post(app, 'register_user', { signup: signupFor(email) }, client);
    configureHashing({ slots: 1, maxWaitingNewPasswords: 0 });
    const first = await Promise.all(
      [0, 1, 2].map((i) => register(`first${i}@example.com`, `10.${i}.0.1`)),
    );
    expect(first.map((r) => r.status).sort()).toEqual([200, 503, 503]);
    configureHashing(DEFAULT_HASHING);
    expect((await register('client@velmora.test', '10.3.0.1')).body).toEqual(TAKEN);
    expect((await register('second@example.com', '10.4.0.1')).body['status']).toBe('success');
    expect((await register('third@example.com', '10.5.0.1')).body).toEqual(TOO_MANY_ACCOUNTS);
    await app.close();
  });

  it('lets registrations sent at once, still hashing, create no more accounts than the limit', async () => {
    const app = await startSite({
      onboardingLimits: { registrationsPerClient: 100, registrations: 3 },
    });
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(app, 'register_user', { signup: signupFor(`rush${i}@example.com`) }, `10.${i}.0.1`),
      ),
    );
    expect(replies.filter((r) => r.body['status'] === 'success')).toHaveLength(3);
    expect(replies.filter((r) => r.body['message'] === TOO_MANY_ACCOUNTS.message)).toHaveLength(5);
    expect(
      app.db.prepare("SELECT COUNT(*) FROM users WHERE user_email LIKE 'rush%'").pluck().get(),
    ).toBe(3);
    await app.close();
  });

  it('refuses a second registration of an address under way without hashing it', async () => {
    const app = await startSite();
    const started = hashingState().started;
    const signup = signupFor('at.once@example.com');
    const replies = await Promise.all([
      register(app, signup),
      register(app, signup),
      register(app, signup),
    ]);
    expect(replies.map((r) => r.body['status']).sort()).toEqual(['error', 'error', 'success']);
    expect(hashingState().started - started).toBe(1);
    await app.close();
  });

  it('answers as busy, in the API shape, when too many new passwords wait', async () => {
    const app = await startSite({ onboardingLimits: { registrationsPerClient: 100 } });
    configureHashing({ slots: 1, maxWaitingNewPasswords: 1 });
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `${API}register_user`,
          payload: { signup: signupFor(`busy${i}@example.com`) },
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 503, 503]);
    expect(replies.find((r) => r.statusCode === 503)!.json()).toEqual({
      code: 'site_busy',
      message: 'The site is busy. Please try again in a moment.',
      data: { status: 503 },
    });
    await app.close();
  });

  it('creates no account for a client that gave up, while its password waited or while it hashed', async () => {
    const app = await startSite();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    configureHashing({ slots: 1 });
    const started = hashingState().started;
    const send = (email: string) => {
      const body = JSON.stringify({ signup: signupFor(email) });
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${API}register_user`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      const reply = new Promise<string>((resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
      });
      reply.catch(() => undefined);
      req.end(body);
      return { req, reply };
    };
    const hashing = send('gave.up.hashing@example.com');
    expect(await until(() => hashingState().inFlight === 1)).toBe(true);
    const waiting = send('gave.up.waiting@example.com');
    const kept = send('stayed@example.com');
    expect(await until(() => hashingState().waiting === 2)).toBe(true);
    waiting.req.destroy();
    hashing.req.destroy();
    expect(JSON.parse(await kept.reply)).toMatchObject({ status: 'success' });
    expect(await until(() => hashingState().inFlight === 0 && hashingState().waiting === 0)).toBe(
      true,
    );
    expect(
      ['gave.up.hashing@example.com', 'gave.up.waiting@example.com', 'stayed@example.com'].map(
        (e) => accountCount(app, e),
      ),
    ).toEqual([0, 0, 1]);
    // The one that waited was never hashed.
    expect(hashingState().started - started).toBe(2);
    await app.close();
  });
});

describe('password recovery', () => {
  let app: FastifyInstance;
  let mail: ReturnType<typeof memoryMailer>;
  let now: number;
  const log: string[] = [];

  beforeEach(async () => {
    now = Date.parse('2026-03-02T08:00:00Z');
    mail = memoryMailer();
    const logStream = new Writable({
      write: (chunk, _enc, done) => (log.push(String(chunk)), done()),
    });
    app = await startSite({ now: () => now, mailer: mail, logStream });
  });
  afterEach(() => app.close());

  const requestCode = (email: string, remoteAddress?: string) =>
    post(app, 'lost-password', { email }, remoteAddress);
  const update = (email: string, otp: string, pass = 'Bago2026') =>
    post(app, 'update-password/', { otp, new_pass: pass, confirm_pass: pass, email });

  it('answers a known and an unknown address alike, and mails only the account', async () => {
    const known = await requestCode('Client@Velmora.test');
    const unknown = await requestCode('nobody@velmora.test');
    expect(known).toEqual({ status: 200, body: { ...CODE_SENT, email: 'Client@Velmora.test' } });
    expect(unknown).toEqual({ status: 200, body: { ...CODE_SENT, email: 'nobody@velmora.test' } });

    expect(mail.sent).toHaveLength(1);
    expect(mail.sent[0]).toMatchObject({
      to: 'client@velmora.test',
      subject: 'Your Velmora password reset code',
    });
    expect(mail.sent[0]!.text).toContain('Hello Maria,');
    // The only six-digit number in the text, so a reader (or test) cannot take the wrong one.
    expect(mail.sent[0]!.text.match(/\d{6}/g)).toHaveLength(1);
  });

  it('keeps the code only as a keyed digest and never logs it', async () => {
    await requestCode('client@velmora.test');
    const code = codeIn(mail.sent[0]);
    const tables = app.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    const everything = JSON.stringify(
      tables.map((t) => app.db.prepare(`SELECT * FROM "${t}"`).all()),
    );
    expect(everything).not.toContain(code);
    const stored = app.db.prepare('SELECT code_hash FROM password_codes').pluck().get() as string;
    expect(stored).not.toBe(createHash('sha256').update(code).digest('hex'));

    expect((await update('client@velmora.test', code)).body).toEqual(CHANGED);
    // Digits of a timestamp may hold the six by chance; the code stands alone.
    expect(log.join('')).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    expect(log.join('')).not.toContain('Bago2026');
  });

  it('takes a code mailed by one worker at another that shares the key and the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
    const codeKey = randomBytes(32);
    const shared = { dbFile: join(dir, 'site.sqlite'), now: () => now, mailer: mail, codeKey };
    const first = await startSite(shared);
    const second = await startSite(shared);
    try {
      await post(first, 'lost-password', { email: 'client@velmora.test' });
      const pass = 'Bago2026';
      const reply = await post(second, 'update-password/', {
        otp: codeIn(mail.sent[0]),
        new_pass: pass,
        confirm_pass: pass,
        email: 'client@velmora.test',
      });
      expect(reply.body).toEqual(CHANGED);
    } finally {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sets the new password, ends the code and revokes every key of the account', async () => {
    const oldKey = await keyFor(app, 'democlient');
    const otherKey = await keyFor(app, 'newclient');
    await requestCode('client@velmora.test');
    const code = codeIn(mail.sent[0]);

    expect(await update('client@velmora.test', ` ${code} `)).toEqual({
      status: 200,
      body: CHANGED,
    });
    expect((await get(app, oldKey, '/billing-address/')).status).toBe(401);
    expect((await get(app, otherKey, '/billing-address/')).status).toBe(200);
    expect((await login(app, 'democlient', PASSWORD)).body['type']).toBe('error');
    expect((await login(app, 'client@velmora.test', 'Bago2026')).body['api']).toEqual(
      expect.any(String),
    );

    expect((await update('client@velmora.test', code, 'Ulit2026')).body).toEqual(CODE_REFUSED);
    expect((await login(app, 'democlient', 'Ulit2026')).body['type']).toBe('error');
  });

  it.each([
    ['9 minutes 59 seconds', 9 * 60_000 + 59_000, CHANGED],
    ['10 minutes', 10 * 60_000, CODE_REFUSED],
    ['an hour', 60 * 60_000, CODE_REFUSED],
  ])('after %s the code gives %o', async (_, wait, reply) => {
    await requestCode('client@velmora.test');
    now += wait;
    expect((await update('client@velmora.test', codeIn(mail.sent[0]))).body).toEqual(reply);
  });

  it.each([
    [4, CHANGED],
    [5, CODE_REFUSED],
  ])('after %i wrong tries the right code gives %o', async (wrong, reply) => {
    await requestCode('client@velmora.test');
    const code = codeIn(mail.sent[0]);
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrong; i++)
      expect((await update('client@velmora.test', other)).body).toEqual(CODE_REFUSED);
    expect((await update('client@velmora.test', code)).body).toEqual(reply);
  });

  it('takes only the newest code of an account', async () => {
    await requestCode('client@velmora.test');
    await requestCode('client@velmora.test');
    const [first, second] = mail.sent.map(codeIn);
    if (first !== second)
      expect((await update('client@velmora.test', first!)).body).toEqual(CODE_REFUSED);
    expect((await update('client@velmora.test', second!)).body).toEqual(CHANGED);
  });

  it('refuses a code for an address without an account like a wrong code', async () => {
    await requestCode('client@velmora.test');
    expect((await update('nobody@velmora.test', codeIn(mail.sent[0]))).body).toEqual(CODE_REFUSED);
  });

  it.each([
    ['a bad address', { email: 'cl@velmora.test' }, 'Please enter a valid email address.'],
    [
      'no code',
      { otp: '  ' },
      'OTP is required. Please enter OTP Code sent to your email address.',
    ],
    ['no new password', { new_pass: '' }, 'New Password is required.'],
    [
      'a short new password',
      { new_pass: 'Ba9', confirm_pass: 'Ba9' },
      'New Password minimum length is 6.',
    ],
    [
      'a long new password',
      { new_pass: 'Bago2026Bago2', confirm_pass: 'Bago2026Bago2' },
      'New Password maximum length is 12.',
    ],
    [
      'seven small letters and a digit',
      { new_pass: 'bagoako1', confirm_pass: 'bagoako1' },
      'New Password must hold a capital letter, a small letter and a digit.',
    ],
    ['no confirmation', { confirm_pass: '' }, 'Please confirm Password.'],
    ['a different confirmation', { confirm_pass: 'Bago2027' }, 'The passwords do not match.'],
    ['a code that is an object', { otp: { code: 1 } }, 'OTP must be a text.'],
  ])('refuses %s without spending a try', async (_, change, message) => {
    await requestCode('client@velmora.test');
    const code = codeIn(mail.sent[0]);
    const valid = {
      otp: code,
      new_pass: 'Bago2026',
      confirm_pass: 'Bago2026',
      email: 'client@velmora.test',
    };
    for (let i = 0; i < 5; i++) {
      expect((await post(app, 'update-password/', { ...valid, ...change })).body).toEqual({
        status: 400,
        message,
      });
    }
    expect((await post(app, 'update-password/', valid)).body).toEqual(CHANGED);
  });

  it('limits code requests per address, known or not, for 15 minutes', async () => {
    for (const email of ['client@velmora.test', 'nobody@velmora.test']) {
      for (let i = 0; i < 3; i++) expect((await requestCode(email)).body['status']).toBe('success');
      now += 5 * 60_000;
      expect((await requestCode(email.toUpperCase())).body).toEqual({
        status: 'error',
        message: 'Too many code requests. Please try again in 10 minutes.',
        email: email.toUpperCase(),
      });
      now += 10 * 60_000;
      expect((await requestCode(email)).body['status']).toBe('success');
    }
    // 3 + 1 for the account; the refused request sent nothing.
    expect(mail.sent).toHaveLength(4);
  });

  it('limits code requests per client address', async () => {
    for (let i = 0; i < 20; i++)
      expect((await requestCode(`user${i}@velmora.test`, '203.0.113.7')).body['status']).toBe(
        'success',
      );
    expect((await requestCode('client@velmora.test', '203.0.113.7')).body).toMatchObject({
      status: 'error',
      message: 'Too many code requests. Please try again in 15 minutes.',
    });
    expect(mail.sent).toHaveLength(0);
    expect((await requestCode('client@velmora.test', '203.0.113.8')).body['status']).toBe(
      'success',
    );
  });

  it('stops a client address that keeps sending wrong codes, over all addresses', async () => {
    await requestCode('client@velmora.test', '192.0.2.1');
    const code = codeIn(mail.sent[0]);
    const guess = (email: string, otp: string) =>
      post(
        app,
        'update-password/',
        { otp, new_pass: 'Bago2026', confirm_pass: 'Bago2026', email },
        '203.0.113.9',
      );
    for (let i = 0; i < 20; i++)
      expect((await guess(`user${i}@velmora.test`, '123456')).body).toEqual(CODE_REFUSED);
    expect((await guess('client@velmora.test', code)).body).toEqual({
      status: 429,
      message: 'Too many wrong codes. Please try again in 15 minutes.',
    });
    // From elsewhere the code still works: the refusals spent none of its tries.
    expect((await update('client@velmora.test', code)).body).toEqual(CHANGED);
    now += 15 * 60_000;
    expect((await guess('client@velmora.test', code)).body).toEqual(CODE_REFUSED);
  });

  it('counts wrong codes that arrive together against the same limit', async () => {
    const guess = (i: number) =>
      post(
        app,
        'update-password/',
        {
          otp: '123456',
          new_pass: 'Bago2026',
          confirm_pass: 'Bago2026',
          email: `user${i}@velmora.test`,
        },
        '203.0.113.10',
      );
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(i)));
    expect(replies.filter((r) => r.body['status'] === 400)).toHaveLength(20);
    expect(replies.filter((r) => r.body['status'] === 429)).toHaveLength(10);
  });

  it('hashes nothing for wrong codes, to known and unknown addresses, however many arrive at once', async () => {
    await requestCode('client@velmora.test', '192.0.2.1');
    const started = hashingState().started;
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        post(
          app,
          'update-password/',
          {
            otp: '000000',
            new_pass: 'Bago2026',
            confirm_pass: 'Bago2026',
            email: i % 2 ? 'client@velmora.test' : `user${i}@velmora.test`,
          },
          '203.0.113.11',
        ),
      ),
    );
    expect(replies.map((r) => r.body['status']).filter((s) => s !== 400 && s !== 429)).toEqual([]);
    expect(hashingState()).toMatchObject({ started, waiting: 0 });
  });

  it.each([
    ['an empty address', '', 'Email is required.'],
    ['a bad address', 'client@velmora', 'Please enter a valid email address.'],
  ])('refuses %s to lost-password', async (_, email, message) => {
    expect((await requestCode(email)).body).toEqual({ status: 'error', message, email });
    expect(mail.sent).toHaveLength(0);
  });
});

it.each(['register_user', 'lost-password', 'update-password/'])(
  'logs the keyless route %s unmasked',
  (route) => {
    expect(maskApiKey(`${API}${route}`)).toBe(`${API}${route}`);
  },
);
