import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { caretDownCircleOutline, caretUpCircleOutline } from 'ionicons/icons';

import { LineIconComponent } from '../../core/frame/line-icon.component';

/** One section of the shipment detail: a heading row that toggles, and its body. */
@Component({
  selector: 'app-detail-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent],
  template: `
    <button
      type="button"
      class="section-heading"
      [attr.aria-expanded]="open()"
      (click)="toggled.emit()"
    >
      <span class="section-title">{{ heading() }}</span>
      <app-line-icon class="section-caret" [icon]="open() ? caretUp : caretDown" />
    </button>
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
      margin: 12px 16px;
      border-radius: 16px;
      overflow: hidden;
      background: var(--app-surface);
      box-shadow: 0 6px 18px rgba(var(--app-shadow-rgb), 0.08);
    }
    .section-heading {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      padding: 14px;
      border: none;
      background: transparent;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    /* Inside the card, which cuts off what overflows its rounded corners. */
    .section-heading:focus-visible {
      outline-offset: -4px;
    }
    .section-title {
      font-size: 0.85rem;
      font-weight: 800;
      letter-spacing: 0.05em;
      text-transform: uppercase;
      color: var(--ion-color-primary);
    }
    .section-caret {
      flex: none;
      font-size: 1.4rem;
      color: var(--app-accent);
    }
  `,
})
export class DetailSectionComponent {
  readonly heading = input.required<string>();
  readonly open = input(false);
  readonly toggled = output<void>();

  protected readonly caretUp = caretUpCircleOutline;
  protected readonly caretDown = caretDownCircleOutline;
}
