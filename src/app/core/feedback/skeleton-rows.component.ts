import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Grey placeholder rows while a screen's first data is on its way, shaped like
 * what will come: cards, the dashboard's tiles, or a conversation's blocks.
 * Plain CSS, so it adds next to nothing to a screen's download.
 */
@Component({
  selector: 'app-skeleton-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-label': 'Loading', '[class]': 'shape()' },
  template: `
    @for (row of list(); track row) {
      <div class="skeleton-row" aria-hidden="true">
        <span class="bone bone-wide"></span>
        <span class="bone"></span>
        <span class="bone bone-short"></span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    :host(.tiles) {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 14px;
      padding: 12px 16px 24px;
    }
    .skeleton-row {
      display: flex;
      flex-direction: column;
      gap: 10px;
      margin-bottom: 12px;
      padding: 16px;
      border-radius: 14px;
      background: var(--app-surface);
      box-shadow: 0 4px 12px rgba(var(--app-shadow-rgb), 0.06);
    }
    :host(.tiles) .skeleton-row {
      margin: 0;
      min-height: 150px;
      align-items: center;
      justify-content: center;
    }
    .bone {
      display: block;
      height: 12px;
      width: 70%;
      border-radius: 6px;
      background: linear-gradient(
        90deg,
        rgba(128, 128, 128, 0.14) 25%,
        rgba(128, 128, 128, 0.26) 50%,
        rgba(128, 128, 128, 0.14) 75%
      );
      background-size: 200% 100%;
      animation: shimmer 1.4s ease-in-out infinite;
    }
    .bone-wide {
      width: 90%;
      height: 16px;
    }
    .bone-short {
      width: 40%;
    }
    @keyframes shimmer {
      from {
        background-position: 100% 0;
      }
      to {
        background-position: -100% 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bone {
        animation: none;
      }
    }
  `,
})
export class SkeletonRowsComponent {
  readonly rows = input(3);
  readonly shape = input<'cards' | 'tiles'>('cards');
  protected readonly list = computed(() => Array.from({ length: this.rows() }, (_, i) => i));
}
