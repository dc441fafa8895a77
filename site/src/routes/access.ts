import type { FastifyPluginAsync } from 'fastify';

import {
  DEFAULT_KEY_POLICY,
  SiteBusyError,
  clientGoneSignal,
  decoyPasswordHash,
  hashPassword,
  issueApiKey,
  needsRehash,
  verifyPassword,
  type KeyPolicy,
} from '../auth.js';
import type { Db } from '../db.js';
import type { LoginThrottle } from '../login-throttle.js';
import { setPasswordHash, userForLogin, type LoginUser } from '../user-store.js';

export interface AccessOptions {
  db: Db;
  throttle: LoginThrottle;
  keys?: KeyPolicy;
  /** How the throttle's delays are waited out (tests pass a recorder). */
  sleep?: (ms: number) => Promise<void>;
}

/** Longest user name (an e-mail address is at most 254) and password the site reads. */
const MAX_USERNAME = 254;
const MAX_PASSWORD = 1024;
// A login body holds two short texts; anything much larger is refused before it is parsed.
const LOGIN_BODY_LIMIT = 16 * 1024;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Names of the routes directly under the API root that take no key. Log
 * masking leaves exactly these visible, so add new keyless routes here.
 */
export const KEYLESS_ROUTES: ReadonlySet<string> = new Set([
  'login',
  'register_user',
  'lost-password',
  'update-password',
]);

const WRONG_CREDENTIALS = {
  type: 'error',
  message: 'The username or password you entered is incorrect.',
} as const;

function tooManyAttempts(minutes: number) {
  return {
    type: 'error',
    message: `Too many failed login attempts. Please try again in ${minutes} minutes.`,
  } as const;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Keyless routes: login now; registration and password recovery belong here too. */
export const accessRoutes: FastifyPluginAsync<AccessOptions> = async (
  app,
  { db, throttle, keys = DEFAULT_KEY_POLICY, sleep = realSleep },
) => {
  // A text over its limit is refused; a member that is not a text still
  // counts as a wrong password, as it always has.
  const textUpTo = (maxLength: number) => ({
    anyOf: [{ type: 'string', maxLength }, { not: { type: 'string' } }],
  });
  const loginSchema = {
    body: {
      anyOf: [
        {
          type: 'object',
          properties: { username: textUpTo(MAX_USERNAME), password: textUpTo(MAX_PASSWORD) },
        },
        { not: { type: 'object' } },
      ],
    },
  };

  app.post(
    '/login',
    { bodyLimit: LOGIN_BODY_LIMIT, schema: loginSchema },
    async (request, reply) => {
      const signal = clientGoneSignal(reply.raw);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const username = text(body['username']);
      const password = text(body['password']);

      // Counted now, before the check, so that guesses sent at once meet the limit too.
      const attempt = await throttle.attempt(username, request.ip);
      if (attempt.refused) return tooManyAttempts(attempt.minutes);
      let ok: boolean;
      let user: LoginUser | undefined;
      try {
        if (attempt.delayMs > 0) await sleep(attempt.delayMs);
        user = userForLogin(db, username);
        ok = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()), {
          use: 'login',
          signal,
          client: request.ip,
        });
      } catch (err) {
        // Not checked (busy, the client gone, or a fault of the site): no guess was made.
        attempt.withdrawn();
        throw err;
      }
      if (!user || !ok) {
        attempt.failed();
        return WRONG_CREDENTIALS;
      }
      attempt.succeeded();
      // Hashes from before a cost change are brought up to date while the password is at hand.
      if (needsRehash(user.password_hash)) {
        try {
          const hash = await hashPassword(password, { use: 'login', client: request.ip });
          setPasswordHash(db, user.id, hash);
        } catch (err) {
          if (!(err instanceof SiteBusyError)) throw err; // left for a quieter moment
        }
      }
      return {
        user: {
          ID: user.id,
          user_login: user.user_login,
          user_email: user.user_email,
          display_name: user.display_name,
          first_name: user.first_name,
          last_name: user.last_name,
          role_slugs: JSON.parse(user.role_slugs) as string[],
        },
        api: issueApiKey(db, user.id, keys),
      };
    },
  );
};
