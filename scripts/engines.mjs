// npm run test:engines: the main journeys (engines/) in WebKit, through Debian's WebKitGTK
// WebDriver under xvfb-run, and in Firefox, through Debian's firefox-esr over WebDriver BiDi,
// against the reference site on a free port with a fresh database. Skipped, and said so, on a machine without
// those packages (`apt-get install -y webkit2gtk-driver xvfb xauth firefox-esr`). Whatever ends
// the run, the site, the display, the drivers and the browsers end with it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { startSite } from './lib/local-site.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The full path of a program on PATH, or undefined. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name);
    if (dir && existsSync(path)) return path;
  }
  return undefined;
}

const tools = {
  webkitDriver: ['WebKitWebDriver', 'webkit2gtk-driver'],
  xvfbRun: ['xvfb-run', 'xvfb'],
  // xvfb-run's own need, which apt brings only as a recommendation of xvfb.
  xauth: ['xauth', 'xauth'],
  firefox: ['firefox-esr', 'firefox-esr'],
};
const found = Object.fromEntries(Object.entries(tools).map(([key, [bin]]) => [key, onPath(bin)]));
const missing = Object.entries(tools)
  .filter(([key]) => !found[key])
  .map(([, [bin, pkg]]) => `${bin} (package ${pkg})`);
if (missing.length > 0) {
  console.log(
    `test:engines: SKIPPED, the WebKit and Firefox journeys did not run: ${missing.join(', ')} ` +
      'not installed. Install them with `apt-get install -y webkit2gtk-driver xvfb xauth firefox-esr`.',
  );
  process.exit(0);
}

const build = spawnSync('npm', ['run', 'build'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (build.status !== 0) {
  console.error(`test:engines: the build failed (exit ${build.status}).`);
  process.exit(1);
}

const db = join(tmpdir(), `velmora-engines-${process.pid}-${Date.now()}.sqlite`);
// The display's key file, in a folder of this run's own: xvfb-run removes the one it makes itself
// only when it ends normally.
const xauth = mkdtempSync(join(tmpdir(), 'velmora-engines-x-'));
writeFileSync(join(xauth, 'Xauthority'), '');
let site;
let tests;

const running = (child) => child && child.exitCode === null && child.signalCode === null;
const ended = (child, ms) =>
  running(child)
    ? Promise.race([
        new Promise((resolve) => child.once('exit', resolve)),
        new Promise((resolve) => setTimeout(resolve, ms)),
      ])
    : Promise.resolve();

/**
 * Signals what this run started: the whole test group, whatever of it is left (xvfb-run, its
 * display, the test processes, the drivers and the browsers), and the site, whose loader hands
 * the signal on to the server itself. Safe to call more than once.
 */
function signalAll(signal) {
  if (tests?.pid) {
    try {
      process.kill(-tests.pid, signal);
    } catch {
      // already gone
    }
  }
  if (running(site)) site.kill(signal);
}
const removeFiles = () => {
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  rmSync(xauth, { recursive: true, force: true });
};

/** Ends everything, politely first, then for good. */
async function stopAll() {
  signalAll('SIGTERM');
  await Promise.all([ended(tests, 5_000), ended(site, 10_000)]);
  signalAll('SIGKILL');
  removeFiles();
}
// Last resort when the process ends some other way: no time to wait there.
process.on('exit', () => {
  signalAll('SIGTERM');
  removeFiles();
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`test:engines: ${signal}, stopping`);
    void stopAll().then(() => process.exit(1));
  });
}

const started = Date.now();
const { site: server, origin } = await startSite({
  root,
  db,
  password: 'velmora-demo',
  // The journeys sign in to the same demonstration accounts at once; none may revoke another's key.
  env: { VELMORA_KEYS_PER_USER: '1000' },
});
site = server;

// xvfb-run looks for a free display from the number given; starting from one of this run's own
// keeps two runs on one machine from reaching for the same one at the same moment.
const display = String(100 + (process.pid % 400));
tests = spawn(
  found.xvfbRun,
  [
    '-a',
    '-n',
    display,
    '-f',
    join(xauth, 'Xauthority'),
    '-s',
    '-screen 0 1280x1024x24 -nolisten tcp',
    process.execPath,
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-concurrency=2',
    'engines/webkit.e2e.ts',
    'engines/firefox.e2e.ts',
  ],
  {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ENGINES_ORIGIN: origin,
      ENGINES_WEBKIT_DRIVER: found.webkitDriver,
      ENGINES_FIREFOX: found.firefox,
    },
  },
);
// Passed on as it comes; the runner's own tally is read from it for the closing line.
const tally = {};
createInterface({ input: tests.stdout }).on('line', (line) => {
  console.log(line);
  const counted = /^ℹ (pass|fail) (\d+)$/.exec(line);
  if (counted) tally[counted[1]] = Number(counted[2]);
});
const code = await new Promise((resolve) => {
  // 'close': the process has ended and all it wrote has been read.
  tests.once('close', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  tests.once('error', (err) => {
    console.error(`test:engines: ${err.message}`);
    resolve(1);
  });
});
console.log(`test:engines: ${((Date.now() - started) / 1000).toFixed(1)} s`);
await stopAll();
if (tally.pass !== undefined)
  console.log(`engines: ${tally.pass} passed, ${tally.fail ?? 0} failed`);
process.exit(code);
