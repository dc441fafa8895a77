import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable } from 'rxjs';

import { paths } from '../http/api-paths';
import { HttpService } from '../http/http.service';
import { ReplyCache } from '../store/reply-cache';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { UserData, isUserData, ownerOf } from './user-data';

/**
 * Store key: whose data the store keeps besides the session (kept replies, the lists the screens
 * stored, the followed shipments). The login name or ID, never the key.
 */
export const STORE_OWNER_KEY = 'storeOwner';

export interface LoginBody {
  username: string;
  password: string;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly replies = inject(ReplyCache);

  private readonly current = new BehaviorSubject<UserData | null>(null);
  /**
   * The current user, or null for no user; new listeners get the current value first. Written
   * here only (restore, signIn, logout); read through Session.
   */
  readonly userData$: Observable<UserData | null> = this.current.asObservable();

  /** The stored record becomes the session (a cold start, an entry into the home area). */
  async restore(): Promise<UserData | null> {
    // An unreadable store counts as no session.
    const stored = await this.storage.get(StorageKeys.AUTH).catch(() => null);
    const user = isUserData(stored) ? stored : null;
    this.current.next(user);
    return user;
  }

  login(body: LoginBody): Observable<unknown> {
    return this.http.post(paths.login, body);
  }

  /**
   * Stores the record of a successful login. What the store kept belongs to the user who received
   * it: a sign-in by anyone else (or by a user the app cannot tell apart) clears it first, and
   * nothing still on its way from before is kept. Once stored, the record is the session.
   */
  async signIn(user: UserData): Promise<void> {
    const owner = ownerOf(user);
    const keptFor = await this.storage.get(STORE_OWNER_KEY).catch(() => false);
    if (owner === '' || keptFor !== owner) {
      this.replies.forget();
      // Queued before the writes below, so it cannot take them with it.
      void this.storage.clear().catch(() => undefined);
      void this.storage.set(STORE_OWNER_KEY, owner).catch(() => undefined);
    }
    await this.storage.set(StorageKeys.AUTH, user);
    this.current.next(user);
  }

  logout(): Promise<boolean> {
    // The clear takes the kept replies with it; forget drops those still on their way.
    this.replies.forget();
    void this.storage.clear();
    this.current.next(null);
    // A root navigation drops every screen of the signed-in area with its state.
    return this.nav.navigateRoot('/');
  }
}
