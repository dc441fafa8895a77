// Load figures for the reference site, sent only to 127.0.0.1 with bounded counts and time:
// an authenticated GET at 10 and 100 connections, the same while 20 logins run, and slow clients
// (half-sent requests) held past the header timeout. Prints figures; asserts nothing.
//
//   npm run load                       (uses the built app's main script too, when it is built)
//   LOAD_SECONDS=5 LOAD_SLOW_CLIENTS=500 npm run load
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const REPO = fileURLToPath(new URL('../', import.meta.url));
const API = '/demo/pod/wp-json/velmora/v1/api/';
const PASSWORD = 'load-demo-pass';
const SECONDS = Math.min(Number(process.env.LOAD_SECONDS) || 8, 60);
const SLOW_CLIENTS = Math.min(Number(process.env.LOAD_SLOW_CLIENTS) || 1000, 5000);
// When to count the slow clients that are still connected, in seconds after they connected.
const SLOW_CHECKS = (process.env.LOAD_SLOW_CHECKS ?? '2,15,35')
  .split(',')
  .map(Number)
  .filter((s) => s > 0 && s <= 120);
const LOGINS = 20;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function startSite(dir) {
  const appDir = join(REPO, 'dist/velmora-customer/browser');
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'site/src/main.ts')], {
    cwd: REPO,
    env: {
      ...process.env,
      VELMORA_PORT: '0',
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DB: join(dir, 'load.sqlite'),
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk) => {
      out += chunk.toString();
      const m = /Velmora reference site: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        // Keep draining the access log so the site never blocks on a full pipe.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve({ child, origin: m[1], appDir });
      } else if (out.length > 1e6) out = out.slice(-1e5);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', (code) => reject(new Error(`site exited (${code})`)));
  });
}

async function login(origin, username) {
  const res = await fetch(`${origin}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = await res.json();
  if (typeof body.api !== 'string')
    throw new Error(
      `login of ${username} failed (HTTP ${res.status}: ${body.code ?? body.message})`,
    );
  return body.api;
}

function cannon(url, connections) {
  return autocannon({ url, connections, duration: SECONDS, pipelining: 1 });
}

function describe(name, result) {
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
  return (
    `${name.padEnd(44)} ${String(Math.round(result.requests.average)).padStart(7)} req/s` +
    `  p99 ${String(result.latency.p99).padStart(5)} ms  [${statuses || 'no replies'}]` +
    (result.errors ? `  errors: ${result.errors}` : '') +
    (result.timeouts ? `  timeouts: ${result.timeouts}` : '')
  );
}

/** 20 loops of logins (another account, so the measured key stays live) until `stop` resolves. */
function loginsDuring(origin, stop) {
  let done = 0;
  let failed = 0;
  let firstFailure;
  let running = true;
  void stop.then(() => (running = false));
  const loops = Array.from({ length: LOGINS }, async () => {
    while (running) {
      try {
        await login(origin, 'newclient');
        done++;
      } catch (err) {
        failed++;
        firstFailure ??= err.message;
      }
    }
  });
  return Promise.all(loops).then(() => ({ done, failed, firstFailure }));
}

/** Opens `count` connections that send part of a request head and then nothing. */
async function slowClients(origin, count) {
  const { hostname, port } = new URL(origin);
  const sockets = [];
  let refused = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const socket = connect({ host: hostname, port: Number(port) }, () => {
            socket.write(`GET ${API}login HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: 1\r\n`);
            resolve();
          });
          socket.open = true;
          socket.on('close', () => (socket.open = false));
          socket.on('error', () => {
            refused++;
            resolve();
          });
          socket.on('data', () => {});
          sockets.push(socket);
        }),
    ),
  );
  return { sockets, refused, held: () => sockets.filter((s) => s.open).length };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const { child, origin, appDir } = await startSite(dir);
  try {
    const key = await login(origin, 'democlient');
    const apiUrl = `${origin}${API}${key}/shipments/status/all`;
    const assets = existsSync(appDir)
      ? readdirSync(appDir).filter((f) => /^main-.*\.js$/.test(f))
      : [];
    const fileUrl = assets[0] ? `${origin}/${assets[0]}` : undefined;

    console.log(`Velmora reference site load figures (${SECONDS} s per run, 127.0.0.1)`);
    for (const connections of [10, 100]) {
      console.log(
        describe(
          `GET status counts, ${connections} connections`,
          await cannon(apiUrl, connections),
        ),
      );
    }
    if (fileUrl)
      console.log(describe('GET app main script, 10 connections', await cannon(fileUrl, 10)));
    const targets = [
      ['GET status counts', apiUrl],
      ...(fileUrl ? [['GET app main script', fileUrl]] : []),
    ];
    for (const [name, url] of targets) {
      let stop;
      const stopped = new Promise((resolve) => (stop = resolve));
      const logins = loginsDuring(origin, stopped);
      const result = await cannon(url, 10);
      stop();
      const { done, failed, firstFailure } = await logins;
      const why = firstFailure ? ` (first: ${firstFailure})` : '';
      console.log(
        describe(`${name}, 10 conn. + ${LOGINS} logins`, result) +
          `  logins: ${done} ok, ${failed} failed${why}`,
      );
    }

    const started = Date.now();
    const slow = await slowClients(origin, SLOW_CLIENTS);
    console.log(
      `Slow clients: ${SLOW_CLIENTS} half-sent requests, ${slow.refused} refused at once`,
    );
    for (const at of SLOW_CHECKS) {
      await sleep(Math.max(0, started + at * 1000 - Date.now()));
      const probe = Date.now();
      const answered = await fetch(apiUrl, { signal: AbortSignal.timeout(5000) }).then(
        (res) => `HTTP ${res.status} in ${Date.now() - probe} ms`,
        () => 'no answer within 5 s',
      );
      console.log(
        `  after ${String(at).padStart(3)} s: ${String(slow.held()).padStart(5)} still held; a normal GET: ${answered}`,
      );
    }
    for (const socket of slow.sockets) socket.destroy();
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve() : child.once('exit', resolve),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
