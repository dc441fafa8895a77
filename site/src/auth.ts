import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.js';
import { invalidApiKey } from './replies.js';
import { statement } from './statements.js';

// ---------------------------------------------------------------- passwords

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Stored as `scrypt$N$r$p$salt$hash` (base64url), so the cost can be raised
 * later without invalidating existing hashes.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  const hash = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(actual, expected);
}

// A real hash to check against when the user does not exist, so that an
// unknown user name costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

// ---------------------------------------------------------------- API keys

export function newApiKey(): string {
  return randomBytes(32).toString('base64url');
}

function keyDigest(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

export function issueApiKey(db: Db, userId: number): string {
  const key = newApiKey();
  statement(db, 'INSERT INTO api_keys (user_id, key_hash) VALUES (?, ?)').run(userId, keyDigest(key).toString('hex'));
  return key;
}

/** The id of the user that owns `key`, or undefined. */
export function userIdForKey(db: Db, key: string): number | undefined {
  if (key === '') return undefined;
  const digest = keyDigest(key);
  const row = statement(db, 'SELECT user_id, key_hash FROM api_keys WHERE key_hash = ?').get(digest.toString('hex')) as
    | { user_id: number; key_hash: string }
    | undefined;
  if (!row) return undefined;
  // The index lookup already matched; the constant-time compare keeps the
  // final decision independent of how many leading bytes agree.
  const storedDigest = Buffer.from(row.key_hash, 'hex');
  return storedDigest.length === digest.length && timingSafeEqual(storedDigest, digest) ? row.user_id : undefined;
}

// ---------------------------------------------------------------- the :key hook

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireApiKey on every `:key` route. */
    userId: number;
  }
}

/** preHandler for the `<api root>:key/...` routes: 401 unless the key is known. */
export function requireApiKey(db: Db) {
  return async function checkKey(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const { key } = request.params as { key?: string };
    const userId = userIdForKey(db, key ?? '');
    if (userId === undefined) return reply.code(401).send(invalidApiKey);
    request.userId = userId;
  };
}
