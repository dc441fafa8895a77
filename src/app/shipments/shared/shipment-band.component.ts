import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { textOf } from '../../core/json';

/** The band atop a shipment: its number at the left, its status on a label at the right. */
@Component({
  selector: 'app-shipment-band',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="band-number">{{ text(number()) }}</span>
    <span class="status-label">{{ text(status()) }}</span>
  `,
  styles: `
    /* Where the two do not fit side by side (large text, a narrow phone) the label moves below. */
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 6px 8px;
      padding: 12px 14px;
      /* The brand blue, deep in both schemes (the dark one's band), and white on it. */
      background: var(--app-band, var(--app-brand));
      color: #ffffff;
    }
    /* A tracking number is never broken, not even at its hyphen. */
    .band-number {
      font-weight: 800;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      white-space: nowrap;
    }
    /* Looks like a button but has no action of its own. */
    .status-label {
      margin-left: auto;
      padding: 4px 10px;
      border-radius: 12px;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 0.7rem;
      font-weight: 700;
      text-transform: uppercase;
      text-align: center;
      overflow-wrap: break-word;
    }
  `,
})
export class ShipmentBandComponent {
  readonly number = input<unknown>();
  readonly status = input<unknown>();
  protected readonly text = textOf;
}
