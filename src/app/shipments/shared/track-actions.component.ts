import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { notifications, notificationsOutline, shareSocialOutline } from 'ionicons/icons';

import { LineIconComponent } from '../../core/frame/line-icon.component';
import { textOf } from '../../core/json';
import { askToNotify } from './follow-watcher';
import { FollowService } from './follow.service';
import { ShareService } from './share';

/**
 * "Share" and the "Follow" toggle of one shipment, on its detail and on a track result. Its
 * buttons join the row of actions it is placed in (its element draws no box of its own).
 */
@Component({
  selector: 'app-track-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent],
  template: `
    <button type="button" class="share-button" (click)="share()">
      <app-line-icon [icon]="icons.share" />
      Share
    </button>
    <!-- A native button: aria-pressed stays on the element that is pressed. -->
    <button
      type="button"
      class="follow-button"
      [class.following]="following()"
      [attr.aria-pressed]="following()"
      (click)="toggleFollow()"
    >
      <app-line-icon [icon]="following() ? icons.following : icons.follow" />
      Follow
    </button>
  `,
  styles: `
    @use '../../core/frame/plain-button' as plain;
    :host {
      display: contents;
    }
    .share-button,
    .follow-button {
      @include plain.action-button;
    }
    .follow-button.following {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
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

  protected readonly icons = {
    share: shareSocialOutline,
    follow: notificationsOutline,
    following: notifications,
  };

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
