import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable } from 'rxjs';

import { HttpService } from '../http/http.service';
import { ReplyCache } from '../store/reply-cache';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { UserData, isUserData } from './user-data';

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

  /** The current user, or null for no user; new listeners get the current value first. */
  readonly userData$ = new BehaviorSubject<UserData | null>(null);

  async getUserData(): Promise<UserData | null> {
    const stored = await this.storage.get(StorageKeys.AUTH);
    const user = isUserData(stored) ? stored : null;
    this.userData$.next(user);
    return user;
  }

  login(body: LoginBody): Observable<unknown> {
    return this.http.post('login', body);
  }

  logout(): Promise<boolean> {
    // The clear takes the kept replies with it; forget drops those still on their way.
    this.replies.forget();
    void this.storage.clear();
    this.userData$.next(null);
    // A root navigation drops every screen of the signed-in area with its state.
    return this.nav.navigateRoot('/');
  }
}
