import { DestroyRef, Injectable, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { ToasterService } from '../../core/feedback/toaster.service';
import { Foreground } from '../../core/platform/foreground';
import { isNative } from '../../core/platform/native';
import { FOLLOW_CHECK_INTERVAL_MS, TRACK_PATH } from '../../core/settings';
import { FollowService, StatusChange } from './follow.service';

const changeText = (change: StatusChange) => `${change.number} is now ${change.status}`;

/**
 * While the home area is open, checks the followed shipments when the app comes to the
 * foreground and once a minute (never while nothing is to be checked), and tells of each change:
 * a toast with a "Track" action, or on a phone in the background a local notification.
 */
@Injectable({ providedIn: 'root' })
export class FollowWatcher {
  private readonly follow = inject(FollowService);
  private readonly router = inject(Router);
  private readonly toaster = inject(ToasterService);
  private readonly foreground = inject(Foreground);
  private readonly native = isNative();

  private timer: ReturnType<typeof setInterval> | undefined;
  private returns: Subscription | undefined;
  private readonly started = signal(false);

  constructor() {
    // The timer runs only while something is left to check.
    effect(() => {
      const due = this.follow.pending().length > 0 && this.started();
      if (due && this.timer === undefined) {
        this.timer = setInterval(() => void this.run(), FOLLOW_CHECK_INTERVAL_MS);
      } else if (!due && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.timer);
      this.returns?.unsubscribe();
    });
  }

  start(): void {
    if (this.started()) return;
    this.started.set(true);
    this.returns = this.foreground.returns.subscribe(() => void this.run());
    if (this.native) {
      void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
          const number = notification.extra?.number;
          if (typeof number === 'string') this.track(number);
        }),
      );
    }
  }

  private async run(): Promise<void> {
    const changes = await this.follow.check();
    for (const change of changes) await this.tell(change);
  }

  private async tell(change: StatusChange): Promise<void> {
    if (this.native && !this.foreground.active()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({
        notifications: [
          {
            id: Math.floor(Math.random() * 2_000_000_000),
            title: 'Shipment update',
            body: changeText(change),
            extra: { number: change.number },
          },
        ],
      }).catch(() => undefined);
      return;
    }
    await this.toaster.presentToast(changeText(change), 'success', 8000, {
      text: 'Track',
      handler: () => this.track(change.number),
    });
  }

  private track(number: string): void {
    void this.router.navigate([TRACK_PATH], { queryParams: { number } });
  }
}

/** Asks once, on a phone, to show notifications for followed shipments. */
export async function askToNotify(): Promise<void> {
  if (!isNative()) return;
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  await LocalNotifications.requestPermissions().catch(() => undefined);
}
