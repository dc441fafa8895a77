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

export const DEFAULT_RULES: ThrottleRules = {
  maxFailures: 5,
  maxClientFailures: 50,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  delayBaseMs: 1000,
  maxDelayMs: 8000,
  maxEntries: 50_000,
};

/** Fixed size whatever the name: the map's key is a digest, the value three numbers. */
interface Entry {
  count: number;
  since: number;
  lockedUntil: number;
}

export type Attempt =
  | { refused: true; minutes: number }
  | {
      refused: false;
      /** How long to wait before checking the password. */
      delayMs: number;
      /** The password was right: the attempt was no failure, and this client's count on the name starts afresh. */
      succeeded(): void;
      /** The attempt was never checked (the site was busy): it does not count. */
      withdrawn(): void;
    };

/**
 * Counts login attempts per user name and client, per client and per name.
 * An attempt is counted when it starts, before its password is checked, so
 * that guesses sent at once cannot all pass a limit read before any of them
 * failed. Kept in memory: a restart forgets the counts.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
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

  attempt(name: string, client: string): Attempt {
    const now = this.now();
    const folded = name.toLowerCase();
    const keys = {
      pair: digest('pair', folded, client),
      client: digest('client', client),
      name: digest('name', folded),
    };
    for (const key of [keys.pair, keys.client]) {
      const left = this.current(key, now).lockedUntil - now;
      if (left > 0) return { refused: true, minutes: Math.ceil(left / 60_000) };
    }

    const pair = this.count(keys.pair, now, this.rules.maxFailures);
    const byClient = this.count(keys.client, now, this.rules.maxClientFailures);
    const byName = this.count(keys.name, now, Infinity);
    const over = byName.count - this.rules.maxFailures;
    const delayMs = over <= 0 ? 0 : Math.min(this.rules.delayBaseMs * 2 ** Math.min(over - 1, 30), this.rules.maxDelayMs);

    let settled = false;
    const undo = (clearPair: boolean) => {
      if (settled) return;
      settled = true;
      byClient.count = Math.max(0, byClient.count - 1);
      byName.count = Math.max(0, byName.count - 1);
      if (clearPair) this.entries.delete(keys.pair);
      else {
        pair.count = Math.max(0, pair.count - 1);
        if (pair.count < this.rules.maxFailures) pair.lockedUntil = 0;
      }
    };
    return { refused: false, delayMs, succeeded: () => undo(true), withdrawn: () => undo(false) };
  }

  /** The entry for `key` as it stands at `now`: a lapsed lock or window starts afresh. */
  private current(key: string, now: number): Entry {
    const entry = this.entries.get(key);
    if (!entry) return { count: 0, since: now, lockedUntil: 0 };
    if (entry.lockedUntil > now) return entry;
    if (entry.lockedUntil > 0 || now - entry.since >= this.rules.windowMs) {
      entry.count = 0;
      entry.since = now;
      entry.lockedUntil = 0;
    }
    return entry;
  }

  private count(key: string, now: number, limit: number): Entry {
    const entry = this.current(key, now);
    entry.count++;
    if (entry.count >= limit) entry.lockedUntil = now + this.rules.lockMs;
    // Re-inserted so that the map's order is least recently touched first.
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
