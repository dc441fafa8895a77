import type { Clock } from './login-throttle.js';

// Past this many tracked keys, stale ones are swept so that varying the key
// (random addresses) cannot grow the map without bound.
const SWEEP_AT = 10_000;

/**
 * At most `max` accepted requests per key within a sliding `windowMs`. Kept
 * in memory like the login throttle: a restart forgets the counts.
 */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** Whole minutes (rounded up) until `key` may be used again, or 0 when it may now. */
  minutesToWait(key: string): number {
    const now = this.now();
    const recent = this.recent(key, now);
    if (recent.length < this.max) return 0;
    const freeAt = recent[recent.length - this.max]! + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - now) / 60_000));
  }

  record(key: string): void {
    this.reserve(key);
  }

  /**
   * Counts a request now whose outcome is not known yet (its password still to hash): while it is under
   * way it holds its place, so requests sent at once cannot pass the limit together; `release` gives the
   * place back when the request came to nothing.
   */
  reserve(key: string): { release(): void } {
    const now = this.now();
    const recent = this.recent(key, now);
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > SWEEP_AT) this.sweep(now);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const times = this.hits.get(key);
        const at = times?.lastIndexOf(now) ?? -1;
        if (at >= 0) times!.splice(at, 1);
      },
    };
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (!times.some((at) => now - at < this.windowMs)) this.hits.delete(key);
    }
  }
}
