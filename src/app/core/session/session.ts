import { Injectable, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable, filter, firstValueFrom } from 'rxjs';

import { AuthService } from './auth.service';
import { UserData, apiKeyOf } from './user-data';

/**
 * The first session that carries an API key. Right after a cold start the
 * stored user may still be loading; a screen's fetch waits for it instead of
 * sending nothing.
 */
function sessionWithKey(userData$: Observable<UserData | null>): Promise<UserData> {
  return firstValueFrom(userData$.pipe(filter((user): user is UserData => apiKeyOf(user) !== '')));
}

/**
 * The signed-in user as screens read it: one signal, and the key derived from it.
 * AuthService alone writes the session (restore, signIn, logout); everyone else, the guard
 * and the services included, reads it here.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly userData$ = inject(AuthService).userData$;

  readonly user = toSignal(this.userData$, { initialValue: null });
  readonly apiKey = computed(() => apiKeyOf(this.user()));

  /** The user once it carries a key (see sessionWithKey). */
  withKey(): Promise<UserData> {
    return sessionWithKey(this.userData$);
  }
}
