/**
 * A reply fetched ahead serves the first request of its path that comes within this time;
 * an older one is dropped and the site is asked again.
 */
export const AHEAD_FRESH_MS = 30_000;

/** How a request made ahead ended: its reply, or null when it failed. */
export type AheadOutcome = Promise<{ reply: unknown } | null>;

/** A request made ahead of its screen: for whose key, when, and how it ended. */
interface Ahead {
  key: string;
  at: number;
  outcome: AheadOutcome;
}

/** Of this session and young enough to pass for what the screen asks now. */
function servable(ahead: Ahead | undefined, key: string): ahead is Ahead {
  return ahead !== undefined && ahead.key === key && Date.now() - ahead.at <= AHEAD_FRESH_MS;
}

/**
 * The requests made ahead of their screens, by path (without the key): a screen's own request
 * is served only when its path is the same text, for the same key, within AHEAD_FRESH_MS, once.
 */
export class RepliesKeptAhead {
  private readonly byPath = new Map<string, Ahead>();

  /** Whether one for this path and key is kept already (or still on its way). */
  holds(key: string, path: string): boolean {
    return servable(this.byPath.get(path), key);
  }

  keep(key: string, path: string, outcome: AheadOutcome): void {
    this.byPath.set(path, { key, at: Date.now(), outcome });
  }

  /** The outcome for the screen's request, once; null when none serves. */
  take(key: string, path: string): AheadOutcome | null {
    const ahead = this.byPath.get(path);
    this.byPath.delete(path);
    return servable(ahead, key) ? ahead.outcome : null;
  }

  clear(): void {
    this.byPath.clear();
  }
}
