#!/usr/bin/env node
// Throughput of the reference site on its busiest authenticated read, the dashboard's status
// counts (not a test; prints figures).
//
//   npm run perf:site                     one process, 10 and 100 connections
//   npm run perf:site -- --workers 4      the site started with VELMORA_WORKERS=4
//   npm run perf:site -- --root DIR       another checkout's site
//   npm run perf:site -- --seconds 10     length of each run
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { freePort, waitFor } from './lib/local-site.mjs';

const { values: opts } = parseArgs({
  options: {
    root: { type: 'string', default: process.cwd() },
    workers: { type: 'string', default: '1' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10,100' },
  },
});
const ROOT = resolve(opts.root);
const API = '/demo/pod/wp-json/velmora/v1/api/';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo';

function run(url, connections, seconds) {
  return new Promise((res, rej) => {
    // The load comes from several threads so that the generator is not what limits the figure;
    // each thread opens connections / threads, so the count must divide evenly to open them all.
    const workers = [4, 3, 2, 1].find((n) => connections % n === 0);
    autocannon({ url, connections, duration: seconds, pipelining: 1, workers }, (err, result) =>
      err ? rej(err) : res(result),
    );
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const site = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'site/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DB: join(work, 'bench.sqlite'),
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_WORKERS: opts.workers,
      // The load generator keeps writing on a connection the site has asked it to close after its
      // request quota, and would measure the 503s that follow; browsers reconnect, so it is lifted here.
      VELMORA_MAX_REQUESTS_PER_SOCKET: '0',
    },
    // Standard output carries any access log; it is dropped so the terminal is not the bottleneck.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${origin}${API}`, 60_000, (reply) => reply.status < 500);
    const login = await fetch(`${origin}${API}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'democlient', password: PASSWORD }),
    }).then((r) => r.json());
    if (!login?.api) throw new Error(`login refused: ${JSON.stringify(login).slice(0, 200)}`);
    const url = `${origin}${API}${login.api}/shipments/status/all`;
    const check = await fetch(url);
    if (!check.ok) throw new Error(`status counts answered ${check.status}`);

    const seconds = Math.max(1, Number(opts.seconds) || 10);
    // A short warm-up so the first figures are not the JIT's.
    await run(url, 10, 2);
    console.log(`\nReference site (${ROOT}), workers: ${opts.workers}, GET <key>/shipments/status/all, ${seconds} s per run`);
    console.log('  connections   req/s     p50 ms   p99 ms   errors');
    for (const connections of opts.connections.split(',').map(Number)) {
      const r = await run(url, connections, seconds);
      const errors = r.errors + r.non2xx + r.timeouts;
      const codes = Object.entries(r.statusCodeStats ?? {})
        .filter(([code]) => !code.startsWith('2'))
        .map(([code, { count }]) => `${code}×${count}`)
        .join(' ');
      console.log(
        `  ${String(connections).padStart(11)}   ${String(Math.round(r.requests.average)).padStart(6)}   ${String(r.latency.p50).padStart(6)}   ${String(r.latency.p99).padStart(6)}   ${errors}${codes ? ` (${codes})` : ''}`,
      );
    }
  } finally {
    site.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
