import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { paths } from '../../core/http/api-paths';
import { isErrorReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord, textOf } from '../../core/json';
import { Session } from '../../core/session/session';
import { UserData, apiKeyOf, ownerOf } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';

/** The store key of the followed shipments; logout clears it with the rest of the store. */
export const FOLLOWED_KEY = 'followedShipments';

export interface Followed {
  number: string;
  /** The last status the app saw. */
  status: string;
}

export interface StatusChange extends Followed {
  previous: string;
}

/** A delivered shipment changes no more: it is no longer checked. */
function isDelivered(status: string): boolean {
  return status.trim().toLowerCase() === 'delivered';
}

/** The stored list when it is this owner's, read leniently. */
export function followedOf(stored: unknown, owner: string): Followed[] {
  if (
    !isRecord(stored) ||
    owner === '' ||
    stored['owner'] !== owner ||
    !Array.isArray(stored['shipments'])
  )
    return [];
  return stored['shipments'].flatMap((entry): Followed[] => {
    if (!isRecord(entry)) return [];
    const number = textOf(entry['number']);
    return number === '' ? [] : [{ number, status: textOf(entry['status']) }];
  });
}

/** The shipments the signed-in user follows, with the status last seen of each. */
@Injectable({ providedIn: 'root' })
export class FollowService {
  private readonly storage = inject(StorageService);
  private readonly shipments = inject(ShipmentService);

  readonly followed = signal<readonly Followed[]>([]);
  /** Those still worth checking. */
  readonly pending = computed(() => this.followed().filter((f) => !isDelivered(f.status)));
  /** How many checks so far found a status changed: what shows counts by status follows it. */
  readonly changes = signal(0);

  private user: UserData | null = null;
  private owner = '';
  private checking: Promise<StatusChange[]> | null = null;

  constructor() {
    const session = inject(Session);
    effect(() => {
      const user = session.user();
      untracked(() => void this.load(user));
    });
  }

  isFollowed(number: string): boolean {
    return this.followed().some((f) => f.number === number);
  }

  async toggle(number: string, status: string): Promise<boolean> {
    const following = !this.isFollowed(number);
    const rest = this.followed().filter((f) => f.number !== number);
    this.followed.set(following ? [...rest, { number, status }] : rest);
    await this.save();
    return following;
  }

  /**
   * Asks the site for each followed shipment not yet delivered and keeps what changed. Sends
   * nothing when nothing is followed; a failed or refused answer keeps the last known status.
   */
  check(): Promise<StatusChange[]> {
    this.checking ??= this.checkNow().finally(() => (this.checking = null));
    return this.checking;
  }

  private async checkNow(): Promise<StatusChange[]> {
    const key = apiKeyOf(this.user);
    const owner = this.owner;
    const due = this.pending();
    if (key === '' || due.length === 0) return [];
    const seen = await Promise.all(
      due.map(async ({ number }) => {
        const path = paths.track(number);
        if (path === null) return null;
        try {
          const reply = await firstValueFrom(this.shipments.get(key, path));
          if (isErrorReply(reply) || !isRecord(reply)) return null;
          const status = textOf(reply['status']).trim();
          return status === '' ? null : { number, status };
        } catch {
          return null;
        }
      }),
    );
    // Signed out (or another user) meanwhile: the answers are not this list's.
    if (this.owner !== owner) return [];
    const changes: StatusChange[] = [];
    const now = new Map(seen.flatMap((s) => (s ? [[s.number, s.status] as const] : [])));
    this.followed.update((list) =>
      list.map((f) => {
        const status = now.get(f.number);
        if (status === undefined || status === f.status) return f;
        changes.push({ number: f.number, status, previous: f.status });
        return { number: f.number, status };
      }),
    );
    if (changes.length > 0) {
      this.changes.update((n) => n + 1);
      await this.save();
    }
    return changes;
  }

  private async load(user: UserData | null): Promise<void> {
    const owner = ownerOf(user);
    this.user = user;
    if (owner === this.owner) return;
    this.owner = owner;
    this.followed.set([]);
    if (owner === '') return;
    const stored = await this.storage.get(FOLLOWED_KEY).catch(() => false);
    if (this.owner === owner) this.followed.set(followedOf(stored, owner));
  }

  private save(): Promise<void> {
    if (this.owner === '') return Promise.resolve();
    return this.storage
      .set(FOLLOWED_KEY, { owner: this.owner, shipments: this.followed() })
      .catch(() => undefined);
  }
}
