import { createHash } from 'node:crypto';

export type Clock = () => number;

export interface ThrottleRules {
  /** Failures of one user name from one client address before that client is locked out of the name. */
  maxFailures: number;
  /** Failures from one client address over all names before the client is locked out of every name. */
  maxClientFailures: number;
  windowMs: number;
  lockMs: number;
  /**
   * Once a name has had maxFailures failures from anywhere, every further attempt on it waits
   * delayBaseMs, doubling per failure up to maxDelayMs. The owner is slowed, never refused.
   */
  delayBaseMs: number;
  maxDelayMs: number;
  /** Entries kept at most; past it the least recently touched one goes. */
  maxEntries: number;
}

const DEFAULT_RULES: ThrottleRules = {
  maxFailures: 5,
  maxClientFailures: 50,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  delayBaseMs: 1000,
  maxDelayMs: 8000,
  maxEntries: 50_000,
};

/** Fixed size whatever the name: the map's key is a digest, the value four numbers. */
interface Entry {
  failures: number;
  /** Attempts whose password is being checked now. */
  inFlight: number;
  since: number;
  lockedUntil: number;
}

export type Attempt =
  | { refused: true; minutes: number }
  | {
      refused: false;
      /** How long to wait before checking the password. */
      delayMs: number;
      /** The password was wrong. */
      failed(): void;
      /** The password was right: this client's count on the name starts afresh. */
      succeeded(): void;
      /** The attempt was never checked (the site was busy or failed): it does not count. */
      withdrawn(): void;
    };

/**
 * Counts login attempts per user name and client, per client and per name.
 * An attempt takes its place in the count when it starts, before its password
 * is checked: while the failures so far plus the checks under way reach a
 * limit, further attempts wait for those checks to end, and are refused when
 * they failed. Guesses sent at once thus meet the limit as guesses sent one
 * after another do, and right passwords sent at once all pass. Kept in
 * memory: a restart forgets the counts.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly rules: ThrottleRules;

  constructor(
    private readonly now: Clock = Date.now,
    rules: Partial<ThrottleRules> = {},
  ) {
    this.rules = { ...DEFAULT_RULES, ...rules };
  }

  /** Entries held (each of fixed size). */
  get size(): number {
    return this.entries.size;
  }

  async attempt(name: string, client: string): Promise<Attempt> {
    const folded = name.toLowerCase();
    const keys = {
      pair: digest('pair', folded, client),
      client: digest('client', client),
      name: digest('name', folded),
    };
    const limits = [
      [keys.pair, this.rules.maxFailures],
      [keys.client, this.rules.maxClientFailures],
    ] as const;

    for (;;) {
      const now = this.now();
      let full: string | undefined;
      for (const [key, limit] of limits) {
        const entry = this.current(key, now);
        const left = entry.lockedUntil - now;
        if (left > 0) return { refused: true, minutes: Math.ceil(left / 60_000) };
        if (entry.failures + entry.inFlight >= limit) full = key;
      }
      if (full === undefined) break;
      await new Promise<void>((resolve) =>
        this.waiting.set(full!, [...(this.waiting.get(full!) ?? []), resolve]),
      );
    }

    const now = this.now();
    const [pair, byClient, byName] = [keys.pair, keys.client, keys.name].map((key) =>
      this.touch(key, now),
    ) as [Entry, Entry, Entry];
    for (const entry of [pair, byClient, byName]) entry.inFlight++;
    const over = byName.failures + byName.inFlight - this.rules.maxFailures;
    const delayMs =
      over <= 0
        ? 0
        : Math.min(this.rules.delayBaseMs * 2 ** Math.min(over - 1, 30), this.rules.maxDelayMs);

    let settled = false;
    const settle = (outcome: 'failed' | 'succeeded' | 'withdrawn') => {
      if (settled) return;
      settled = true;
      const at = this.now();
      for (const entry of [pair, byClient, byName])
        entry.inFlight = Math.max(0, entry.inFlight - 1);
      if (outcome === 'failed') {
        for (const [entry, limit] of [
          [pair, this.rules.maxFailures],
          [byClient, this.rules.maxClientFailures],
          [byName, Infinity],
        ] as const) {
          entry.failures++;
          if (entry.failures >= limit) entry.lockedUntil = at + this.rules.lockMs;
        }
      } else if (outcome === 'succeeded') {
        pair.failures = 0;
        pair.lockedUntil = 0;
        if (pair.inFlight === 0) this.entries.delete(keys.pair);
      }
      for (const key of [keys.pair, keys.client]) {
        const waiters = this.waiting.get(key);
        this.waiting.delete(key);
        for (const wake of waiters ?? []) wake();
      }
    };
    return {
      refused: false,
      delayMs,
      failed: () => settle('failed'),
      succeeded: () => settle('succeeded'),
      withdrawn: () => settle('withdrawn'),
    };
  }

  /** The entry for `key` as it stands at `now`: a lapsed lock or window starts afresh. */
  private current(key: string, now: number): Entry {
    const entry = this.entries.get(key);
    if (!entry) return { failures: 0, inFlight: 0, since: now, lockedUntil: 0 };
    if (entry.lockedUntil > now) return entry;
    if (entry.lockedUntil > 0 || now - entry.since >= this.rules.windowMs) {
      entry.failures = 0;
      entry.since = now;
      entry.lockedUntil = 0;
    }
    return entry;
  }

  /** The entry for `key`, kept in the map and moved to its recent end. */
  private touch(key: string, now: number): Entry {
    const entry = this.current(key, now);
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.rules.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return entry;
  }
}

function digest(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\0'), 'utf8').digest('base64url');
}
