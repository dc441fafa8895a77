// What the measuring scripts share: a free loopback port, waiting for a local server to answer,
// and a reference site started for a measurement.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const API_ROOT = '/demo/pod/wp-json/velmora/v1/api/';

/** A port on 127.0.0.1 that is free now. */
export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/** Resolves once `url` answers as `ready` says (by default: a 2xx), or fails after `ms`. */
export async function waitFor(url, ms = 60_000, ready = (reply) => reply.ok) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if (ready(await fetch(url))) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

/**
 * Starts the reference site of checkout `root` on a free loopback port with the database `db`,
 * its standard output dropped (any access log would make the terminal the bottleneck). Resolves once
 * the API answers, to `{ site, origin }`; `env` adds settings of the caller's.
 */
export async function startSite({ root, db, password, env = {} }) {
  const port = await freePort();
  const site = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'site/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        VELMORA_PORT: String(port),
        VELMORA_HOST: '127.0.0.1',
        VELMORA_DB: db,
        VELMORA_DEMO_PASSWORD: password,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${origin}${API_ROOT}`, 60_000, (reply) => reply.status < 500);
  } catch (err) {
    site.kill();
    throw err;
  }
  return { site, origin };
}

/** Signs `username` in through the API and resolves to its key. */
export async function apiKeyOf(origin, username, password) {
  const login = await fetch(`${origin}${API_ROOT}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  }).then((r) => r.json());
  if (!login?.api) throw new Error(`login refused: ${JSON.stringify(login).slice(0, 200)}`);
  return login.api;
}
