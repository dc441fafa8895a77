import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline, shareSocialOutline } from 'ionicons/icons';

import { textOf } from '../../core/json';
import { askToNotify } from './follow-watcher';
import { FollowService } from './follow.service';
import { ShareService } from './share';

/** "Share" and the "Follow" toggle of one shipment, on its detail and on a track result. */
@Component({
  selector: 'app-track-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="share-button" fill="clear" size="small" (click)="share()">
      <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
      Share
    </ion-button>
    <!-- A native button: aria-pressed stays on the element that is pressed. -->
    <button type="button" class="follow-button" [class.following]="following()" [attr.aria-pressed]="following()" (click)="toggleFollow()">
      <ion-icon [name]="following() ? 'notifications' : 'notifications-outline'" aria-hidden="true"></ion-icon>
      Follow
    </button>
  `,
  styles: `
    :host { display: flex; flex-wrap: wrap; justify-content: flex-end; align-items: center; gap: 4px; }
    ion-button, .follow-button { text-transform: uppercase; font-weight: 700; }
    .follow-button {
      display: inline-flex; align-items: center; gap: 6px; min-height: 44px; padding: 0 16px;
      border: 1px solid var(--ion-color-primary); border-radius: 22px; background: transparent;
      color: var(--ion-color-primary); font: inherit; font-size: 0.8rem; font-weight: 700; cursor: pointer;
    }
    .follow-button.following { background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
    .follow-button:focus-visible { outline: 2px solid var(--ion-color-secondary); outline-offset: 2px; }
  `,
})
export class TrackActionsComponent {
  private readonly follow = inject(FollowService);
  private readonly sharing = inject(ShareService);

  readonly number = input<unknown>();
  readonly status = input<unknown>();

  private readonly numberText = computed(() => textOf(this.number()).trim());
  protected readonly following = computed(() => {
    const number = this.numberText();
    return this.follow.followed().some((f) => f.number === number);
  });

  constructor() {
    addIcons({ notifications, notificationsOutline, shareSocialOutline });
  }

  protected share(): void {
    void this.sharing.share(this.numberText(), textOf(this.status()));
  }

  protected toggleFollow(): void {
    const number = this.numberText();
    if (number === '') return;
    void this.follow.toggle(number, textOf(this.status()).trim()).then((on) => {
      if (on) void askToNotify();
    });
  }
}
