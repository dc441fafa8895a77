import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { TRACK_PATH } from '../../core/settings';
import { FollowService } from './follow.service';

/** The dashboard's list of followed shipments with the status last seen of each. */
@Component({
  selector: 'app-followed-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (follow.followed().length > 0) {
      <section class="followed" aria-labelledby="followed-heading">
        <h2 id="followed-heading" class="followed-heading">Followed shipments</h2>
        <ul class="followed-list">
          @for (f of follow.followed(); track f.number) {
            <li>
              <button type="button" class="followed-row" (click)="track(f.number)">
                <span class="followed-number">{{ f.number }}</span>
                <span class="followed-status">{{ f.status || 'N/A' }}</span>
              </button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .followed {
      margin: 14px 16px;
      padding: 12px 14px;
      border-radius: 18px;
      background: var(--app-surface);
      box-shadow: 0 6px 18px rgba(var(--app-shadow-rgb), 0.08);
    }
    .followed-heading {
      margin: 0 0 6px;
      font-size: 0.9rem;
      font-weight: 800;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      color: var(--ion-color-primary);
    }
    .followed-list {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .followed-row {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      width: 100%;
      justify-content: space-between;
      gap: 4px 8px;
      padding: 10px 0;
      min-height: 44px;
      border: 0;
      border-bottom: 1px solid var(--app-line);
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    li:last-child .followed-row {
      border-bottom: 0;
    }
    .followed-number {
      font-weight: 800;
      white-space: nowrap;
    }
    .followed-status {
      margin-left: auto;
      color: var(--ion-color-medium);
      font-weight: 700;
      text-transform: uppercase;
      font-size: 0.8rem;
    }
  `,
})
export class FollowedListComponent {
  protected readonly follow = inject(FollowService);
  private readonly router = inject(Router);

  protected track(number: string): void {
    void this.router.navigate([TRACK_PATH], { queryParams: { number } });
  }
}
