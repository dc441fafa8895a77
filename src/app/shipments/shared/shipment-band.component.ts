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
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 12px 14px;
      background: var(--ion-color-primary);
      color: var(--app-on-brand);
    }
    .band-number {
      font-weight: 800;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      overflow-wrap: break-word;
    }
    /* Looks like a button but has no action of its own. */
    .status-label {
      flex: none;
      max-width: 55%;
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
