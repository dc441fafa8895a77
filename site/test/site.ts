import type { FastifyInstance } from 'fastify';

import { seedDemoData } from '../src/seed.js';
import { buildServer, type ServerOptions } from '../src/server.js';

export const API = '/demo/pod/wp-json/velmora/v1/api/';
export const PASSWORD = 'test-demo-pass';

export interface SiteOptions extends Partial<ServerOptions> {
  /** Seed a new database with the demonstration accounts, shipments and desk (as main.ts does); on unless false. */
  demo?: boolean;
  /** Their password (PASSWORD unless given). */
  demoPassword?: string;
}

/** A ready site on a private in-memory database, with the demonstration data unless `demo` is false. */
export async function startSite({
  demo = true,
  demoPassword = PASSWORD,
  ...options
}: SiteOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbFile: ':memory:', ...options });
  try {
    if (demo) await seedDemoData(app.db, demoPassword);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

export async function login(app: FastifyInstance, username: string, password = PASSWORD) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}login`,
    payload: { username, password },
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

export async function keyFor(app: FastifyInstance, username: string): Promise<string> {
  const { body } = await login(app, username);
  if (typeof body['api'] !== 'string')
    throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return body['api'];
}

/** GET `<api root><key><path>`; `path` starts with "/" and is sent as written. */
export async function get(
  app: FastifyInstance,
  key: string,
  path: string,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({ method: 'GET', url: `${API}${key}${path}`, headers });
  return { status: res.statusCode, body: res.json() as any };
}
