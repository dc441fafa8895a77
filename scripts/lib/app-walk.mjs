// Walking the signed-in app in Chromium as a customer does, for the performance script: the time
// from a tap to the next screen's content drawn, the longest task meanwhile, and the heap and DOM
// after many rounds of the same walk. Needs a puppeteer browser and a stored session record.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isCode, recordResponses } from './transfer.mjs';

/** What a screen shows once its data is in: the first such element visible on the current page. */
export const CONTENT = {
  tiles: '.status-tile',
  list: 'app-shipment-card.own-row',
  detail: 'section.summary',
  // The first field a person can use, not the card's heading: the form draws its headings first
  // and builds its fields a few per task after.
  booking: 'form.booking-form .field :is(input, select, textarea, button)',
  rows: '.desk-items app-desk-row',
  conversation: 'section.conv-first',
  account: '.account-card',
  track: 'form.track-card',
};

const TAB = (tab) => `ion-tab-button[tab="${tab}"]`;

/**
 * Each measured tap: the screen before (opened directly, then `steps` taps), then the tap.
 * `content` is what the next screen shows.
 */
export const TAPS = [
  {
    name: 'Create tab -> booking field',
    open: 'dashboard',
    ready: CONTENT.tiles,
    tap: TAB('create'),
    content: CONTENT.booking,
  },
  {
    name: 'Support tab -> ticket rows',
    open: 'dashboard',
    ready: CONTENT.tiles,
    tap: TAB('support-desk'),
    content: CONTENT.rows,
  },
  {
    name: 'VIEW on a tile -> list',
    open: 'dashboard',
    ready: CONTENT.tiles,
    tap: '.status-tile .view-button',
    content: CONTENT.list,
  },
  {
    name: 'card -> shipment detail',
    open: 'shipments/:status',
    ready: CONTENT.list,
    tap: CONTENT.list,
    content: CONTENT.detail,
  },
  {
    name: 'ticket row -> conversation',
    open: 'support-desk',
    ready: CONTENT.rows,
    tap: CONTENT.rows,
    content: CONTENT.conversation,
  },
  {
    name: 'Home tab -> tiles',
    open: 'dashboard',
    ready: CONTENT.tiles,
    steps: [[TAB('accounts'), CONTENT.account]],
    tap: TAB('dashboard'),
    content: CONTENT.tiles,
  },
];

/**
 * Installed in every document before the app's scripts: keeps the tap's time, the long tasks,
 * and waits for an element to be visible and painted.
 */
function pageProbe(storageKey, record) {
  if (localStorage.getItem(storageKey) === null) localStorage.setItem(storageKey, record);
  const probe = { tapAt: null, armed: false, longTasks: [] };
  window.__probe = probe;
  const onDown = (event) => {
    if (probe.armed && probe.tapAt === null) probe.tapAt = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown'])
    addEventListener(type, onDown, { capture: true, passive: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing: the longest task reads as none
  }
  const shown = (el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  probe.find = (selector) => [...document.querySelectorAll(selector)].find(shown) ?? null;
  /**
   * Resolves with the time the first visible `selector` was painted: looked for in each frame
   * once its style and layout are done and before its paint (a resize observer's first report
   * comes there), so that what the app's own frame callbacks add counts in the frame that paints
   * it and the looking forces no extra layout; then the first task after that paint. After a
   * tap only.
   */
  probe.drawn = (selector, afterTap, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error(`${selector} was not shown within ${timeoutMs} ms`));
      }, timeoutMs);
      const laidOut = () => {
        if (done) return;
        if ((afterTap && probe.tapAt === null) || !probe.find(selector)) {
          requestAnimationFrame(frame);
          return;
        }
        done = true;
        probe.foundAt = performance.now();
        clearTimeout(timer);
        // The first task after that frame's paint: a task of the highest priority runs before
        // the app's own queued work (the next step of a staged screen, say), which would
        // otherwise count although the content is already on the screen.
        const after = () => resolve(performance.now());
        if (globalThis.scheduler?.postTask)
          scheduler.postTask(after, { priority: 'user-blocking' });
        else {
          const channel = new MessageChannel();
          channel.port1.onmessage = after;
          channel.port2.postMessage(null);
        }
      };
      const frame = () => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          laidOut();
        });
        observer.observe(document.documentElement);
      };
      requestAnimationFrame(frame);
    });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A phone-sized page in a fresh context (empty cache) with the session stored and the probe in;
 * `requests` keeps every response, sized as sent (`sentSize`, see transfer.mjs).
 */
export async function appPage(browser, { viewport, cpu, storageKey, user, sentSize }) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(viewport);
  const cdp = await page.createCDPSession();
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluateOnNewDocument(pageProbe, storageKey, JSON.stringify(user));
  const requests = recordResponses(cdp, { sentSize });
  await cdp.send('Network.enable');
  return { context, page, cdp, requests };
}

/** Waits until `selector` is visible on the current page and painted. */
export async function shown(page, selector) {
  await page.evaluate((s) => window.__probe.drawn(s, false), selector);
}

async function visibleHandle(page, selector) {
  const handle = await page.waitForFunction(
    (s) => window.__probe.find(s),
    { timeout: 30_000, polling: 100 },
    selector,
  );
  return handle.asElement();
}

/** Taps the first visible `tapSelector`; resolves when `content` is drawn. */
async function tapTo(page, tapSelector, content) {
  const target = await visibleHandle(page, tapSelector);
  await page.evaluate(() => {
    window.__probe.tapAt = null;
    window.__probe.armed = true;
  });
  const drawn = page.evaluate((s) => window.__probe.drawn(s, true), content);
  await target.tap();
  const end = await drawn;
  const { tapAt, longest, detail } = await page.evaluate((end) => {
    const probe = window.__probe;
    probe.armed = false;
    const during = probe.longTasks.filter(
      ([start, length]) => start < end && start + length > probe.tapAt,
    );
    // What happened between the tap and the drawing, in ms from the tap: long tasks and requests.
    const at = (t) => Math.round(t - probe.tapAt);
    const detail = [
      `found ${at(probe.foundAt)}`,
      // Work still going on when the person taps (the fetches and builds ahead, say) delays it.
      `before: ${probe.longTasks
        .filter(([start]) => start < probe.tapAt && start > probe.tapAt - 2500)
        .map(([start, length]) => `${at(start)}+${Math.round(length)}`)
        .join(' ')}`,
      `marks: ${performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('velmora:'))
        .map((m) => `${m.name}@${at(m.startTime)}`)
        .join(' ')}`,
      ...during.map(([start, length]) => `task ${at(start)}+${Math.round(length)}`),
      ...performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= probe.tapAt && r.startTime < end)
        .map(
          (r) => `${r.name.split('/').slice(-3).join('/')} ${at(r.startTime)}-${at(r.responseEnd)}`,
        ),
    ];
    return {
      tapAt: probe.tapAt,
      longest: Math.max(0, ...during.map(([, length]) => length)),
      detail,
    };
  }, end);
  await target.dispose();
  if (process.env.VELMORA_TAP_DETAIL)
    console.log(`    ${tapSelector}: ${Math.round(end - tapAt)} ms; ${detail.join(', ')}`);
  return { ms: end - tapAt, longest };
}

/** One measured tap in a fresh page: the screen before, a person's pause, then the tap. */
export async function measureTap(browser, origin, tap, setup) {
  const { context, page, cdp, requests } = await appPage(browser, setup);
  try {
    await page.goto(`${origin}/home/${tap.open}`);
    await shown(page, tap.ready);
    for (const [tapSelector, content] of tap.steps ?? []) await tapTo(page, tapSelector, content);
    await sleep(setup.pauseMs);
    const from = Date.now();
    const profiling = Boolean(process.env.VELMORA_TAP_PROFILE);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const tracing = Boolean(process.env.VELMORA_TAP_TRACE);
    if (tracing)
      await page.tracing.start({
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
    const result = await tapTo(page, tap.tap, tap.content);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      keep('VELMORA_TAP_PROFILE', tap.name, 'cpuprofile', JSON.stringify(profile));
      printProfile(tap.name, profile);
    }
    if (tracing) {
      const text = Buffer.from(await page.tracing.stop()).toString();
      keep('VELMORA_TAP_TRACE', tap.name, 'json', text);
      printTrace(tap.name, JSON.parse(text));
    }
    const code = [...requests.values()].filter((r) => isCode(r) && r.start >= from);
    return {
      ...result,
      codeFiles: code.length,
      codeBytes: code.reduce((n, r) => n + r.bytes, 0),
      codeByWorker: code.filter((r) => r.byWorker).length,
    };
  } finally {
    await context.close();
  }
}

/** A folder named by the setting (rather than 1) keeps the file, for the browser's performance panel. */
function keep(setting, tapName, extension, text) {
  const folder = process.env[setting];
  if (folder && folder !== '1')
    writeFileSync(join(folder, `${tapName.replace(/\W+/g, '-')}-${Date.now()}.${extension}`), text);
}

/** Back one step, as the browser's back does; resolves when `content` is drawn. */
async function back(page, content) {
  await page.evaluate(() => history.back());
  await sleep(50);
  await shown(page, content);
}

// The toolkit ignores taps while a screen is still moving in (its transition runs 280 ms), so the
// walk waits like a quick person before each step.
const STEP_PAUSE_MS = 400;

/** The screens left behind are destroyed: a list and a detail pushed and popped, each tab shown. */
export async function walkRound(page) {
  const steps = [
    ['.status-tile .view-button', CONTENT.list],
    [CONTENT.list, CONTENT.detail],
    ['back', CONTENT.list],
    ['back', CONTENT.tiles],
    [TAB('support-desk'), CONTENT.rows],
    [CONTENT.rows, CONTENT.conversation],
    ['back', CONTENT.rows],
    [TAB('create'), CONTENT.booking],
    [TAB('accounts'), CONTENT.account],
    [TAB('view'), CONTENT.track],
    [TAB('dashboard'), CONTENT.tiles],
  ];
  for (const [tap, content] of steps) {
    await sleep(STEP_PAUSE_MS);
    if (tap === 'back') await back(page, content);
    else await tapTo(page, tap, content);
  }
}

/** The JS heap after a forced garbage collection, and the node counts. */
export async function memoryFigures(page, cdp) {
  // Replies and timers of the last screen settle first, then two collections (the second takes
  // what the first's finalizers let go).
  await sleep(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const attached = await page.evaluate(() => document.getElementsByTagName('*').length);
  const snapshot = await snapshotSizes(cdp);
  return {
    heap: usedSize,
    ...snapshot,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    attached,
  };
}

/**
 * A heap snapshot's self sizes summed: all of it, the engine's compiled code, and the rest. The
 * code is what V8 keeps for the functions it ran (bytecode, baseline and optimized code, their
 * feedback and metadata), so it grows as more of the app gets hot and tiers up without the app
 * keeping anything; the rest is what the app's objects, strings and arrays hold.
 */
async function snapshotSizes(cdp) {
  const parts = [];
  const onChunk = ({ chunk }) => parts.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', {
      reportProgress: false,
      captureNumericValue: false,
    });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(parts.join(''));
  const meta = snap.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  const { nodes, strings } = snap;
  const byType = {};
  let total = 0;
  let code = 0;
  let native = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    total += size;
    const kind = kindOf(type, strings[nodes[i + nameAt]]);
    byType[kind] = (byType[kind] ?? 0) + size;
    if (type === 'native') native += size;
    else if (type === 'code' || isCodeSupport(type, strings[nodes[i + nameAt]])) code += size;
  }
  // Native nodes are the DOM and the engine's own structures outside the JS heap.
  return { snapshotJs: total - native, code, nonCode: total - native - code, byType };
}

// Kept with a function's code rather than as app data: its feedback (what a call site saw) and the
// metadata and scope info the compiler needs, shown as "system / ..." in a snapshot.
const CODE_SUPPORT =
  /^system \/ (FeedbackVector|FeedbackMetadata|FeedbackCell|ClosureFeedbackCellArray|ScopeInfo|BytecodeArray|BytecodeWrapper|Code|CodeWrapper|InstructionStream|DeoptimizationData|DeoptimizationLiteralArray|SharedFunctionInfo|UncompiledData.*|PreparseData|CoverageInfo|TrustedByteArray|ProtectedFixedArray|TrustedFixedArray)\b/;
/** A node's kind for the breakdown: its type, or for engine-internal nodes the structure's name. */
function kindOf(type, name) {
  if (type !== 'hidden' && type !== 'code') return type;
  const system = /^system \/ (\w+)/.exec(name);
  return `${type} ${system ? system[1] : name.slice(0, 30) || '(unnamed)'}`;
}

function isCodeSupport(type, name) {
  return type === 'hidden' && CODE_SUPPORT.test(name);
}

/**
 * Where the main thread's time went during a traced tap: each kind of work summed (style, layout,
 * paint, script...), with the elements a style pass touched, and the top-level tasks.
 */
function printTrace(name, trace) {
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  const sum = new Map();
  let elements = 0;
  for (const e of onMain) {
    const entry = sum.get(e.name) ?? { ms: 0, n: 0 };
    entry.ms += (e.dur ?? 0) / 1000;
    entry.n += 1;
    sum.set(e.name, entry);
    if (e.name === 'UpdateLayoutTree') elements += e.args?.elementCount ?? 0;
  }
  console.log(`    trace of ${name} (main thread, ms summed; kinds nest):`);
  for (const [kind, { ms, n }] of [...sum].sort((a, b) => b[1].ms - a[1].ms).slice(0, 22))
    console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${String(n).padStart(4)}x  ${kind}`);
  console.log(`      style passes touched ${elements} elements`);
  const t0 = Math.min(...onMain.map((e) => e.ts));
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 15_000);
  console.log(
    `      tasks over 15 ms: ${tasks.map((e) => `${Math.round((e.ts - t0) / 1000)}+${Math.round(e.dur / 1000)}`).join(', ')}`,
  );
}

/** The functions that took the most time of their own during a profiled tap, and by script. */
function printProfile(name, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const bump = (key, us) => self.set(key, (self.get(key) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id).callFrame;
    const file = frame.url.split('/').pop() || '(engine)';
    bump(
      `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`,
      profile.timeDeltas[i] ?? 0,
    );
  });
  // Who forced a layout: the nearest script frames above each sample of a layout read.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const forced = new Map();
  profile.samples.forEach((id, i) => {
    const fn = byId.get(id).callFrame.functionName;
    if (!['getBoundingClientRect', 'checkVisibility', 'focus', 'getComputedStyle'].includes(fn))
      return;
    const chain = [];
    for (let up = parent.get(id); up && chain.length < 4; up = parent.get(up)) {
      const f = byId.get(up).callFrame;
      if (f.url)
        chain.push(
          `${f.functionName || '?'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`,
        );
    }
    const key = `${fn} <- ${chain.join(' <- ')}`;
    forced.set(key, (forced.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log('    layout reads by caller:');
  for (const [key, us] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`    profile of ${name}:`);
  for (const [key, us] of top)
    console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
}
