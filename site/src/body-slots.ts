import type { FastifyInstance } from 'fastify';

import { SiteBusyError, clientGoneSignal, ClientGoneError } from './auth.js';

/** A body larger than this (as its Content-Length says, or of unsaid length) is a large one. */
const LARGE_BODY_BYTES = 64 * 1024;

export interface LargeBodyLimits {
  /** Large bodies read and answered at once. */
  slots: number;
  /** Requests that may wait for a slot, their bodies left unread in the connection. */
  maxWaiting: number;
}

/**
 * An upload costs the site several times its size while it is read, parsed and decoded (some 40 MB
 * for an 11 MB body), so four at a time keep memory flat; a few more wait, unread.
 */
export const DEFAULT_LARGE_BODIES: LargeBodyLimits = { slots: 4, maxWaiting: 16 };

/** Slots for reading large bodies, handed out in the order asked for. */
class BodySlots {
  private inUse = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limits: LargeBodyLimits) {}

  /** Resolves to the slot's release once one is free; SiteBusyError at once when too many wait. */
  async acquire(signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) throw new ClientGoneError();
    if (this.inUse >= this.limits.slots) {
      if (this.waiting.length >= this.limits.maxWaiting) throw new SiteBusyError();
      await new Promise<void>((resolve, reject) => {
        const start = () => {
          signal.removeEventListener('abort', drop);
          resolve();
        };
        const drop = () => {
          const at = this.waiting.indexOf(start);
          if (at >= 0) this.waiting.splice(at, 1);
          reject(new ClientGoneError());
        };
        signal.addEventListener('abort', drop, { once: true });
        this.waiting.push(start);
      });
    } else this.inUse++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The slot passes straight to the next in line, so no newcomer slips in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.inUse--;
    };
  }
}

/**
 * Large bodies wait for a slot before they are read. The hook runs before parsing, after every
 * onRequest hook (the key, the desk and the permissions are checked first), and only on routes that
 * take large bodies; the slot is held until the reply is sent or the connection closes.
 */
export function registerBodySlots(app: FastifyInstance, limits: LargeBodyLimits): void {
  const slots = new BodySlots(limits);
  app.addHook('preParsing', async (request, reply, payload) => {
    if ((request.routeOptions.bodyLimit ?? 0) <= LARGE_BODY_BYTES) return payload;
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) <= LARGE_BODY_BYTES) return payload;
    const release = await slots.acquire(clientGoneSignal(reply.raw));
    reply.raw.once('close', release);
    if (reply.raw.destroyed) release();
    return payload;
  });
}
