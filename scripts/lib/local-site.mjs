// What the measuring scripts share: a free loopback port, and waiting for a local server to answer.
import { createServer } from 'node:net';

/** A port on 127.0.0.1 that is free now. */
export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/** Resolves once `url` answers as `ready` says (by default: a 2xx), or fails after `ms`. */
export async function waitFor(url, ms = 60_000, ready = (reply) => reply.ok) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if (ready(await fetch(url))) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}
