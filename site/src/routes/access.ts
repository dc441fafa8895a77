import type { FastifyPluginAsync } from 'fastify';

import { decoyPasswordHash, issueApiKey, verifyPassword } from '../auth.js';
import type { Db } from '../db.js';
import type { LoginThrottle } from '../login-throttle.js';

export interface AccessOptions {
  db: Db;
  throttle: LoginThrottle;
}

/**
 * Names of the routes directly under the API root that take no key. Log
 * masking leaves exactly these visible, so add new keyless routes here.
 */
export const KEYLESS_ROUTES: ReadonlySet<string> = new Set(['login', 'register_user', 'lost-password', 'update-password']);

const WRONG_CREDENTIALS = { type: 'error', message: 'The username or password you entered is incorrect.' } as const;

function tooManyAttempts(minutes: number) {
  return { type: 'error', message: `Too many failed login attempts. Please try again in ${minutes} minutes.` } as const;
}

interface UserRow {
  id: number;
  user_login: string;
  user_email: string;
  password_hash: string;
  display_name: string;
  first_name: string;
  last_name: string;
  role_slugs: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Keyless routes: login now; registration and password recovery belong here too. */
export const accessRoutes: FastifyPluginAsync<AccessOptions> = async (app, { db, throttle }) => {
  // User name or e-mail, compared exactly as sent (BINARY overrides the
  // columns' NOCASE, which only serves to keep accounts unique).
  const findUser = db.prepare(
    `SELECT id, user_login, user_email, password_hash, display_name, first_name, last_name, role_slugs
     FROM users WHERE user_login = @name COLLATE BINARY OR user_email = @name COLLATE BINARY
     ORDER BY user_login = @name COLLATE BINARY DESC LIMIT 1`,
  );

  app.post('/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const username = text(body['username']);
    const password = text(body['password']);

    const wait = throttle.minutesLocked(username);
    if (wait > 0) return tooManyAttempts(wait);

    const user = findUser.get({ name: username }) as UserRow | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !ok) {
      throttle.recordFailure(username);
      return WRONG_CREDENTIALS;
    }
    throttle.recordSuccess(username);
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
      api: issueApiKey(db, user.id),
    };
  });
};
