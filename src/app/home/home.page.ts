import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { OfflineBannerComponent } from '../core/frame/offline-banner.component';

/** The tab a screen outside the tabs' own roots belongs to, by the first segment of its path. */
const OWNER_TAB: Readonly<Record<string, string>> = {
  shipments: 'dashboard',
  shipment: 'dashboard',
  claims: 'support-desk',
  'support-view': 'support-desk',
  'claim-view': 'support-desk',
  'add-ticket': 'support-desk',
  'add-claim': 'support-desk',
};

/** The tab to mark for the screen shown: its own, or the one it belongs to. */
function markedTab(stack: string): string {
  return OWNER_TAB[stack] ?? stack;
}

/**
 * The signed-in area: five tabs, each keeping its own history. The tab icons
 * are inline so that opening the area costs no picture requests.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, OfflineBannerComponent],
  template: `
    <ion-tabs (ionTabsDidChange)="markTab($event.tab)">
      <app-offline-banner />
      <!-- A landmark of its own, so that the bar is found with the screen's other parts. -->
      <!-- It only cancels what Enter does to the tab buttons inside, which take the focus. -->
      <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -->
      <nav class="tab-nav" aria-label="Main" (keydown.enter)="noNativeClick($event)">
        <ion-tab-bar #tabBar slot="bottom">
          <ion-tab-button tab="dashboard" href="/home/dashboard">
            <svg
              class="tab-icon"
              aria-hidden="true"
              viewBox="0 0 64 64"
              fill="none"
              stroke="currentColor"
              stroke-width="4.5"
              stroke-linecap="round"
              stroke-linejoin="round"
            >
              <path d="M8 30 L32 10 L56 30" />
              <path d="M14 26 V54 H50 V26" />
              <rect
                x="26"
                y="36"
                width="12"
                height="18"
                fill="var(--ion-color-secondary)"
                stroke="none"
              />
            </svg>
            <ion-label>Home</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="view" href="/home/view">
            <svg
              class="tab-icon"
              aria-hidden="true"
              viewBox="0 0 64 64"
              fill="none"
              stroke="currentColor"
              stroke-width="4.5"
              stroke-linecap="round"
              stroke-linejoin="round"
            >
              <circle cx="32" cy="26" r="14" />
              <circle cx="32" cy="26" r="5" fill="var(--ion-color-secondary)" stroke="none" />
              <path d="M32 40 L32 56" />
              <path d="M20 56 H44" />
            </svg>
            <ion-label>Track</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="create" href="/home/create" class="create-tab" aria-label="Create">
            <svg class="tab-icon tab-icon-large" aria-hidden="true" viewBox="0 0 64 64">
              <circle cx="32" cy="32" r="29" fill="var(--ion-color-secondary)" />
              <circle cx="32" cy="32" r="24" fill="var(--app-brand)" />
              <path
                d="M32 20 V44 M20 32 H44"
                stroke="var(--app-on-brand)"
                stroke-width="6"
                stroke-linecap="round"
              />
            </svg>
          </ion-tab-button>
          <ion-tab-button tab="support-desk" href="/home/support-desk">
            <svg
              class="tab-icon"
              aria-hidden="true"
              viewBox="0 0 64 64"
              fill="none"
              stroke="currentColor"
              stroke-width="4.5"
              stroke-linecap="round"
              stroke-linejoin="round"
            >
              <path d="M14 34 V28 A18 18 0 0 1 50 28 V34" />
              <rect x="9" y="32" width="10" height="16" rx="4" fill="var(--ion-color-secondary)" />
              <rect x="45" y="32" width="10" height="16" rx="4" fill="var(--ion-color-secondary)" />
              <path d="M50 48 C50 54 44 56 36 56" />
            </svg>
            <ion-label>Support</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="accounts" href="/home/accounts">
            <svg
              class="tab-icon"
              aria-hidden="true"
              viewBox="0 0 64 64"
              fill="none"
              stroke="currentColor"
              stroke-width="4.5"
              stroke-linecap="round"
              stroke-linejoin="round"
            >
              <circle cx="32" cy="22" r="11" />
              <path d="M12 56 C14 42 22 36 32 36 C42 36 50 42 52 56" />
            </svg>
            <ion-label>Accounts</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --background: var(--app-surface);
      border-top: 1px solid var(--app-line);
      height: 62px;
    }
    ion-tab-button {
      --color: var(--app-text-muted);
      --color-selected: var(--app-brand);
      --padding-start: 2px;
      --padding-end: 2px;
      min-width: 44px;
    }
    ion-label {
      white-space: nowrap;
    }
    ion-tab-button::part(native):focus-visible {
      outline: 2px solid var(--app-brand);
      outline-offset: -4px;
    }
    .tab-icon {
      width: 26px;
      height: 26px;
      margin-bottom: 2px;
      opacity: 0.75;
    }
    ion-tab-button.tab-selected .tab-icon {
      opacity: 1;
    }
    .tab-icon-large {
      width: 44px;
      height: 44px;
      opacity: 1;
    }
  `,
})
export class HomePage {
  private readonly tabBar = viewChild.required('tabBar', { read: ElementRef });

  /**
   * The toolkit marks the tab named by the screen's path, and none for a list, a detail, a
   * ticket or a claim: the tab that screen was reached from is marked instead.
   */
  protected markTab(stack: string): void {
    const bar = this.tabBar().nativeElement as HTMLIonTabBarElement;
    const tab = markedTab(stack);
    if (bar.selectedTab !== tab) bar.selectedTab = tab;
  }

  /**
   * The tabs carry an address only to be in the focus order; the bar opens a tab when Enter
   * comes up. A link's own click on Enter would open it a second time, which sends a tab that
   * was opened on a deeper screen back to its root.
   */
  protected noNativeClick(event: Event): void {
    if ((event.target as Element | null)?.closest('ion-tab-button')) event.preventDefault();
  }
}
