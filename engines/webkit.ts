// WebKit through Debian's WebKitGTK WebDriver (package webkit2gtk-driver), which speaks classic
// WebDriver only: the few calls the journeys need are plain HTTP, as the W3C standard defines them.
// It opens its MiniBrowser on the X display the runner gives it (xvfb-run).
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { OpenDriver } from './tab';

const ELEMENT = 'element-6066-11e4-a52e-4a5d1c2b5a6b';

/** The MiniBrowser that Debian's WebKitGTK ships, under its architecture's library folder. */
function miniBrowser(): string {
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const path = join('/usr/lib', arch, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error(
    'no MiniBrowser under /usr/lib/*/webkit2gtk-4.1: is webkit2gtk-driver installed?',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

class WebDriverError extends Error {}

/** One classic WebDriver request; a reply that carries an error is thrown. */
async function call(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const reply = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await reply.json()) as { value: unknown };
  const failure = value as { error?: string; message?: string } | null;
  if (failure && typeof failure === 'object' && failure.error) {
    throw new WebDriverError(`${method} ${path}: ${failure.error}: ${failure.message ?? ''}`);
  }
  return value;
}

// Collects the page's uncaught errors and console errors; put in again by the next script after
// the page was replaced (classic WebDriver has no script that runs before the page's own).
const COLLECTOR = `if (!window.__enginesErrors) {
  const errors = (window.__enginesErrors = []);
  addEventListener('error', (e) => errors.push('pageerror: ' + e.message));
  addEventListener('unhandledrejection', (e) => errors.push('pageerror: ' + ((e.reason && e.reason.message) || e.reason)));
  const error = console.error;
  console.error = (...args) => { errors.push('console: ' + args.map(String).join(' ')); error.apply(console, args); };
}`;

/** Starts one WebKitWebDriver; each `open` is a new MiniBrowser on a fresh, ephemeral profile. */
export async function startWebKit(): Promise<{ open: OpenDriver; stop: () => Promise<void> }> {
  const binary = miniBrowser();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  // In the runner's process group, which the runner ends whatever happens here; each journey
  // closes its own MiniBrowser.
  const driver: ChildProcess = spawn(
    process.env['ENGINES_WEBKIT_DRIVER'] || 'WebKitWebDriver',
    [`--port=${port}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk: Buffer) => log.push(...chunk.toString().split('\n').filter(Boolean));
  driver.stdout?.on('data', keep);
  driver.stderr?.on('data', keep);
  const kill = () => driver.kill('SIGKILL');
  process.once('exit', kill);

  const until = Date.now() + 30_000;
  for (;;) {
    if (driver.exitCode !== null) {
      throw new Error(`WebKitWebDriver ended (${driver.exitCode}): ${log.slice(-5).join(' | ')}`);
    }
    try {
      const status = (await call(base, 'GET', '/status')) as { ready?: boolean };
      if (status.ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      kill();
      throw new Error(`WebKitWebDriver did not answer: ${log.slice(-5).join(' | ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const open: OpenDriver = async ({ dark }) => {
    const session = (await call(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary,
            args: ['--automation', ...(dark ? ['--dark-mode'] : [])],
          },
        },
      },
    })) as { sessionId: string };
    const at = `/session/${session.sessionId}`;
    // As close to a phone as GTK lets the window be (it keeps a minimum width a little above).
    await call(base, 'POST', `${at}/window/rect`, { width: 412, height: 915 });
    const find = async (selector: string) => {
      const found = (await call(base, 'POST', `${at}/element`, {
        using: 'css selector',
        value: selector,
      })) as Record<string, string>;
      // Keyed by the standard's element identifier (WebKit's own older key besides).
      return found[ELEMENT] ?? Object.values(found)[0]!;
    };
    const evaluate = <T>(expression: string) =>
      call(base, 'POST', `${at}/execute/sync`, {
        script: `${COLLECTOR}\nreturn ${expression};`,
        args: [],
      }) as Promise<T>;
    return {
      goto: async (url) => {
        await call(base, 'POST', `${at}/url`, { url });
        await evaluate('true');
      },
      evaluate,
      click: async (selector) => {
        await call(base, 'POST', `${at}/element/${await find(selector)}/click`, {});
      },
      type: async (selector, text) => {
        await call(base, 'POST', `${at}/element/${await find(selector)}/value`, { text });
      },
      // No network switch in classic WebDriver: the page is told it is offline as the browser
      // tells it (navigator.onLine and the offline event); the app then sends nothing.
      setOffline: async (offline) => {
        await evaluate(`(() => {
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => ${!offline} });
          dispatchEvent(new Event('${offline ? 'offline' : 'online'}'));
          return true;
        })()`);
      },
      errors: () => evaluate<string[]>('window.__enginesErrors'),
      screenshot: async () =>
        Buffer.from((await call(base, 'GET', `${at}/screenshot`)) as string, 'base64'),
      close: async () => {
        await call(base, 'DELETE', at).catch(() => undefined);
      },
    };
  };

  const stop = async () => {
    process.removeListener('exit', kill);
    if (driver.exitCode === null && driver.signalCode === null) {
      const ended = new Promise((resolve) => driver.once('exit', resolve));
      driver.kill('SIGTERM');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      kill();
    }
  };
  return { open, stop };
}
