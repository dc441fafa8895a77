import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { Connectivity } from '../network/connectivity';
import { ReplyCache } from '../store/reply-cache';

// Made on first use: the first date format a page makes is a long piece of work (the browser
// loads its locale data, some 60 ms on a slow phone), and this module is evaluated with the home
// area's start, while most sessions never go offline.
let time: Intl.DateTimeFormat | undefined;
let dayAndTime: Intl.DateTimeFormat | undefined;

/** When data arrived: the time alone for today, else the day too ("Mar 04, 09:15"). */
function receivedAt(at: number, now = Date.now()): string {
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  if (sameDay) {
    time ??= new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hour12: false });
    return time.format(at);
  }
  dayAndTime ??= new Intl.DateTimeFormat('en', {
    month: 'short',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  return dayAndTime.format(at);
}

/** The line that says the device is offline and how old the data on screen is. */
export function offlineText(dataFrom: number | null, now = Date.now()): string {
  return dataFrom === null ? 'Offline' : `Offline — showing data from ${receivedAt(dataFrom, now)}`;
}

/** Shown over the tab bar while the device is offline. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="offline-banner" role="status" [class.shown]="!online()">
      @if (!online()) {
        <span>{{ text() }}</span>
      }
    </div>
  `,
  styles: `
    /* The live region stays in place, empty and flat while online, so its text is announced. */
    .offline-banner.shown {
      padding: 8px 16px;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #ffffff);
      font-size: 0.85rem;
      text-align: center;
    }
  `,
})
export class OfflineBannerComponent {
  private readonly cache = inject(ReplyCache);
  protected readonly online = inject(Connectivity).online;
  protected readonly text = computed(() => offlineText(this.cache.dataFrom()));
}
