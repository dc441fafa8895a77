#!/usr/bin/env node
// Floods the reference site on 127.0.0.1 with bounded counts and prints what another client meets
// meanwhile (not a test; asserts nothing):
//   uploads  N large support uploads at once (from an account whose desk is off, then from one whose
//            desk is on with a form the site refuses): the site's resident memory before, at its
//            peak and after, the replies, and a plain GET's latency during the flood;
//   logins   unknown-name logins at once from one client, from 600 addresses of 3 networks and from
//            600 networks: another client's right login, timed back to back while the flood lasts.
// Loopback addresses other than 127.0.0.1 stand in for clients (Linux routes all of 127/8 here).
//
//   npm run perf:floods                         both parts on this checkout's site
//   npm run perf:floods -- --root DIR           another checkout's site (a before/after comparison)
//   npm run perf:floods -- --only logins        one part: uploads or logins
//   npm run perf:floods -- --uploads 250 --upload-mb 11 --logins 230 --addresses 600
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { freePort, waitFor } from './lib/local-site.mjs';

const { values: opts } = parseArgs({
  options: {
    root: { type: 'string', default: process.cwd() },
    only: { type: 'string', default: 'uploads,logins' },
    uploads: { type: 'string', default: '250' },
    'upload-mb': { type: 'string', default: '11' },
    logins: { type: 'string', default: '230' },
    addresses: { type: 'string', default: '600' },
  },
});
const ROOT = resolve(opts.root);
const PARTS = new Set(opts.only.split(',').map((p) => p.trim()));
const API = '/demo/pod/wp-json/velmora/v1/api/';
const PASSWORD = 'flood-demo-pass';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The site as one process (no tsx wrapper), so that its memory is the process's own. */
async function startSite(dir, name) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DB: join(dir, `${name}.sqlite`),
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_APP_DIR: join(dir, 'no-build'),
      VELMORA_WORKERS: '1',
      VELMORA_KEYS_PER_USER: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}${API}`, 60_000, (reply) => reply.status < 500);
  return { child, port, origin };
}

/** Resident memory of a process in MiB (Linux). */
function rssMiB(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

/**
 * One request on its own connection; resolves to { status, ms } once the reply has come and the
 * body has been sent (or the connection closed), status 0 when the connection failed before a reply.
 */
function send(port, { method = 'GET', path, body, localAddress, agent }) {
  const started = performance.now();
  return new Promise((res) => {
    let status;
    let replied = false;
    let sent = false;
    const settle = () => {
      if (replied && sent) res({ status: status ?? 0, ms: performance.now() - started });
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress,
        agent: agent ?? false,
        headers: body ? { 'content-type': 'application/json', 'content-length': body.length } : {},
      },
      (reply) => {
        status = reply.statusCode;
        reply.resume();
        const done = () => {
          replied = true;
          settle();
        };
        reply.on('end', done);
        reply.on('error', done);
      },
    );
    const flushed = () => {
      sent = true;
      settle();
    };
    req.on('finish', flushed);
    req.on('close', () => {
      replied = true;
      flushed();
    });
    // A site that answers before reading the body may close while it is still being sent.
    req.on('error', () => undefined);
    req.end(body);
  });
}

async function keyOf(port, username, localAddress = '127.0.0.1') {
  const body = Buffer.from(JSON.stringify({ username, password: PASSWORD }));
  return new Promise((res, rej) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${API}login`,
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (reply) => {
        let text = '';
        reply.on('data', (c) => (text += c));
        reply.on('end', () => {
          const api = JSON.parse(text)?.api;
          if (typeof api === 'string') res(api);
          else rej(new Error(`login of ${username} refused: ${text.slice(0, 200)}`));
        });
      },
    );
    req.on('error', rej);
    req.end(body);
  });
}

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (v) => `${Math.round(v)} ms`;
const statuses = (replies) => {
  const counts = new Map();
  for (const { status } of replies) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s === 0 ? 'closed' : s}×${n}`)
    .join(' ');
};

/**
 * A support upload of `mb` MB: two files whose Base64 fills it (each within the site's per-file
 * limit, together within its per-request one at 11 MB), and a form the site refuses (`category`).
 */
function uploadBody(mb, category) {
  const fileBytes = Math.floor(((mb * 1e6 - 1000) * 3) / 8);
  const file = (name) => ({
    name,
    mimeType: 'application/octet-stream',
    data: Buffer.alloc(fileBytes, 7).toString('base64'),
  });
  return Buffer.from(
    JSON.stringify({
      ticket_country: 'Philippines',
      ticket_categories: category,
      ticket_warehouse: '2',
      ticket_subject: 'Flood',
      ticket_tracking: 'VLM-260001',
      ticket_comment: 'Two large files.',
      media: [file('one.bin'), file('two.bin')],
    }),
  );
}

/** Plain GETs back to back on one kept-alive connection until `stop()`; resolves to their latencies. */
function probeGets(port, key) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  const times = [];
  const done = (async () => {
    while (running) {
      const r = await send(port, { path: `${API}${key}/billing-address/`, agent });
      times.push(r.ms);
      await sleep(20);
    }
    agent.destroy();
    return times;
  })();
  return {
    stop: () => {
      running = false;
      return done;
    },
  };
}

/** Each flood on a fresh site, so that neither starts from memory the other left. */
async function uploads(dir) {
  const count = Number(opts.uploads);
  const mb = Number(opts['upload-mb']);
  for (const [who, category, what] of [
    ['nodeskclient', 'delivery', 'desk off'],
    // Every body is read and parsed before its form is refused: only the body slots bound memory.
    ['democlient', 'no such category', 'desk on, form refused'],
  ]) {
    const site = await startSite(dir, `uploads-${who}`);
    const readerKey = await keyOf(site.port, 'democlient');
    const key = await keyOf(site.port, who);
    const body = uploadBody(mb, category);
    await sleep(1000);
    const before = rssMiB(site.child.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(site.child.pid))), 25);
    const probe = probeGets(site.port, readerKey);
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: count }, () =>
        send(site.port, { method: 'POST', path: `${API}${key}/ticket/add`, body }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const gets = await probe.stop();
    clearInterval(sampler);
    await sleep(2000);
    console.log(
      `\nUpload flood: ${count} × ${(body.length / 1e6).toFixed(1)} MB POST <key>/ticket/add at once, ${who} (${what})`,
    );
    console.log(
      `  site RSS: before ${before} MiB, peak ${peak} MiB, 2 s after ${rssMiB(site.child.pid)} MiB`,
    );
    console.log(`  replies in ${seconds.toFixed(1)} s: ${statuses(replies)}`);
    console.log(
      `  GET <key>/billing-address/ meanwhile: ${gets.length} requests, p50 ${ms(percentile(gets, 50))}, p99 ${ms(percentile(gets, 99))}, max ${ms(Math.max(...gets))}`,
    );
    site.child.kill('SIGTERM');
    await sleep(500);
  }
}

async function loginFlood(site, label, addresses, names) {
  const flood = Array.from({ length: addresses.length }, (_, i) =>
    Buffer.from(JSON.stringify({ username: `${names}-${i}`, password: 'wrong' })),
  );
  // The decoy hash of unknown names is made before the flood, as on a site that has been up a while.
  await send(site.port, {
    method: 'POST',
    path: `${API}login`,
    body: Buffer.from(JSON.stringify({ username: `${names}-warm`, password: 'x' })),
  });
  const started = performance.now();
  let floodDone = false;
  const replies = Promise.all(
    flood.map((body, i) =>
      send(site.port, { method: 'POST', path: `${API}login`, body, localAddress: addresses[i] }),
    ),
  ).then((r) => {
    floodDone = true;
    return r;
  });
  const honest = Buffer.from(JSON.stringify({ username: 'democlient', password: PASSWORD }));
  const logins = [];
  await sleep(300);
  while (!floodDone && performance.now() - started < 60_000) {
    const r = await send(site.port, {
      method: 'POST',
      path: `${API}login`,
      body: honest,
      localAddress: '127.0.1.1',
    });
    logins.push(r);
  }
  const floodReplies = await replies;
  const times = logins.map((r) => r.ms);
  const worst = logins.reduce((a, b) => (b.ms > a.ms ? b : a), logins[0]);
  console.log(
    `  ${label.padEnd(44)} flood ${((performance.now() - started) / 1000).toFixed(1).padStart(5)} s, ${statuses(floodReplies)}`,
  );
  console.log(
    `  ${''.padEnd(44)} other client: ${logins.length} logins, ${statuses(logins)}; p50 ${ms(percentile(times, 50))}, max ${ms(worst?.ms ?? NaN)} (HTTP ${worst?.status})`,
  );
}

async function logins(site) {
  const many = Number(opts.addresses);
  console.log(
    `\nLogin floods: unknown names with a wrong password, all at once; another client (127.0.1.1) logs in as democlient back to back meanwhile`,
  );
  await loginFlood(
    site,
    `${opts.logins} from one client (127.0.2.2)`,
    Array(Number(opts.logins)).fill('127.0.2.2'),
    'one',
  );
  await loginFlood(
    site,
    `${many} from ${many} addresses in ${Math.ceil(many / 250)} networks`,
    Array.from({ length: many }, (_, i) => `127.0.${3 + Math.floor(i / 250)}.${(i % 250) + 1}`),
    'few',
  );
  await loginFlood(
    site,
    `${many} from ${many} networks`,
    Array.from({ length: many }, (_, i) => `127.${10 + Math.floor(i / 250)}.${i % 250}.1`),
    'many',
  );
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-flood-'));
let site;
try {
  console.log(`Reference site of ${ROOT}, one process on 127.0.0.1`);
  if (PARTS.has('uploads')) await uploads(dir);
  if (PARTS.has('logins')) {
    // A fresh site: the upload flood's logins are no part of this.
    site = await startSite(dir, 'logins');
    await logins(site);
  }
} catch (err) {
  console.error(err);
  process.exitCode = 1;
} finally {
  site?.child.kill('SIGTERM');
  await sleep(500);
  rmSync(dir, { recursive: true, force: true });
}
