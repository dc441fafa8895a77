import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ClientGoneError,
  DEFAULT_HASHING,
  SiteBusyError,
  configureHashing,
  hashPassword,
  hashingState,
  needsRehash,
  verifyPassword,
} from '../src/auth.js';
import { API, PASSWORD, login, startSite } from './site.js';

/** A hash as an earlier site stored it: cost N = 2^14. */
function legacyHash(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

describe('password hashes', () => {
  it('verifies the right password only, at a cost of N = 2^17', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['a foreign format', 'bcrypt$xyz'],
    ['missing parts', 'scrypt$16384$8$1$salt'],
    ['a non-numeric cost', 'scrypt$N$8$1$c2FsdA$aGFzaA'],
    ['an empty hash', 'scrypt$16384$8$1$c2FsdA$'],
    ['a cost that is no power of two', 'scrypt$16383$8$1$c2FsdA$aGFzaA'],
    ['a cost past what the site ever stores', 'scrypt$4194304$8$1$c2FsdA$aGFzaA'],
  ])('rejects a stored value with %s', async (_what, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('verifies a hash with the cost stored in it, so accounts from before a cost change keep working', async () => {
    const old = legacyHash('pw');
    expect(await verifyPassword('pw', old)).toBe(true);
    expect(await verifyPassword('pw', old.replace('scrypt$16384$', 'scrypt$32768$'))).toBe(false);
    expect(needsRehash(old)).toBe(true);
  });

  it('rehashes an old hash at the next good login, and only then', async () => {
    const app = await startSite();
    const setHash = app.db.prepare(
      "UPDATE users SET password_hash = ? WHERE user_login = 'newclient'",
    );
    const hashOf = () =>
      app.db
        .prepare("SELECT password_hash FROM users WHERE user_login = 'newclient'")
        .pluck()
        .get() as string;
    const old = legacyHash(PASSWORD);
    setHash.run(old);
    expect((await login(app, 'newclient', 'wrong')).body['type']).toBe('error');
    expect(hashOf()).toBe(old);
    expect((await login(app, 'newclient')).body['api']).toBeTypeOf('string');
    expect(hashOf()).toMatch(/^scrypt\$131072\$/);
    expect((await login(app, 'newclient')).body['api']).toBeTypeOf('string');
    await app.close();
  });
});

describe('hashing slots', () => {
  afterEach(() => configureHashing(DEFAULT_HASHING));

  it('runs fewer hashes at once than the thread pool has threads', async () => {
    const stored = await hashPassword('pw');
    const pool = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
    const before = hashingState();
    expect(before.slots).toBeLessThan(pool);
    const checks = Array.from({ length: 8 }, () => verifyPassword('pw', stored));
    expect(hashingState().waiting).toBe(8 - before.slots);
    expect(await Promise.all(checks)).toEqual(Array(8).fill(true));
    expect(hashingState().peak).toBe(before.slots);
  });

  it('keeps a share of the slots for logins: a login starts at once while new passwords queue', async () => {
    configureHashing({ slots: 2 });
    const stored = await hashPassword('pw');
    const newPasswords = Array.from({ length: 6 }, () =>
      hashPassword('new one', { use: 'newPassword' }),
    );
    expect(hashingState()).toMatchObject({ inFlight: 1, waitingNewPasswords: 5 });
    expect(await verifyPassword('pw', stored, { use: 'login' })).toBe(true);
    expect(hashingState().waitingNewPasswords).toBeGreaterThanOrEqual(3);
    await Promise.all(newPasswords);
  });

  it('with one slot, lets a waiting login go before every new password that waits', async () => {
    configureHashing({ slots: 1 });
    const stored = await hashPassword('pw');
    const newPasswords = Array.from({ length: 4 }, () =>
      hashPassword('new one', { use: 'newPassword' }),
    );
    expect(hashingState()).toMatchObject({ inFlight: 1, waitingNewPasswords: 3 });
    // Next after the running one: the second new password starts only as the login ends.
    expect(await verifyPassword('pw', stored, { use: 'login' })).toBe(true);
    expect(hashingState().waitingNewPasswords).toBe(2);
    await Promise.all(newPasswords);
  });

  it('drops waiting work whose client has gone, and never starts it', async () => {
    configureHashing({ slots: 1 });
    const running = hashPassword('first', { use: 'newPassword' });
    const gone = new AbortController();
    const dropped = hashPassword('second', { use: 'newPassword', signal: gone.signal });
    const kept = hashPassword('third', { use: 'newPassword' });
    const started = hashingState().started;
    gone.abort();
    await expect(dropped).rejects.toBeInstanceOf(ClientGoneError);
    expect(hashingState().waitingNewPasswords).toBe(1);
    await Promise.all([running, kept]);
    expect(hashingState().started - started).toBe(1);
  });

  it('refuses a new password as busy when too many wait, leaving logins their own queue', async () => {
    configureHashing({ slots: 1, maxWaitingNewPasswords: 1 });
    const stored = await hashPassword('pw');
    const first = hashPassword('a', { use: 'newPassword' });
    const second = hashPassword('b', { use: 'newPassword' });
    await expect(hashPassword('c', { use: 'newPassword' })).rejects.toBeInstanceOf(SiteBusyError);
    expect(await verifyPassword('pw', stored)).toBe(true);
    await Promise.all([first, second]);
  });

  it('takes turns between networks: a crowd from one client holds another client up by one hash', async () => {
    configureHashing({ slots: 1 });
    const stored = await hashPassword('pw');
    const done: string[] = [];
    const check = (label: string, client: string) =>
      verifyPassword('pw', stored, { client }).then(() => void done.push(label));
    const crowd = [0, 1, 2, 3].map((i) => check(`crowd${i}`, '203.0.113.5'));
    // Another address of the crowd's network waits with the crowd, a client elsewhere takes the next turn.
    const neighbour = check('neighbour', '203.0.113.77');
    const other = check('other', '2001:db8:1:2::9');
    await Promise.all([...crowd, neighbour, other]);
    expect(done).toEqual(['crowd0', 'crowd1', 'other', 'crowd2', 'crowd3', 'neighbour']);
  });

  it('refuses a client its sixth hash waiting or running, at once, and no other client', async () => {
    configureHashing({ slots: 1 });
    const stored = await hashPassword('pw');
    const checks = Array.from({ length: 6 }, () =>
      verifyPassword('pw', stored, { client: '203.0.113.5' }),
    );
    await expect(checks[5]).rejects.toBeInstanceOf(SiteBusyError);
    expect(hashingState().waiting).toBe(4);
    expect(await verifyPassword('pw', stored, { client: '203.0.113.6' })).toBe(true);
    expect(await Promise.all(checks.slice(0, 5))).toEqual(Array(5).fill(true));
    // Its hashes done, the client may hash again.
    expect(await verifyPassword('pw', stored, { client: '203.0.113.5' })).toBe(true);
  });

  it('answers a login as busy, in the API shape, when too many checks wait', async () => {
    const app = await startSite();
    configureHashing({ slots: 1, maxWaiting: 1 });
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `${API}login`,
          payload: { username: `someone${i}`, password: 'x' },
        }),
      ),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.json()).toEqual({
      code: 'site_busy',
      message: 'The site is busy. Please try again in a moment.',
      data: { status: 503 },
    });
    expect(replies.filter((r) => r.statusCode === 200).length).toBe(2);
    await app.close();
  });
});
