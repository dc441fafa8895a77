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
//
// Lighthouse (mobile preset: Moto G power screen, slow 4G, CPU x4) runs on "/", "/login",
// "/signup" and the dashboard after login. The welcome screen's transfer and the
// login -> tiles road are measured in the same Chromium with CPU x4 and a 150 ms round trip.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumEnv, findChromium } from './lib/chromium.cjs';
import { freePort, waitFor } from './lib/local-site.mjs';

const { values: opts } = parseArgs({
  options: {
    build: { type: 'boolean', default: true },
    'no-build': { type: 'boolean', default: false },
    root: { type: 'string', default: process.cwd() },
    serve: { type: 'string', default: 'site' },
    runs: { type: 'string', default: '3' },
    reports: { type: 'string' },
    screens: { type: 'string', default: '/,/login,/signup,/home/dashboard' },
  },
});
const ROOT = resolve(opts.root);
const RUNS = Math.max(1, Number(opts.runs) || 3);
const API = '/demo/pod/wp-json/velmora/v1/api/';
const USER = 'democlient';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo';
const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const RTT_MS = 150;

async function startSite(port, db) {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'site/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_PORT: String(port), VELMORA_HOST: '127.0.0.1', VELMORA_DB: db, VELMORA_DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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
      const upstream = httpRequest({ host: '127.0.0.1', port: sitePort, path: req.url, method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      req.pipe(upstream);
      return;
    }
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(appDir, path));
    if (!file.startsWith(appDir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(appDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type };
    if (/text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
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

async function lighthouseScore(url, port, keepStorage) {
  const scores = [];
  let lcp = 0;
  let tbt = 0;
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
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
async function phonePage(browser) {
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
  const requests = new Map();
  const t0 = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: Date.now() - t0, received: 0, bytes: 0, end: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.type = e.type;
      r.received = Date.now() - t0;
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.bytes = e.encodedDataLength;
      r.end = Date.now() - t0;
    }
  });
  return { context, page, requests, t0, now: () => Date.now() - t0 };
}

/**
 * What the welcome screen loads until the app starts fetching ahead while idle (the
 * "velmora:preload" mark), and what it fetches ahead after that.
 */
async function welcomeTransfer(browser, origin) {
  const { context, page, requests, t0 } = await phonePage(browser);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle0' });
  await new Promise((r) => setTimeout(r, 5000));
  const mark = await page.evaluate(() => {
    const entry = performance.getEntriesByName('velmora:preload')[0];
    return entry ? performance.timeOrigin + entry.startTime : null;
  });
  await context.close();
  const cut = mark === null ? Infinity : mark - t0;
  const isCode = (r) => r.type === 'Script' || r.type === 'Stylesheet';
  const sum = (list) => ({ bytes: list.reduce((n, r) => n + r.bytes, 0), files: list.length });
  const own = [...requests.values()].filter((r) => r.start < cut);
  const ahead = [...requests.values()].filter((r) => r.start >= cut);
  return { code: sum(own.filter(isCode)), all: sum(own), ahead: sum(ahead.filter(isCode)) };
}

async function loginToTiles(browser, origin) {
  const { context, page, requests, now } = await phonePage(browser);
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
  const afterReply = after.filter((r) => loginReply && r !== loginReply && r.start >= loginReply.received && r.start <= until);
  await context.close();
  return {
    ms: shown === null ? null : shown - clicked,
    code: afterReply.filter((r) => r.type === 'Script' || r.type === 'Stylesheet'),
    rest: afterReply,
    clicked,
  };
}

function short(url) {
  const u = new URL(url);
  const path = u.pathname.replace(/\/demo\/pod\/wp-json\/velmora\/v1\/api\/[^/]+\//, 'API <key>/');
  return path.length > 60 ? `${path.slice(0, 57)}...` : path;
}

async function main() {
  const build = opts.build && !opts['no-build'];
  if (build) {
    console.log(`building ${ROOT} ...`);
    const r = spawnSync('npm', ['run', 'build', '--silent'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const appDir = join(ROOT, 'dist/velmora-customer/browser');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}; run without --no-build`);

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
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

    const transfer = await welcomeTransfer(browser, origin);
    const road = await loginToTiles(browser, origin);

    const screens = opts.screens.split(',').map((path) => path.trim()).filter(Boolean);
    const scores = {};
    for (const path of screens.filter((p) => !p.startsWith('/home'))) {
      scores[path] = await lighthouseScore(origin + path, chrome.port, false);
    }

    // Home screens need a stored session: put one where the app's store keeps it, then keep storage.
    const home = screens.filter((p) => p.startsWith('/home'));
    if (home.length > 0) {
      const user = await apiLogin(origin);
      const page = await browser.newPage();
      await page.goto(`${origin}/login`);
      await page.evaluate((record) => localStorage.setItem('CapacitorStorage.userDataKey', JSON.stringify(record)), user);
      await page.close();
      for (const path of home) scores[path] = await lighthouseScore(origin + path, chrome.port, true);
    }
    await browser.disconnect();

    console.log(`\nVelmora web app, served by ${opts.serve === 'gzip' ? 'a plain web server with gzip' : 'the reference site'} (${ROOT})`);
    console.log(`\nWelcome screen, as sent (CPU x${CPU_SLOWDOWN}, ${RTT_MS} ms round trip):`);
    console.log(`  scripts and styles   ${kib(transfer.code.bytes)} KiB in ${transfer.code.files} files`);
    console.log(`  everything           ${kib(transfer.all.bytes)} KiB in ${transfer.all.files} requests`);
    console.log(`  fetched ahead, idle  ${kib(transfer.ahead.bytes)} KiB in ${transfer.ahead.files} files (next screens' code)`);
    console.log(`\nLighthouse mobile performance (median of ${RUNS}; LCP and TBT are means):`);
    for (const [path, s] of Object.entries(scores)) {
      console.log(`  ${path.padEnd(17)} ${String(s.score).padStart(3)}   runs ${s.scores.join('/')}   LCP ${Math.round(s.lcp)} ms   TBT ${Math.round(s.tbt)} ms`);
    }
    const took = road.ms === null ? 'tiles never shown within 30 s' : `${road.ms} ms from the tap to the tiles`;
    console.log(`\nLogin -> dashboard tiles: ${took} (CPU x${CPU_SLOWDOWN}, ${RTT_MS} ms round trip)`);
    console.log(`  requests for code after the login reply: ${road.code.length}`);
    for (const r of road.rest) {
      console.log(`    +${String(r.start - road.clicked).padStart(5)} ms  ${r.type.padEnd(10)} ${short(r.url)}`);
    }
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
