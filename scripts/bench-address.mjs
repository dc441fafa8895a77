// Benchmark of the sign-up's address lists in headless Chromium at CPU x4:
//   (a) "whole":   places.json fetched and parsed whole when the lists are first needed, each
//                  country's name and its states with their cities' names kept in memory;
//   (b) "compact": what the app does, the country-name index and then one country's file.
// For each: time from pressing Next on the first step to the country list being shown, the
// longest main-thread task from Next until the chosen country's states are shown (and, apart,
// while the first step is filled in), and the JS heap after choosing a country (after a forced
// garbage collection). The CPU is slowed from the page's opening on.
//
// Usage: npm run build && npm run bench:address [-- --runs 3 --country "United States"]
// Mode (a) runs inside the real app: a fetch wrapper reads the whole file when the app asks for
// the country names and answers the app's later requests from what it kept, so both modes drive
// the same screen and the same code path.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const appDir = join(root, 'dist/velmora-customer/browser');
// The whole world list is a build input that the app does not ship; mode (a) is served it from there.
const wholePlaces = join(root, 'src/assets/data/places.json');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const RUNS = Number(option('runs', '3'));
const COUNTRY = option('country', 'United States');
const CPU = 4;
// For a quick look at one mode while working: --modes compact (the summary needs them all).
const ALL_MODES = ['whole', 'whole-ahead', 'compact', 'floor', 'bare'];
const MODES = option('modes', ALL_MODES.join(',')).split(',');

if (!existsSync(join(appDir, 'index.html')) || !existsSync(wholePlaces)) {
  console.error('No built app with its address data: run `npm run build` first.');
  process.exit(1);
}

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

// A static server for the built app, in a process of its own so that the benchmark's own work
// does not delay its answers; unknown paths get index.html, as the app's routes need.
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
if (args.includes('--serve')) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path === '/assets/data/places.json' ? wholePlaces : normalize(join(appDir, path));
    if (
      (file !== wholePlaces && !file.startsWith(appDir + sep)) ||
      !existsSync(file) ||
      statSync(file).isDirectory()
    )
      file = join(appDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
} else {
  await main();
}

async function main() {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve) =>
    child.stdout.once('data', (d) => resolve(String(d).trim())),
  );
  const server = { close: () => child.kill() };
  const base = `http://127.0.0.1:${port}`;

  /** Runs in the page before the app: timing marks, long tasks, and for mode (a) the whole-file loader. */
  function instrument(mode) {
    let tapped;
    window.__bench = {
      t0: 0,
      ready: 0,
      tasks: [],
      nextTapped: new Promise((resolve) => (tapped = resolve)),
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__bench.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The step opens when the finger lifts from Next (how long it rests there is not the app's):
    // time from there. The list is ready once the country choice shows with its entries.
    document.addEventListener(
      'touchend',
      (e) => {
        if (
          e.target instanceof Element &&
          e.target.closest('ion-button.next-button') &&
          !window.__bench.t0
        ) {
          window.__bench.t0 = performance.now();
          tapped();
        }
      },
      { capture: true, passive: true },
    );
    // Waiting happens here in the page, so that no polling from outside adds work to its thread.
    const when = (test) =>
      new Promise((resolve) => {
        const check = () => test() && (resolve(performance.now()), true);
        if (check()) return;
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
    const shown = (selector) => {
      const el = document.querySelector(selector);
      return el !== null && el.closest('[hidden]') === null;
    };
    window.__bench.whenReady = () =>
      when(() => shown('#signup-billing_country option:not([disabled])'));
    window.__bench.whenStates = () =>
      when(() => shown('#signup-billing_state option:not([disabled])'));
    window.__bench.whenBuilt = () =>
      when(() => document.querySelector('#signup-billing_phone') !== null);

    const realFetch = window.fetch.bind(window);
    if (mode === 'floor') {
      // The screen's own cost: the compact answers are fetched beforehand and given from memory.
      const kept = new Map();
      window.__bench.prefetch = async (country) => {
        const index = await (await realFetch('assets/data/places/countries.json')).text();
        kept.set('countries.json', index);
        const n = JSON.parse(index).countries.indexOf(country);
        kept.set(`${n}.json`, await (await realFetch(`assets/data/places/${n}.json`)).text());
      };
      window.fetch = async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input.url, location.href);
        const text = url.pathname.includes('/assets/data/places/')
          ? kept.get(url.pathname.split('/').pop())
          : undefined;
        return text !== undefined
          ? new Response(text, { headers: { 'content-type': 'application/json' } })
          : realFetch(input, init);
      };
      return;
    }
    const json = (value) =>
      new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
    if (mode === 'bare') {
      // The same screen with lists of one entry: what the page holds without the address data.
      window.__bench.country = '';
      window.fetch = async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input.url, location.href);
        const file = url.pathname.split('/assets/data/')[1];
        const only = window.__bench.country;
        if (file === 'places/countries.json') return json({ version: '', countries: [only] });
        if (file === 'provinces.json') return json([{ state_code: 'X', state_name: only }]);
        if (file === 'municipalities.json') return json([]);
        if (/^places\/\d+\.json$/.test(file ?? '')) return json([{ name: only, cities: '0/0' }]);
        if (/^places\/\d+\/\d+\.json$/.test(file ?? '')) return json([only]);
        return realFetch(input, init);
      };
      return;
    }
    if (mode !== 'whole' && mode !== 'whole-ahead') return;
    let places = null;
    // (a) as a user meets it: the whole file is read when the list is needed, on Next; in
    // 'whole-ahead' it is read when the app asks, while the first step is being filled in.
    window.fetch = async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input.url, location.href);
      if (url.pathname.endsWith('/assets/data/places/countries.json')) {
        if (mode === 'whole') await window.__bench.nextTapped;
        const whole = JSON.parse(await (await realFetch('assets/data/places.json')).text());
        // Kept as the wizard would keep it: names only.
        places = whole.map((c) => ({
          name: c.name,
          states: c.states.map((s) => ({
            name: s.name,
            cities: s.cities.map((ci) => ({ name: ci.name })),
          })),
        }));
        window.__places = places;
        return json({ version: '', countries: places.map((c) => c.name) });
      }
      // The app's later requests, answered from what was kept, by the same rules.
      const statesOf = (n) => {
        const name = places[n]?.name;
        return places
          .filter((c) => c.name === name)
          .flatMap((c) => (c.states.length > 0 ? c.states : [{ name: c.name, cities: [] }]));
      };
      const country = /\/assets\/data\/places\/(\d+)\.json$/.exec(url.pathname);
      if (country && places) {
        const states = statesOf(Number(country[1]));
        const names = states.map((st) => st.name);
        return json(
          states.map((st) => ({
            name: st.name,
            cities: `${country[1]}/${names.indexOf(st.name)}`,
          })),
        );
      }
      const state = /\/assets\/data\/places\/(\d+)\/(\d+)\.json$/.exec(url.pathname);
      if (state && places) {
        const states = statesOf(Number(state[1]));
        const name = states[Number(state[2])]?.name;
        return json(
          states
            .filter((st) => st.name === name)
            .flatMap((st) => (st.cities.length > 0 ? st.cities.map((ci) => ci.name) : [st.name])),
        );
      }
      return realFetch(input, init);
    };
  }

  async function run(browser, mode) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
    await page.addInitScript(instrument, mode);
    if (mode === 'bare')
      await page.addInitScript((country) => (window.__bench.country = country), COUNTRY);
    const cdp = await context.newCDPSession(page);
    // The slow phone from the start, so that work done ahead while the first step is shown is
    // paid at the same rate as work done after Next.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${base}/signup`);
    if (mode === 'floor')
      await page.evaluate((country) => window.__bench.prefetch(country), COUNTRY);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // Before any address data is read: the heap grown from here holds the lists in every mode.
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await page.evaluate(() => (window.__bench.s0 = performance.now()));
    const email = 'bench.user@example.com';
    // Typed as a phone's keyboard does, through the browser itself: a test driver's fill would run
    // its own work in the page and show up among the first step's tasks.
    const tap = async (point) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const centre = async (selector) => {
      const box = await page.locator(selector).boundingBox();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    for (const [id, value] of [
      ['email', email],
      ['confirm_email', email],
      ['password', 'Bench123'],
      ['confirm_password', 'Bench123'],
    ]) {
      await tap(await centre(`#signup-${id}`));
      await page.waitForFunction((id) => document.activeElement?.id === id, `signup-${id}`);
      await cdp.send('Input.insertText', { text: value });
    }
    // The last field is left as a finger leaves it: Next takes the focus.
    await page.waitForTimeout(100);
    // Someone filling in the first step leaves the app idle time to build the next one.
    await page.evaluate(() => window.__bench.whenBuilt());
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    // A finger's tap, sent to the browser directly, so that no test-driver work runs in the page.
    const point = await centre('ion-button.next-button');
    // Every task still running or begun from here on counts for the window from Next on: the
    // task that handles the touch begins before its listeners run.
    await page.evaluate(() => (window.__bench.tap = performance.now()));
    // BENCH_TRACE=file.json keeps a performance trace of the window from Next on, for a look in DevTools.
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, { path: process.env.BENCH_TRACE });
    const ready = page.evaluate(() => window.__bench.whenReady());
    await tap(point);
    const readyAt = await ready;
    const statesShown = page.evaluate(() => window.__bench.whenStates());
    // The phone's own picker sets the choice and reports the change, as here.
    await page.evaluate((country) => {
      const select = document.querySelector('#signup-billing_country');
      select.value = country;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }, COUNTRY);
    await statesShown;
    await page.waitForTimeout(300);
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    const timings = await page.evaluate((readyAt) => {
      const b = window.__bench;
      const after = b.tasks.filter((t) => t.start + t.duration > b.tap);
      const first = b.tasks.filter((t) => t.start >= b.s0 && t.start + t.duration <= b.tap);
      const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));
      const list = (tasks) =>
        tasks.map((t) => [Math.round(t.start - b.t0), Math.round(t.duration)]);
      return {
        listMs: readyAt - b.t0,
        longest: longest(after),
        firstStep: longest(first),
        tasks: list(after),
        firstTasks: list(first),
      };
    }, readyAt);
    if (process.env.BENCH_DEBUG) console.log(mode, JSON.stringify(timings));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await context.close();
    return { ...timings, heapMB: usedSize / 1048576, addedMB: (usedSize - before) / 1048576 };
  }

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  const results = {};
  try {
    for (const mode of ALL_MODES) {
      if (!MODES.includes(mode)) continue;
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, mode));
      results[mode] = {
        listMs: median(runs.map((r) => r.listMs)),
        longest: median(runs.map((r) => r.longest)),
        longestMax: Math.max(...runs.map((r) => r.longest)),
        firstStep: median(runs.map((r) => r.firstStep)),
        firstStepMax: Math.max(...runs.map((r) => r.firstStep)),
        heapMB: median(runs.map((r) => r.heapMB)),
        addedMB: median(runs.map((r) => r.addedMB)),
      };
    }
  } finally {
    await browser.close();
    server.close();
  }

  if (ALL_MODES.some((m) => !MODES.includes(m))) {
    console.log(JSON.stringify(results, null, 2));
    process.exit(0);
  }
  const placesMB = statSync(wholePlaces).size / 1048576;
  const fmt = (n, d = 0) => n.toFixed(d);
  const { whole: a, 'whole-ahead': ahead, compact: b, floor, bare } = results;
  // What the address lists hold: the heap beyond the same screen with one-entry lists.
  const listsMB = (r) => Math.max(r.heapMB - bare.heapMB, 0);
  const longestText = (ms) => (ms > 0 ? `${fmt(ms)} ms` : 'none over 50 ms');
  console.log(
    `Address lists, headless Chromium, CPU x${CPU}, median of ${RUNS} runs; country chosen: ${COUNTRY}; places.json ${fmt(placesMB, 1)} MB`,
  );
  console.log('');
  console.log(
    "| | Next → country list ready | longest task from Next to the chosen country's states (slowest run) | longest task while the first step is filled in (slowest run) | JS heap after choosing | of it, the address lists |",
  );
  console.log('|---|---|---|---|---|---|');
  for (const [label, r] of [
    ['(a) places.json whole, read on Next', a],
    ['(a) places.json whole, read while the first step is filled in', ahead],
    ['(b) compact files (the app)', b],
    ['the screen alone (lists from memory)', floor],
    ['the screen with one-entry lists', bare],
  ]) {
    console.log(
      `| ${label} | ${fmt(r.listMs)} ms | ${longestText(r.longest)} (${longestText(r.longestMax)}) | ${longestText(r.firstStep)} (${longestText(r.firstStepMax)}) | ${fmt(r.heapMB, 1)} MB | ${r === bare ? '—' : `${fmt(listsMB(r), 2)} MB`} |`,
    );
  }
  console.log('');
  console.log(
    `(b) against (a) read on Next: ${fmt(a.listMs / b.listMs)}x sooner to the list; against (a) read ahead: ${fmt(ahead.listMs / b.listMs)}x (goal 50x).`,
  );
  console.log(
    `Longest task in (b) from Next: ${longestText(b.longest)}, in the slowest run ${longestText(b.longestMax)}; while the first step is filled in: ${longestText(b.firstStep)}, ${longestText(b.firstStepMax)} (goal 50 ms).`,
  );
  console.log(
    `Heap of the address lists: ${fmt(listsMB(a) / Math.max(listsMB(b), 0.01), 1)}x less in (b); the page's whole heap ${fmt(a.heapMB / b.heapMB, 1)}x less, the app itself being ${fmt(bare.heapMB, 1)} MB (goal 20x).`,
  );
}
