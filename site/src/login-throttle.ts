export type Clock = () => number;

export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_RULES: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

interface Entry {
  failures: number[];
  lockedUntil: number;
}

// Past this many tracked names, stale entries are swept so that guessing
// random names cannot grow the map without bound.
const SWEEP_AT = 10_000;

/**
 * Counts failed logins per user name (case-insensitive). Kept in memory: a
 * restart forgets the counts, which is acceptable for a reference site.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: Clock = Date.now,
    private readonly rules: ThrottleRules = DEFAULT_RULES,
  ) {}

  /** Whole minutes (rounded up) until `name` may try again, or 0 when it may now. */
  minutesLocked(name: string): number {
    const entry = this.entries.get(normalise(name));
    const left = entry ? entry.lockedUntil - this.now() : 0;
    return left > 0 ? Math.ceil(left / 60_000) : 0;
  }

  recordFailure(name: string): void {
    const key = normalise(name);
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => now - at < this.rules.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.rules.maxFailures) {
      entry.lockedUntil = now + this.rules.lockMs;
      // The lock replaces the count: after it ends the name starts afresh.
      entry.failures = [];
    }
    this.entries.set(key, entry);
    if (this.entries.size > SWEEP_AT) this.sweep(now);
  }

  recordSuccess(name: string): void {
    this.entries.delete(normalise(name));
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const recent = entry.failures.some((at) => now - at < this.rules.windowMs);
      if (!recent && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}

function normalise(name: string): string {
  return name.toLowerCase();
}
