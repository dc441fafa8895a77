import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { notifications, notificationsOutline, shareSocialOutline } from 'ionicons/icons';

import { LineIconComponent } from '../../core/frame/line-icon.component';
import { textOf } from '../../core/json';
import { askToNotify } from './follow-watcher';
import { FollowService } from './follow.service';
import { ShareService } from './share';

/** "Share" and the "Follow" toggle of one shipment, on its detail and on a track result. */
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
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      align-items: center;
      gap: 4px;
    }
    .share-button {
      @include plain.clear-button;
    }
    .follow-button {
      text-transform: uppercase;
      font-weight: 700;
    }
    .follow-button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.8rem;
      font-weight: 700;
      cursor: pointer;
    }
    .follow-button app-line-icon {
      font-size: 1.4em;
    }
    .follow-button.following {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .follow-button:focus-visible {
      outline: 2px solid var(--ion-color-secondary);
      outline-offset: 2px;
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
