import { Injectable, computed, inject, signal } from '@angular/core';

import { isRecord } from '../json';
import { StorageService } from './storage.service';

/** Store keys of kept replies: this prefix and the request's path after the API key. */
const REPLY_PREFIX = 'reply:';
/** The kept paths, newest first, each with the time its reply arrived. */
const REPLY_INDEX = 'replyIndex';
/** How many replies are kept; the store is small on the web, and the session record must still fit. */
export const REPLY_LIMIT = 60;

export interface KeptReply {
  reply: unknown;
  /** When the reply arrived (ms since the epoch). */
  at: number;
}

type IndexEntry = [path: string, at: number];

function indexOf(stored: unknown): IndexEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is IndexEntry =>
      Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
  );
}

/**
 * The last reply of each request path, so that screens still show something
 * while the device is offline. Kept by path alone: the API key is never part
 * of what is stored here. Logout clears the whole store, this included;
 * `forget` drops what is still on its way from the ended session.
 */
@Injectable({ providedIn: 'root' })
export class ReplyCache {
  private readonly storage = inject(StorageService);
  private session = 0;
  private index: IndexEntry[] = [];
  private loading: Promise<void> | null = null;
  private readonly newest = signal<number | null>(null);
  private readonly shown = signal<number | null>(null);

  /** When the data on screen arrived: the kept reply last shown, else the newest one kept. */
  readonly dataFrom = computed(() => this.shown() ?? this.newest());

  /** The index, read once on first use. */
  private get loaded(): Promise<void> {
    const session = this.session;
    return (this.loading ??= this.storage.get(REPLY_INDEX).then(
      (stored) => this.useIndex(indexOf(stored), session),
      () => undefined,
    ));
  }

  /** A mark of the current session; `put` ignores replies of an earlier one. */
  get current(): number {
    return this.session;
  }

  async put(path: string, reply: unknown, session = this.session): Promise<void> {
    await this.loaded;
    if (session !== this.session) return;
    const at = Date.now();
    const next: IndexEntry[] = [[path, at], ...this.index.filter(([kept]) => kept !== path)];
    const dropped = next.splice(REPLY_LIMIT);
    this.useIndex(next, session);
    await Promise.all([
      this.storage.set(REPLY_PREFIX + path, { reply, at } satisfies KeptReply),
      this.storage.set(REPLY_INDEX, next),
      ...dropped.map(([old]) => this.storage.remove(REPLY_PREFIX + old)),
    ]).catch(() => undefined);
  }

  /** The kept reply of a path, or null; a kept reply that is shown sets `dataFrom`. */
  async get(path: string): Promise<KeptReply | null> {
    const session = this.session;
    await this.loaded;
    const kept = await this.storage.get(REPLY_PREFIX + path).catch(() => null);
    if (
      session !== this.session ||
      !isRecord(kept) ||
      typeof kept['at'] !== 'number' ||
      !('reply' in kept)
    )
      return null;
    this.shown.set(kept['at']);
    return { reply: kept['reply'], at: kept['at'] };
  }

  /** The session ended: nothing kept is shown again, and replies still on their way are not kept. */
  forget(): void {
    this.session += 1;
    this.index = [];
    this.loading = Promise.resolve();
    this.newest.set(null);
    this.shown.set(null);
  }

  private useIndex(index: IndexEntry[], session: number): void {
    if (session !== this.session) return;
    this.index = index;
    this.newest.set(index[0]?.[1] ?? null);
  }
}
