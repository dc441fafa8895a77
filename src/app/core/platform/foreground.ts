import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { isNative } from './native';

/**
 * Whether the app is in front, and each time it comes back: on the web the page shown again, on a
 * phone the app made active again (the app plugin follows the system, which the web view's
 * visibility does not tell on every phone; its code is fetched only there).
 */
@Injectable({ providedIn: 'root' })
export class Foreground {
  private readonly document = inject(DOCUMENT);
  private readonly inFront = signal(this.document.visibilityState !== 'hidden');
  private readonly back = new Subject<number>();
  private leftAt = 0;

  /** The app is in front: the page shown, the app active. */
  readonly active = this.inFront.asReadonly();
  /** Each return to the front, with how long the app was away in ms (0 when that is not known). */
  readonly returns: Observable<number> = this.back.asObservable();

  constructor() {
    const destroyRef = inject(DestroyRef);
    if (isNative()) {
      const listening = import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => this.tell(isActive)))
        // Without the plugin the app counts as in front, and nothing comes back.
        .catch(() => null);
      destroyRef.onDestroy(() => void listening.then((listener) => listener?.remove()));
    } else {
      const onVisibility = () => this.tell(this.document.visibilityState !== 'hidden');
      this.document.addEventListener('visibilitychange', onVisibility);
      destroyRef.onDestroy(() =>
        this.document.removeEventListener('visibilitychange', onVisibility),
      );
    }
  }

  private tell(active: boolean): void {
    this.inFront.set(active);
    if (!active) {
      this.leftAt = Date.now();
      return;
    }
    const away = this.leftAt > 0 ? Date.now() - this.leftAt : 0;
    this.leftAt = 0;
    this.back.next(away);
  }
}
