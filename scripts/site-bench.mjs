#!/usr/bin/env node
// Throughput of the reference site on its busiest authenticated read, the dashboard's status
// counts, then a mixed load: list and detail reads, bookings and attachment downloads at set
// rates, first without and then with logins running (not a test; prints figures).
//
//   npm run perf:site                     one process, 10 and 100 connections, then the mixed load
//   npm run perf:site -- --workers 4      the site started with VELMORA_WORKERS=4
//   npm run perf:site -- --root DIR       another checkout's site
//   npm run perf:site -- --seconds 10     length of each run
//   npm run perf:site -- --only mixed     one part: throughput or mixed
//   npm run perf:site -- --reads 1000 --bookings 20 --downloads 100   the mixed load's rates (per second)
//   npm run perf:site -- --logins 8       connections logging in back to back while logins run
//   VELMORA_BENCH_CPU_PROFILE=DIR npm run perf:site   also a CPU profile of each site process, in DIR
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { apiKeyOf, startSite } from './lib/local-site.mjs';

const { values: opts } = parseArgs({
  options: {
    root: { type: 'string', default: process.cwd() },
    workers: { type: 'string', default: '1' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10,100' },
    only: { type: 'string', default: 'throughput,mixed' },
    reads: { type: 'string', default: '1000' },
    bookings: { type: 'string', default: '20' },
    downloads: { type: 'string', default: '100' },
    logins: { type: 'string', default: '8' },
  },
});
const PARTS = new Set(opts.only.split(',').map((p) => p.trim()));
const ROOT = resolve(opts.root);
const API = '/demo/pod/wp-json/velmora/v1/api/';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo';

/** A load at a set rate (or back to back when `rate` is 0) from this process. */
function load({ url, requests, connections, rate, seconds }) {
  return new Promise((res, rej) => {
    const options = { url, requests, connections, duration: seconds, pipelining: 1 };
    if (rate > 0) options.overallRate = rate;
    autocannon(options, (err, result) => (err ? rej(err) : res(result)));
  });
}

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

function errorsOf(r) {
  const codes = Object.entries(r.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return `${r.errors + r.non2xx + r.timeouts}${codes ? ` (${codes})` : ''}`;
}

/** A booking the demo site's field definitions accept. */
const BOOKING = {
  velmora_shipper_name: 'Andres Villareal',
  velmora_shipper_phone: '+63 917 555 0388',
  velmora_shipper_email: 'andres@example.test',
  velmora_shipper_address: '22 Jupiter Street, Makati City',
  velmora_origin_field: 'Makati City',
  velmora_receiver_name: 'Liza Fernandez',
  velmora_receiver_phone: '+63 918 555 0400',
  velmora_receiver_email: null,
  velmora_receiver_address: '9 Gorordo Avenue, Cebu City',
  velmora_receiver_company: null,
  velmora_shipment_type: 'Parcel',
  velmora_payment_mode: 'Prepaid',
  velmora_courier: null,
  velmora_services: ['Insurance', 'Express'],
  velmora_notify_by: ['SMS'],
  velmora_destination: 'Cebu City',
  velmora_pickup_date_picker: '2026-12-28',
  velmora_pickup_time: null,
  velmora_declared_value: '1500',
  velmora_promo_code: null,
  velmora_comments: '',
  'vlm-multiple-package': [
    {
      'vlm-pm-qty': '2',
      'vlm-pm-piece-type': 'Box',
      'vlm-pm-description': 'Ceramic plates',
      'vlm-pm-handling': ['Fragile'],
    },
    { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Envelope', 'vlm-pm-description': 'Invoice copy' },
  ],
};

/**
 * The mixed load: reads of the lists and details the app opens, bookings and attachment downloads,
 * each at its set rate, first alone, then together, then together while logins run back to back
 * (another user's, so that the readers' key stays among the keys the site keeps per user).
 */
async function mixed(origin, key, seconds) {
  const P = `${API}${key}/`;
  const get = (path) => fetch(`${origin}${P}${path}`).then((r) => r.json());
  const counts = await get('shipments/status/all');
  const status = encodeURIComponent(Object.keys(counts)[0]);
  const shipments = await get(`shipment/status/${status}/page/1`);
  const tickets = await get('tickets/all/page/1');
  const details = await Promise.all(tickets.slice(0, 5).map((t) => get(`support/id/${t.ID}`)));
  const files = details.flatMap((d) => [
    ...Object.values(d.files ?? {}),
    ...(d.comments ?? []).flatMap((c) => c.ticket_images ?? []),
  ]);
  if (files.length === 0) throw new Error('the demo tickets have no attachments');
  const downloads = files.map((f) => ({
    method: 'GET',
    path: new URL(f.url).pathname + new URL(f.url).search,
  }));
  const reads = [
    'shipments/status/all',
    `shipment/status/${status}/page/1`,
    `shipment/id/${shipments[0].ID}`,
    'tickets/all/page/1',
    `support/id/${tickets[0].ID}`,
  ].map((path) => ({ method: 'GET', path: P + path }));
  const json = { 'content-type': 'application/json' };
  const booking = {
    method: 'POST',
    path: `${P}shipment/add`,
    headers: json,
    body: JSON.stringify(BOOKING),
  };
  const tried = await fetch(origin + booking.path, {
    method: 'POST',
    headers: json,
    body: booking.body,
  }).then((r) => r.json());
  if (tried?.status !== 'success')
    throw new Error(`the booking was refused: ${JSON.stringify(tried).slice(0, 200)}`);
  const loginRequest = {
    method: 'POST',
    path: `${API}login`,
    headers: json,
    body: JSON.stringify({ username: 'demostaff', password: PASSWORD }),
  };

  const rates = {
    reads: Number(opts.reads),
    bookings: Number(opts.bookings),
    downloads: Number(opts.downloads),
  };
  // Each phase's loads start together when the phase begins.
  const readLoad = () =>
    load({ url: origin, requests: reads, connections: 20, rate: rates.reads, seconds });
  const phases = [
    ['reads alone', () => ({ reads: readLoad() })],
    [
      'reads, bookings, downloads',
      () => ({
        reads: readLoad(),
        bookings: load({
          url: origin,
          requests: [booking],
          connections: 4,
          rate: rates.bookings,
          seconds,
        }),
        downloads: load({
          url: origin,
          requests: downloads,
          connections: 8,
          rate: rates.downloads,
          seconds,
        }),
      }),
    ],
    [
      'reads while logins run',
      () => ({
        reads: readLoad(),
        logins: load({
          url: origin,
          requests: [loginRequest],
          connections: Number(opts.logins),
          rate: 0,
          seconds,
        }),
      }),
    ],
    [
      'all, with logins running',
      () => ({
        reads: readLoad(),
        bookings: load({
          url: origin,
          requests: [booking],
          connections: 4,
          rate: rates.bookings,
          seconds,
        }),
        downloads: load({
          url: origin,
          requests: downloads,
          connections: 8,
          rate: rates.downloads,
          seconds,
        }),
        logins: load({
          url: origin,
          requests: [loginRequest],
          connections: Number(opts.logins),
          rate: 0,
          seconds,
        }),
      }),
    ],
  ];
  console.log(
    `\nMixed load (workers: ${opts.workers}, ${seconds} s per phase): reads ${rates.reads}/s (5 list and detail routes), ` +
      `bookings ${rates.bookings}/s, attachment downloads ${rates.downloads}/s (${files.length} files), logins: ${opts.logins} connections back to back`,
  );
  console.log(
    '  phase                          load        req/s   p50 ms   p99 ms   max ms   errors',
  );
  const loops = [];
  for (const [phase, start] of phases) {
    const from = Date.now();
    const done = await Promise.all(
      Object.entries(start()).map(async ([name, p]) => [name, await p]),
    );
    // The last second's line is written up to a second after the phase.
    await new Promise((r) => setTimeout(r, 1100));
    loops.push([phase, loopDelay(from, Date.now() - 100)]);
    for (const [name, r] of done) {
      console.log(
        `  ${phase.padEnd(30)} ${name.padEnd(10)} ${String(Math.round(r.requests.average)).padStart(6)}   ${String(r.latency.p50).padStart(6)}   ${String(r.latency.p99).padStart(6)}   ${String(r.latency.max).padStart(6)}   ${errorsOf(r)}`,
      );
    }
  }
  console.log(
    `  the site's event loop (${Number(opts.workers) > 1 ? 'its workers' : 'one process'}), delay per second: worst p99 / longest stall`,
  );
  for (const [phase, d] of loops)
    console.log(`  ${phase.padEnd(30)} ${d ? `${d.p99} / ${d.max} ms` : 'not recorded'}`);
}

const LOOP_DELAY = fileURLToPath(new URL('./lib/loop-delay.cjs', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const LOOP_FILE = join(work, 'loop.jsonl');

/** The worst per-second p99 and the longest stall of the serving processes' event loops in [from, to]. */
function loopDelay(from, to) {
  if (!existsSync(LOOP_FILE)) return null;
  const role = Number(opts.workers) > 1 ? 'worker' : 'main';
  const lines = readFileSync(LOOP_FILE, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .filter((l) => l.role === role && l.at > from + 1000 && l.at <= to);
  if (lines.length === 0) return null;
  return { p99: Math.max(...lines.map((l) => l.p99)), max: Math.max(...lines.map((l) => l.max)) };
}

async function main() {
  const { site, origin } = await startSite({
    root: ROOT,
    db: join(work, 'bench.sqlite'),
    password: PASSWORD,
    env: {
      VELMORA_WORKERS: opts.workers,
      // Each site process notes its event loop's delay every second (scripts/lib/loop-delay.cjs).
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${LOOP_DELAY}`.trim(),
      VELMORA_BENCH_LOOP_FILE: LOOP_FILE,
      // The load generator keeps writing on a connection the site has asked it to close after its
      // request quota, and would measure the 503s that follow; browsers reconnect, so it is lifted here.
      VELMORA_MAX_REQUESTS_PER_SOCKET: '0',
    },
  });
  try {
    const key = await apiKeyOf(origin, 'democlient', PASSWORD);
    const url = `${origin}${API}${key}/shipments/status/all`;
    const check = await fetch(url);
    if (!check.ok) throw new Error(`status counts answered ${check.status}`);

    const seconds = Math.max(1, Number(opts.seconds) || 10);
    // A short warm-up so the first figures are not the JIT's.
    await run(url, 10, 2);
    if (PARTS.has('throughput')) {
      console.log(
        `\nReference site (${ROOT}), workers: ${opts.workers}, GET <key>/shipments/status/all, ${seconds} s per run`,
      );
      console.log('  connections   req/s     p50 ms   p99 ms   errors');
      for (const connections of opts.connections.split(',').map(Number)) {
        const r = await run(url, connections, seconds);
        console.log(
          `  ${String(connections).padStart(11)}   ${String(Math.round(r.requests.average)).padStart(6)}   ${String(r.latency.p50).padStart(6)}   ${String(r.latency.p99).padStart(6)}   ${errorsOf(r)}`,
        );
      }
    }
    if (PARTS.has('mixed')) await mixed(origin, key, seconds);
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
