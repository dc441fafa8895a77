import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/server.js';

export const API = '/demo/pod/wp-json/velmora/v1/api/';
export const PASSWORD = 'test-demo-pass';

/** A ready site on a private in-memory database. */
export async function startSite(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbFile: ':memory:', demoPassword: PASSWORD, ...options });
  await app.ready();
  return app;
}

export async function login(app: FastifyInstance, username: string, password = PASSWORD) {
  const res = await app.inject({ method: 'POST', url: `${API}login`, payload: { username, password } });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

export async function keyFor(app: FastifyInstance, username: string): Promise<string> {
  const { body } = await login(app, username);
  if (typeof body['api'] !== 'string') throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return body['api'];
}

/** GET `<api root><key><path>`; `path` starts with "/" and is sent as written. */
export async function get(app: FastifyInstance, key: string, path: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `${API}${key}${path}`, headers });
  return { status: res.statusCode, body: res.json() as any };
}
