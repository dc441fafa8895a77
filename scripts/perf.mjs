#!/usr/bin/env node
// Performance figures of the web app as a phone user meets it (not a test; prints figures).
//
//   npm run perf                      build, serve through the reference site, measure
//   npm run perf -- --no-build        measure the build that is there
//   npm run perf -- --serve gzip      serve through a plain web server that gzips on the fly
//   npm run perf -- --root DIR        measure another checkout (its build and its site)
//   npm run perf -- --runs 5          Lighthouse runs per screen (the median is printed)
//   npm run perf -- --screens /,/login  Lighthouse on these screens only
//   npm run perf -- --reports DIR     also keep each screen's last Lighthouse report (HTML) there
//   npm run perf -- --only taps,memory  these parts only: welcome, road, lighthouse, taps, downloads, memory
//   npm run perf -- --taps 5          runs per tap (the median is printed)
//   npm run perf -- --pause 1500      the person's pause (ms) on the screen before each tap
//   npm run perf -- --cpu 1           the CPU slowdown of the welcome, road and tap figures (4)
//   npm run perf -- --rounds 50       rounds of the memory walk
//   npm run perf -- --rounds 200 --memory-at 50,100   also the figures after these rounds
//
// Looking into a tap (environment): VELMORA_TAP_ONLY=Support measures only the taps whose name
// holds that text (or one of several, comma-separated); VELMORA_TAP_DETAIL=1 prints each run's
// long tasks and requests in ms from the tap (and the long tasks and the app's marks of the 2.5 s
// before it); VELMORA_TAP_PROFILE=1 prints each run's CPU profile (most self time, who forced a
// layout); VELMORA_TAP_TRACE=1 prints where the main thread's time went (style, layout, paint,
// script).
// A folder instead of 1 also keeps each profile or trace there, for the browser's performance panel.
//
// Lighthouse (mobile preset: Moto G power screen, slow 4G, CPU x4) runs on "/", "/login",
// "/signup" and every signed-in screen opened directly with a stored session (:status,
// :shipment and :ticket in --screens are filled in from the demo user's data). The welcome
// screen's transfer and the login -> tiles road are measured in the same Chromium with CPU x4
// and a 150 ms round trip. The taps run at CPU x4 on loopback, each in a fresh context (empty
// cache) with the session stored: the screen before opened directly, a pause, then the tap,
// timed from the tap's pointerdown to the next screen's content painted (for the booking form its
// first field). Each screen's own download is read off the chunk graph, with the deferred chunks
// the browser fetched while the screen was open on its own. A file the service worker serves
// counts what the site sends for it (the page's own events read 0 bytes). The memory walk runs
// at full speed in one page.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import {
  CONTENT,
  TAPS,
  appPage,
  measureTap,
  memoryFigures,
  shown,
  walkRound,
} from './lib/app-walk.mjs';
import { chromiumEnv, findChromium } from './lib/chromium.cjs';
import { readChunkGraph } from './lib/chunks.mjs';
import { freePort, waitFor } from './lib/local-site.mjs';
import { SCREEN_PATHS, screenDownloads, sentBytes } from './lib/screen-downloads.mjs';
import { isCode, recordResponses, sentSizeIn } from './lib/transfer.mjs';

const { values: opts } = parseArgs({
  options: {
    build: { type: 'boolean', default: true },
    'no-build': { type: 'boolean', default: false },
    root: { type: 'string', default: process.cwd() },
    serve: { type: 'string', default: 'site' },
    runs: { type: 'string', default: '3' },
    reports: { type: 'string' },
    screens: {
      type: 'string',
      default:
        '/,/login,/signup,/home/dashboard,/home/shipments/:status,/home/shipment/:shipment,/home/create,/home/support-desk,/home/accounts',
    },
    only: { type: 'string', default: 'welcome,road,lighthouse,taps,downloads,memory' },
    taps: { type: 'string', default: '5' },
    pause: { type: 'string', default: '1500' },
    cpu: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '50' },
    'memory-at': { type: 'string', default: '' },
  },
});
const PARTS = new Set(opts.only.split(',').map((p) => p.trim()));
for (const part of PARTS) {
  if (!['welcome', 'road', 'lighthouse', 'taps', 'downloads', 'memory'].includes(part))
    throw new Error(`--only: no part "${part}"`);
}
const TAP_RUNS = Math.max(1, Number(opts.taps) || 5);
const PAUSE_MS = Math.max(0, Number(opts.pause) || 0);
const ROUNDS = Math.max(2, Number(opts.rounds) || 50);
// Rounds after which the walk also takes the figures, to show whether the heap levels off.
const MEMORY_AT = new Set(
  opts['memory-at']
    .split(',')
    .map(Number)
    .filter((n) => n > 1 && n < ROUNDS),
);
const STORAGE_KEY = 'CapacitorStorage.userDataKey';
const ROOT = resolve(opts.root);
const RUNS = Math.max(1, Number(opts.runs) || 3);
const API = '/demo/pod/wp-json/velmora/v1/api/';
const USER = 'democlient';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo';
const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = Math.max(1, Number(opts.cpu) || 4);
const RTT_MS = 150;

async function startSite(port, db) {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'site/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VELMORA_PORT: String(port),
        VELMORA_HOST: '127.0.0.1',
        VELMORA_DB: db,
        VELMORA_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  await waitFor(`http://127.0.0.1:${port}/`);
  return child;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
};

/** A plain static server that gzips text on the fly and passes the API to the site. */
function startGzipServer(port, appDir, sitePort) {
  const server = createServer((req, res) => {
    if (req.url.startsWith('/demo/')) {
      const upstream = httpRequest(
        {
          host: '127.0.0.1',
          port: sitePort,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      req.pipe(upstream);
      return;
    }
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(appDir, path));
    if (!file.startsWith(appDir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(appDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type };
    if (
      /text|javascript|json|svg/.test(type) &&
      /gzip/.test(req.headers['accept-encoding'] ?? '')
    ) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((res) => server.listen(port, '127.0.0.1', () => res(server)));
}

async function apiLogin(origin) {
  const reply = await fetch(`${origin}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, password: PASSWORD }),
  });
  const body = await reply.json();
  if (!body?.api) throw new Error(`login refused: ${JSON.stringify(body).slice(0, 200)}`);
  return { ...body.user, apiKey: body.api };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (bytes) => (bytes / 1024).toFixed(1);

async function lighthouseScore(url, port) {
  const scores = [];
  let lcp = 0;
  let tbt = 0;
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse's reset empties the cache and leaves local storage (not in its default
      // clearStorageTypes), so each run starts cold and a stored session stays signed in.
      disableStorageReset: false,
    });
    const lhr = result.lhr;
    if (opts.reports) {
      mkdirSync(opts.reports, { recursive: true });
      const name = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'welcome';
      writeFileSync(join(opts.reports, `${name}.html`), result.report);
      writeFileSync(join(opts.reports, `${name}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    lcp += lhr.audits['largest-contentful-paint'].numericValue;
    tbt += lhr.audits['total-blocking-time'].numericValue;
  }
  return { score: median(scores), scores, lcp: lcp / RUNS, tbt: tbt / RUNS };
}

/** A fresh phone-sized page with CPU x4 and a 150 ms round trip; records every response. */
async function phonePage(browser, sentSize) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(PHONE);
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  const t0 = Date.now();
  const now = () => Date.now() - t0;
  const requests = recordResponses(cdp, { sentSize, now });
  return { context, page, requests, t0, now };
}

/**
 * What the welcome screen loads until the app starts fetching ahead while idle (the
 * "velmora:preload" mark), and what it fetches ahead after that.
 */
async function welcomeTransfer(browser, origin, sentSize) {
  const { context, page, requests, t0 } = await phonePage(browser, sentSize);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle0' });
  await new Promise((r) => setTimeout(r, 5000));
  const mark = await page.evaluate(() => {
    const entry = performance.getEntriesByName('velmora:preload')[0];
    return entry ? performance.timeOrigin + entry.startTime : null;
  });
  await context.close();
  const cut = mark === null ? Infinity : mark - t0;
  const sum = (list) => ({
    bytes: list.reduce((n, r) => n + r.bytes, 0),
    files: list.length,
    byWorker: list.filter((r) => r.byWorker).length,
  });
  const own = [...requests.values()].filter((r) => r.start < cut);
  const ahead = [...requests.values()].filter((r) => r.start >= cut);
  return { code: sum(own.filter(isCode)), all: sum(own), ahead: sum(ahead.filter(isCode)) };
}

async function loginToTiles(browser, origin, sentSize) {
  const { context, page, requests, now } = await phonePage(browser, sentSize);
  await page.goto(`${origin}/login`, { waitUntil: 'networkidle0' });
  // A user reads the screen before typing; the app fetches the next screens meanwhile.
  await new Promise((r) => setTimeout(r, 4000));
  await page.type('#login-username', USER);
  await page.type('#login-password', PASSWORD);
  const before = new Set(requests.keys());
  const clicked = now();
  await page.locator('button.login-button').click();
  let shown = null;
  try {
    await page.waitForSelector('.status-tile', { visible: true, timeout: 30_000 });
    shown = now();
  } catch {
    // Reported as "never shown"; the requests made meanwhile are still listed.
  }
  const until = shown ?? now();
  const after = [...requests.entries()].filter(([id]) => !before.has(id)).map(([, r]) => r);
  const loginReply = after.find((r) => r.url.endsWith(`${API}login`));
  // From the reply's first bytes on: the app may ask for the next requests the moment its body is
  // in, and the end of the login's own download can be reported after those have started.
  const afterReply = after.filter(
    (r) => loginReply && r !== loginReply && r.start >= loginReply.received && r.start <= until,
  );
  await context.close();
  return {
    ms: shown === null ? null : shown - clicked,
    code: afterReply.filter(isCode),
    rest: afterReply,
    clicked,
  };
}

/** The demo user's data that the screens' addresses name: a status with shipments, a shipment, a ticket. */
async function demoData(origin, user) {
  const get = (path) => fetch(`${origin}${API}${user.apiKey}/${path}`).then((r) => r.json());
  const counts = await get('shipments/status/all');
  const status = Object.entries(counts ?? {}).find(([, n]) => Number(n) > 0)?.[0];
  if (!status) throw new Error('the demo user has no shipments');
  const shipments = await get(`shipment/status/${encodeURIComponent(status)}/page/1`);
  const tickets = await get('tickets/all/page/1');
  return {
    status: encodeURIComponent(status),
    shipment: String(shipments?.[0]?.ID ?? ''),
    ticket: String(tickets?.[0]?.ID ?? ''),
  };
}

const fillIn = (path, data) =>
  path.replace(/:(status|shipment|ticket)\b/g, (_, name) => data[name]);

function tapSetup(user, sentSize) {
  return {
    viewport: PHONE,
    cpu: CPU_SLOWDOWN,
    storageKey: STORAGE_KEY,
    user,
    pauseMs: PAUSE_MS,
    sentSize,
  };
}

/** Each tap TAP_RUNS times, each in a fresh page: the median time and the longest task of any run. */
async function tapFigures(browser, origin, user, data, sentSize) {
  const rows = [];
  const only = (process.env.VELMORA_TAP_ONLY ?? '').split(',');
  for (const tap of TAPS.filter((t) => only.some((name) => t.name.includes(name)))) {
    const runs = [];
    for (let i = 0; i < TAP_RUNS; i++) {
      try {
        runs.push(
          await measureTap(
            browser,
            origin,
            { ...tap, open: fillIn(tap.open, data) },
            tapSetup(user, sentSize),
          ),
        );
      } catch (err) {
        runs.push({ error: err.message });
      }
    }
    const done = runs.filter((r) => !r.error);
    rows.push({
      name: tap.name,
      runs,
      median: done.length ? median(done.map((r) => r.ms)) : null,
      longest: done.length ? median(done.map((r) => r.longest)) : null,
      worstTask: done.length ? Math.max(...done.map((r) => r.longest)) : null,
      code: done.length ? median(done.map((r) => r.codeBytes)) : null,
      codeFiles: done.length ? median(done.map((r) => r.codeFiles)) : null,
      codeByWorker: done.length ? median(done.map((r) => r.codeByWorker)) : null,
      errors: runs.filter((r) => r.error).map((r) => r.error),
    });
  }
  return rows;
}

/** A screen opened on its own shows its content, then has this long to fetch what it defers. */
const SCREEN_IDLE_MS = 4000;

/**
 * The chunks each signed-in screen fetches when opened directly and left alone (fresh context,
 * the session stored, full speed): its route's code and what it defers (a `@defer` block
 * prefetched on idle), besides the shared code and what it fetches ahead for the next screens.
 */
async function screenFetches(browser, origin, user, data) {
  const fetched = {};
  for (const screen of Object.keys(SCREEN_PATHS)) {
    const { context, page, requests } = await appPage(browser, {
      viewport: PHONE,
      cpu: 1,
      storageKey: STORAGE_KEY,
      user,
    });
    try {
      await page.goto(`${origin}/home/${fillIn(SCREEN_PATHS[screen], data)}`, {
        waitUntil: 'networkidle0',
      });
      await new Promise((r) => setTimeout(r, SCREEN_IDLE_MS));
      fetched[screen] = new Set(
        [...requests.values()]
          .filter((r) => r.type === 'Script')
          .map((r) => new URL(r.url).pathname.replace(/^.*\//, '')),
      );
    } finally {
      await context.close();
    }
  }
  return fetched;
}

/** The heap and node counts after the first round of the walk and after ROUNDS rounds. */
async function memoryWalk(browser, origin, user) {
  const { context, page, cdp } = await appPage(browser, {
    viewport: PHONE,
    cpu: 1,
    storageKey: STORAGE_KEY,
    user,
  });
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/home/dashboard`);
    await shown(page, CONTENT.tiles);
    await walkRound(page);
    const first = await memoryFigures(page, cdp);
    const started = Date.now();
    const between = [];
    for (let i = 1; i < ROUNDS; i++) {
      await walkRound(page);
      if (MEMORY_AT.has(i + 1)) between.push({ round: i + 1, ...(await memoryFigures(page, cdp)) });
    }
    const last = await memoryFigures(page, cdp);
    return { first, between, last, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

function short(url) {
  const u = new URL(url);
  const path = u.pathname.replace(/\/demo\/pod\/wp-json\/velmora\/v1\/api\/[^/]+\//, 'API <key>/');
  return path.length > 60 ? `${path.slice(0, 57)}...` : path;
}

const pct = (from, to) => `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
const ms = (n) => (n === null ? '   -' : String(Math.round(n)).padStart(4));

function printDownloads(dl) {
  console.log(
    `\nEach screen's own download, as sent (Brotli), beyond what the signed-in screens share:`,
  );
  console.log(
    `  shared: first download ${kib(dl.firstSent)} KiB, screen stack and tabs ${kib(dl.stackSent)} KiB in ${dl.stackFiles} chunks`,
  );
  const sentOf = (files) => files.reduce((n, f) => n + f.sent, 0);
  for (const r of dl.rows) {
    const largest = r.files.reduce((a, b) => (b.raw > a.raw ? b : a), { raw: 0, file: '-' });
    const deferred = r.deferred.length
      ? `; of it deferred ${kib(sentOf(r.deferred))} KiB in ${r.deferred.length}`
      : '';
    const later = r.onDemand.length
      ? `; on a later action ${kib(sentOf(r.onDemand))} KiB in ${r.onDemand.length}`
      : '';
    console.log(
      `  ${r.screen.padEnd(16)} ${kib(r.sent).padStart(6)} KiB in ${String(r.files.length).padStart(2)} chunks` +
        `   (${(r.raw / 1000).toFixed(1)} kB before compression; largest ${largest.file} ${(largest.raw / 1000).toFixed(1)} kB${deferred}${later})`,
    );
  }
}

function printTaps(rows) {
  console.log(
    `\nTaps, from the tap to the next screen's content painted (median of ${TAP_RUNS}; CPU x${CPU_SLOWDOWN}, loopback,`,
  );
  console.log(`a fresh context each run, ${PAUSE_MS} ms pause on the screen before):`);
  console.log(
    '  tap                              median   runs (ms)                    longest task (median / worst)   code fetched on the tap',
  );
  for (const r of rows) {
    const runs = r.runs.map((x) => (x.error ? 'x' : Math.round(x.ms))).join('/');
    const task =
      r.longest === null
        ? '-'
        : `${Math.round(r.longest) || '<50'} / ${Math.round(r.worstTask) || '<50'} ms`;
    const worker = r.codeByWorker ? `, ${r.codeByWorker} from the worker` : '';
    const code = r.code === null ? '-' : `${kib(r.code)} KiB in ${r.codeFiles} files${worker}`;
    console.log(
      `  ${r.name.padEnd(32)} ${ms(r.median)} ms   ${runs.padEnd(28)} ${task.padEnd(31)} ${code}`,
    );
    for (const e of new Set(r.errors)) console.log(`      failed: ${e}`);
  }
}

function printMemory(m) {
  const mib = (b) => (b / 1024 / 1024).toFixed(2);
  console.log(
    `\nMemory over ${ROUNDS} rounds of the walk (tabs, a list and a detail each round; ${m.seconds.toFixed(0)} s), after a forced GC:`,
  );
  console.log(
    '                      after round 1   after round ' + String(ROUNDS).padEnd(4) + '  change',
  );
  console.log(
    `  JS heap              ${mib(m.first.heap).padStart(9)} MiB   ${mib(m.last.heap).padStart(9)} MiB   ${pct(m.first.heap, m.last.heap)}`,
  );
  const line = (label, key) =>
    console.log(
      `  ${label.padEnd(20)} ${mib(m.first[key]).padStart(9)} MiB   ${mib(m.last[key]).padStart(9)} MiB   ${pct(m.first[key], m.last[key])}`,
    );
  line('  of it compiled code', 'code');
  line('JS heap without code', 'nonCode');
  for (const b of m.between) {
    console.log(
      `  after round ${String(b.round).padEnd(4)}     heap ${mib(b.heap)} MiB (${pct(m.first.heap, b.heap)}), code ${mib(b.code)} MiB (${pct(m.first.code, b.code)}), without code ${mib(b.nonCode)} MiB (${pct(m.first.nonCode, b.nonCode)})`,
    );
  }
  console.log(
    `  DOM nodes (all)      ${String(m.first.nodes).padStart(13)}   ${String(m.last.nodes).padStart(13)}   ${pct(m.first.nodes, m.last.nodes)}`,
  );
  console.log(
    `  elements in document ${String(m.first.attached).padStart(13)}   ${String(m.last.attached).padStart(13)}   ${pct(m.first.attached, m.last.attached)}`,
  );
  console.log(
    `  event listeners      ${String(m.first.listeners).padStart(13)}   ${String(m.last.listeners).padStart(13)}   ${pct(m.first.listeners, m.last.listeners)}`,
  );
  // What grew most, by the snapshot's node kind (a "system / X" node counts as X).
  const kinds = Object.keys({ ...m.first.byType, ...m.last.byType })
    .map((k) => [k, (m.last.byType[k] ?? 0) - (m.first.byType[k] ?? 0)])
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, 8);
  console.log(
    `  grew most (heap snapshot, ${mib(m.first.snapshotJs)} -> ${mib(m.last.snapshotJs)} MiB): ` +
      kinds.map(([k, d]) => `${k} ${d >= 0 ? '+' : ''}${(d / 1024).toFixed(0)} KiB`).join(', '),
  );
}

async function main() {
  const build = opts.build && !opts['no-build'];
  if (build) {
    console.log(`building ${ROOT} ...`);
    const r = spawnSync('npm', ['run', 'build', '--silent'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const appDir = join(ROOT, 'dist/velmora-customer/browser');
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no build in ${appDir}; run without --no-build`);

  const work = mkdtempSync(join(tmpdir(), 'velmora-perf-'));
  const sitePort = await freePort();
  const site = await startSite(sitePort, join(work, 'perf.sqlite'));
  let gzipServer;
  let origin = `http://127.0.0.1:${sitePort}`;
  if (opts.serve === 'gzip') {
    const port = await freePort();
    gzipServer = await startGzipServer(port, appDir, sitePort);
    origin = `http://127.0.0.1:${port}`;
  }

  const chromium = findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath: chromium.path,
    envVars: chromiumEnv(chromium),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
    ],
  });
  const out = {};
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    // One key for every signed-in page: each login makes one, and the site keeps a few per user.
    const user = await apiLogin(origin);
    const data = await demoData(origin, user);

    const step = (what) => process.stderr.write(`measuring: ${what}\n`);
    const sentSize = sentSizeIn(appDir, origin);
    if (PARTS.has('downloads')) {
      step("each screen's own download");
      const fetched = await screenFetches(browser, origin, user, data);
      out.downloads = screenDownloads(
        readChunkGraph(join(ROOT, 'dist/velmora-customer')),
        (f) => sentBytes(appDir, f),
        { fetched: (screen) => fetched[screen] ?? new Set() },
      );
    }
    if (PARTS.has('welcome')) step('the welcome screen');
    if (PARTS.has('welcome')) out.transfer = await welcomeTransfer(browser, origin, sentSize);
    if (PARTS.has('road')) step('login -> tiles');
    if (PARTS.has('road')) out.road = await loginToTiles(browser, origin, sentSize);
    if (PARTS.has('taps')) step(`the taps, ${TAP_RUNS} runs each`);
    if (PARTS.has('taps')) out.taps = await tapFigures(browser, origin, user, data, sentSize);
    if (PARTS.has('memory')) step(`memory, ${ROUNDS} rounds`);
    if (PARTS.has('memory')) out.memory = await memoryWalk(browser, origin, user);

    if (PARTS.has('lighthouse')) {
      const screens = opts.screens
        .split(',')
        .map((path) => fillIn(path.trim(), data))
        .filter(Boolean);
      out.scores = {};
      for (const path of screens.filter((p) => !p.startsWith('/home'))) {
        step(`Lighthouse ${path}`);
        out.scores[path] = await lighthouseScore(origin + path, chrome.port);
      }
      // Home screens need a stored session: put one where the app's store keeps it (Lighthouse's
      // reset leaves local storage), after the signed-out screens so those open signed out.
      const home = screens.filter((p) => p.startsWith('/home'));
      if (home.length > 0) {
        const page = await browser.newPage();
        await page.goto(`${origin}/login`);
        await page.evaluate(
          (key, record) => localStorage.setItem(key, JSON.stringify(record)),
          STORAGE_KEY,
          user,
        );
        await page.close();
        for (const path of home) {
          step(`Lighthouse ${path}`);
          out.scores[path] = await lighthouseScore(origin + path, chrome.port);
        }
      }
    }
    await browser.disconnect();

    console.log(
      `\nVelmora web app, served by ${opts.serve === 'gzip' ? 'a plain web server with gzip' : 'the reference site'} (${ROOT})`,
    );
    const { transfer, road, scores } = out;
    if (transfer) {
      console.log(`\nWelcome screen, as sent (CPU x${CPU_SLOWDOWN}, ${RTT_MS} ms round trip):`);
      console.log(
        `  scripts and styles   ${kib(transfer.code.bytes)} KiB in ${transfer.code.files} files`,
      );
      console.log(
        `  everything           ${kib(transfer.all.bytes)} KiB in ${transfer.all.files} requests`,
      );
      console.log(
        `  fetched ahead, idle  ${kib(transfer.ahead.bytes)} KiB in ${transfer.ahead.files} files (next screens' code${transfer.ahead.byWorker ? `; ${transfer.ahead.byWorker} through the service worker` : ''})`,
      );
    }
    if (scores) {
      console.log(`\nLighthouse mobile performance (median of ${RUNS}; LCP and TBT are means):`);
      for (const [path, s] of Object.entries(scores)) {
        console.log(
          `  ${path.padEnd(24)} ${String(s.score).padStart(3)}   runs ${s.scores.join('/')}   LCP ${Math.round(s.lcp)} ms   TBT ${Math.round(s.tbt)} ms`,
        );
      }
    }
    if (road) {
      const took =
        road.ms === null
          ? 'tiles never shown within 30 s'
          : `${road.ms} ms from the tap to the tiles`;
      console.log(
        `\nLogin -> dashboard tiles: ${took} (CPU x${CPU_SLOWDOWN}, ${RTT_MS} ms round trip)`,
      );
      console.log(`  requests for code after the login reply: ${road.code.length}`);
      for (const r of road.rest) {
        console.log(
          `    +${String(r.start - road.clicked).padStart(5)} ms  ${r.type.padEnd(10)} ${short(r.url)}`,
        );
      }
    }
    if (out.taps) printTaps(out.taps);
    if (out.downloads) printDownloads(out.downloads);
    if (out.memory) printMemory(out.memory);
  } finally {
    await chrome.kill();
    site.kill('SIGTERM');
    gzipServer?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
