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
    <ion-button
      class="follow-button"
      [fill]="following() ? 'solid' : 'outline'"
      shape="round"
      size="small"
      [attr.aria-pressed]="following()"
      (click)="toggleFollow()"
    >
      <ion-icon slot="start" [name]="following() ? 'notifications' : 'notifications-outline'" aria-hidden="true"></ion-icon>
      Follow
    </ion-button>
  `,
  styles: `
    :host { display: flex; flex-wrap: wrap; justify-content: flex-end; align-items: center; gap: 4px; }
    ion-button { text-transform: uppercase; font-weight: 700; }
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
