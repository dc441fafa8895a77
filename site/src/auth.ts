import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.js';
import { networkOf } from './networks.js';
import { invalidApiKey } from './replies.js';
import { statement } from './statements.js';

// ---------------------------------------------------------------- passwords

// N = 2^17 (128 MiB, about half a second per hash). Hashes made with another
// cost carry it in their text and are verified with it.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 64, saltLength: 16 };
// Refuse stored costs beyond these rather than let one row claim gigabytes.
const MAX_STORED = { N: 2 ** 20, r: 32, p: 16 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
  slot: HashOptions,
): Promise<Buffer> {
  const { N = 16384, r = 8, p = 1 } = options;
  return limitHashing(
    slot,
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password,
          salt,
          keyLength,
          { ...options, maxmem: 256 * N * r + 128 * r * p + 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

// ---------------------------------------------------------------- hashing slots

/** What a hash is for: checking a login, or a new password (a registration, a reset). */
type HashUse = 'login' | 'newPassword';

export interface HashOptions {
  use?: HashUse;
  /** Aborted when the client has gone: work still waiting for a slot is dropped. */
  signal?: AbortSignal;
  /** The client's address; absent for the site's own work (seeding), which no cap limits. */
  client?: string;
}

/** One hash waiting for a slot: its start, and the client it is for. */
interface Waiting {
  start: () => void;
  client: string | undefined;
}

/**
 * Hashes waiting for a slot, taken in turns between networks (the IPv4 /24 or IPv6 /64 of the
 * client): the network whose turn it is gives its oldest hash, then goes to the back. So a crowd
 * of hashes from one client, or from many addresses of one network, holds anyone else up by one
 * hash per turn, not by the whole crowd.
 */
class TurnQueue {
  // A Map keeps insertion order: its first network has the next turn.
  private readonly networks = new Map<string, Waiting[]>();
  length = 0;

  /** Hashes that would start before a new one of `network`, at most (each other network one per turn). */
  turnsAhead(network: string): number {
    const own = this.networks.get(network)?.length ?? 0;
    const others = this.networks.size - (own > 0 ? 1 : 0);
    return (own + 1) * (others + 1) - 1;
  }

  push(network: string, waiting: Waiting): void {
    const list = this.networks.get(network);
    if (list) list.push(waiting);
    else this.networks.set(network, [waiting]);
    this.length++;
  }

  /** Takes `waiting` out (its client went away); false when it had started already. */
  remove(network: string, waiting: Waiting): boolean {
    const list = this.networks.get(network);
    const at = list?.indexOf(waiting) ?? -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.networks.delete(network);
    this.length--;
    return true;
  }

  /** The next hash: the oldest of the network whose turn it is, which then goes to the back. */
  shift(): Waiting | undefined {
    const next = this.networks.entries().next();
    if (next.done) return undefined;
    const [network, list] = next.value;
    const waiting = list.shift()!;
    this.networks.delete(network);
    if (list.length > 0) this.networks.set(network, list);
    this.length--;
    return waiting;
  }
}

/**
 * scrypt runs on libuv's thread pool, which file reads share. Hashes in flight
 * are held below the pool's size so that serving files never waits behind
 * logins. Logins have a share of the slots that new passwords never take, and
 * go first when a slot frees, so that sign-ups and resets cannot starve them.
 * Waiting hashes take turns between networks (TurnQueue). A hash is refused at
 * once as busy rather than queued where `maxWaiting` (logins) or
 * `maxWaitingNewPasswords` hashes would start before it, so that no request
 * waits more than a few seconds; and one client has at most `maxPerClient`
 * hashes waiting or running.
 */
export const DEFAULT_HASHING = {
  slots: Math.max(1, Math.floor((Number(process.env['UV_THREADPOOL_SIZE']) || 4) / 2)),
  // About 0.4 s per hash on two slots: a login starts within some 2.5 s, or is told the site is busy.
  maxWaiting: 12,
  // New passwords have one slot of two: some 3 s.
  maxWaitingNewPasswords: 8,
  // As many as the lockout lets one name have under way from one client.
  maxPerClient: 5,
};

const hashing = {
  ...DEFAULT_HASHING,
  inFlight: 0,
  newPasswordsInFlight: 0,
  peak: 0,
  started: 0,
  /** Hashes waiting or running, per client address. */
  perClient: new Map<string, number>(),
  queues: { login: new TurnQueue(), newPassword: new TurnQueue() },
};

export class SiteBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Too many password checks are waiting.');
  }
}

/** The request's client went away before its hash started; nothing was hashed. */
export class ClientGoneError extends Error {
  // nginx's "client closed request": no one reads the reply, and it is no fault of the site.
  readonly statusCode = 499;
  constructor() {
    super('The client went away before its password was hashed.');
  }
}

export function configureHashing(options: Partial<typeof DEFAULT_HASHING>): void {
  if (options.slots !== undefined) hashing.slots = Math.max(1, Math.floor(options.slots));
  for (const name of ['maxWaiting', 'maxWaitingNewPasswords', 'maxPerClient'] as const) {
    const value = options[name];
    if (value !== undefined) hashing[name] = Math.max(0, Math.floor(value));
  }
  startWaiting();
}

/** Slots, hashes running now, the most ever running at once, how many wait (in all and per use), and how many ever started. */
export function hashingState() {
  return {
    slots: hashing.slots,
    inFlight: hashing.inFlight,
    peak: hashing.peak,
    waiting: hashing.queues.login.length + hashing.queues.newPassword.length,
    waitingLogins: hashing.queues.login.length,
    waitingNewPasswords: hashing.queues.newPassword.length,
    started: hashing.started,
  };
}

/** Slots new passwords may hold at once: with two or more slots, at least half stay free for logins. */
function newPasswordSlots(): number {
  return hashing.slots > 1 ? hashing.slots - Math.ceil(hashing.slots / 2) : 1;
}

function canStart(use: HashUse): boolean {
  if (hashing.inFlight >= hashing.slots) return false;
  return use === 'login' || hashing.newPasswordsInFlight < newPasswordSlots();
}

function take(use: HashUse): void {
  hashing.inFlight++;
  if (use === 'newPassword') hashing.newPasswordsInFlight++;
  hashing.started++;
  hashing.peak = Math.max(hashing.peak, hashing.inFlight);
}

/** Hands free slots to waiting work, logins first. The slot is taken here, so no newcomer can slip in. */
function startWaiting(): void {
  for (;;) {
    const use: HashUse | undefined =
      hashing.queues.login.length > 0 && canStart('login')
        ? 'login'
        : hashing.queues.newPassword.length > 0 && canStart('newPassword')
          ? 'newPassword'
          : undefined;
    if (!use) return;
    take(use);
    hashing.queues[use].shift()!.start();
  }
}

function countClient(client: string | undefined, by: 1 | -1): void {
  if (client === undefined) return;
  const held = (hashing.perClient.get(client) ?? 0) + by;
  if (held > 0) hashing.perClient.set(client, held);
  else hashing.perClient.delete(client);
}

/** Resolves once a slot is taken for the hash; the client then holds one of its hashes until `releaseSlot`. */
function acquireSlot(
  use: HashUse,
  signal: AbortSignal | undefined,
  client: string | undefined,
): Promise<void> | void {
  if (signal?.aborted) throw new ClientGoneError();
  if (client !== undefined && (hashing.perClient.get(client) ?? 0) >= hashing.maxPerClient)
    throw new SiteBusyError();
  if (canStart(use)) {
    take(use);
    return countClient(client, 1);
  }
  const queue = hashing.queues[use];
  const network = client === undefined ? '' : networkOf(client);
  const limit = use === 'login' ? hashing.maxWaiting : hashing.maxWaitingNewPasswords;
  if (queue.turnsAhead(network) >= limit) throw new SiteBusyError();
  countClient(client, 1);
  return new Promise<void>((resolve, reject) => {
    const waiting: Waiting = {
      client,
      start: () => {
        signal?.removeEventListener('abort', drop);
        resolve();
      },
    };
    // Work whose client has gone leaves the queue: its hash would serve no one.
    const drop = () => {
      if (!queue.remove(network, waiting)) return;
      countClient(client, -1);
      reject(new ClientGoneError());
    };
    signal?.addEventListener('abort', drop, { once: true });
    queue.push(network, waiting);
  });
}

async function limitHashing<T>(
  { use = 'login', signal, client }: HashOptions,
  work: () => Promise<T>,
): Promise<T> {
  await acquireSlot(use, signal, client);
  try {
    return await work();
  } finally {
    hashing.inFlight--;
    if (use === 'newPassword') hashing.newPasswordsInFlight--;
    countClient(client, -1);
    startWaiting();
  }
}

/**
 * A signal that aborts when the client of `response` goes away before the
 * reply is sent (its socket closed), so that work queued for it can be dropped.
 */
export function clientGoneSignal(response: ServerResponse): AbortSignal {
  const controller = new AbortController();
  if (response.destroyed && !response.writableFinished) controller.abort();
  else response.once('close', () => response.writableFinished || controller.abort());
  return controller.signal;
}

/**
 * Stored as `scrypt$N$r$p$salt$hash` (base64url), so the cost can be raised
 * later without invalidating existing hashes. A client's new password says so
 * (`use: 'newPassword'`); the site's own work (seeding) may use every slot, as logins do.
 */
export async function hashPassword(
  password: string,
  slot: HashOptions = { use: 'login' },
): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  const hash = await scryptAsync(password, salt, keyLength, { N, r, p }, slot);
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  slot: HashOptions = { use: 'login' },
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  if (N > MAX_STORED.N || r > MAX_STORED.r || p > MAX_STORED.p || (N & (N - 1)) !== 0) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p }, slot);
  return timingSafeEqual(actual, expected);
}

/** True when `stored` was made with another cost than new hashes get: rehash it at the next good login. */
export function needsRehash(stored: string): boolean {
  const [, N, r, p] = stored.split('$');
  return Number(N) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

// A real hash to check against when the user does not exist, so that an
// unknown user name costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  // Shared by every login that needs it, so it is never tied to one client's signal.
  // A failed attempt (the site busy) is not kept, or every later unknown name would fail with it.
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'), { use: 'login' }).catch(
    (err: unknown) => {
      decoyHash = undefined;
      throw err;
    },
  );
  return decoyHash;
}

// ---------------------------------------------------------------- API keys

function newApiKey(): string {
  return randomBytes(32).toString('base64url');
}

function keyDigest(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/**
 * How long keys live. A key lapses after `idleMs` unused or `maxAgeMs` after
 * its login, whichever comes first; a user holds at most `perUser` keys, and a
 * login past that revokes the oldest.
 */
export interface KeyPolicy {
  idleMs: number;
  maxAgeMs: number;
  perUser: number;
  now: () => number;
}

const DAY = 24 * 60 * 60_000;
export const DEFAULT_KEY_POLICY: KeyPolicy = {
  idleMs: 30 * DAY,
  maxAgeMs: 90 * DAY,
  perUser: 10,
  now: Date.now,
};

// Last use is written at most this often, so that reads stay reads.
const TOUCH_EVERY_MS = 60_000;

export function issueApiKey(
  db: Db,
  userId: number,
  policy: KeyPolicy = DEFAULT_KEY_POLICY,
): string {
  const key = newApiKey();
  const now = policy.now();
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO api_keys (user_id, key_hash, issued_ms, used_ms) VALUES (?, ?, ?, ?)',
    ).run(userId, keyDigest(key).toString('hex'), now, now);
    statement(
      db,
      'DELETE FROM api_keys WHERE user_id = ? AND (issued_ms <= ? OR used_ms <= ?)',
    ).run(userId, now - policy.maxAgeMs, now - policy.idleMs);
    statement(
      db,
      `DELETE FROM api_keys WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM api_keys WHERE user_id = @userId ORDER BY issued_ms DESC, id DESC LIMIT @keep)`,
    ).run({ userId, keep: policy.perUser });
  })();
  return key;
}

/** The id of the user that owns `key` while the key lives, or undefined. */
function userIdForKey(
  db: Db,
  key: string,
  policy: KeyPolicy = DEFAULT_KEY_POLICY,
): number | undefined {
  if (key === '') return undefined;
  const digest = keyDigest(key);
  const row = statement(
    db,
    'SELECT id, user_id, key_hash, issued_ms, used_ms FROM api_keys WHERE key_hash = ?',
  ).get(digest.toString('hex')) as
    | { id: number; user_id: number; key_hash: string; issued_ms: number; used_ms: number }
    | undefined;
  if (!row) return undefined;
  // The index lookup already matched; the constant-time compare keeps the
  // final decision independent of how many leading bytes agree.
  const storedDigest = Buffer.from(row.key_hash, 'hex');
  if (storedDigest.length !== digest.length || !timingSafeEqual(storedDigest, digest))
    return undefined;
  const now = policy.now();
  if (now - row.issued_ms >= policy.maxAgeMs || now - row.used_ms >= policy.idleMs) {
    statement(db, 'DELETE FROM api_keys WHERE id = ?').run(row.id);
    return undefined;
  }
  if (now - row.used_ms >= TOUCH_EVERY_MS)
    statement(db, 'UPDATE api_keys SET used_ms = ? WHERE id = ?').run(now, row.id);
  return row.user_id;
}

/** Ends every key of the user: each device signs in again. */
export function revokeApiKeys(db: Db, userId: number): void {
  statement(db, 'DELETE FROM api_keys WHERE user_id = ?').run(userId);
}

// ---------------------------------------------------------------- the :key hook

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireApiKey on every `:key` route. */
    userId: number;
  }
}

/**
 * The hook of the `<api root>:key/...` scope: 401 unless the key is known and
 * alive under `policy`. Registered once, on the scope, so every route group
 * gets the site's configured lifetimes (a key refused here is also deleted).
 */
export function requireApiKey(db: Db, policy: KeyPolicy) {
  return async function checkKey(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    const { key } = request.params as { key?: string };
    const userId = userIdForKey(db, key ?? '', policy);
    if (userId === undefined) return reply.code(401).send(invalidApiKey);
    request.userId = userId;
  };
}
