import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ShipmentBandComponent } from './shipment-band.component';
import { PackageBlockComponent } from './package-block.component';
import { isRecord, textOf } from '../../core/json';
import { recordsOf } from './present';
import { SiteDatePipe } from './site-date.pipe';

/** 'result': a search result, tapping does nothing. 'own': a row of the list, tapping opens the shipment. */
export type ShipmentCardRole = 'result' | 'own';

/** The summary card of one shipment. */
@Component({
  selector: 'app-shipment-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PackageBlockComponent, ShipmentBandComponent, SiteDatePipe],
  host: {
    '[class.own-row]': "kind() === 'own'",
    '[attr.role]': "kind() === 'own' ? 'link' : null",
    '[attr.tabindex]': "kind() === 'own' ? 0 : null",
    '(click)': 'open()',
    '(keyup.enter)': 'open()',
  },
  template: `
    @let s = summary();
    <app-shipment-band [number]="s['post_title']" [status]="s['status']" />
    <div class="card-body">
      <div class="card-row">
        <span class="receiver-name">{{ text(s['velmora_receiver_name']) }}</span>
        <span class="card-date">{{ s['post_date'] | siteDate }}</span>
      </div>
      <div class="card-contact">
        <span class="receiver-phone">{{ text(s['velmora_receiver_phone']) }}</span>
        <small class="receiver-address">{{ text(s['velmora_receiver_address']) }}</small>
      </div>
      @for (entry of packages(); track $index) {
        <app-package-block [entry]="entry" />
      }
    </div>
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
    :host(.own-row) {
      cursor: pointer;
    }
    :host(.own-row:active) {
      box-shadow: 0 2px 8px rgba(var(--app-shadow-rgb), 0.12);
    }
    .card-body {
      padding: 12px 14px 14px;
    }
    /* The date moves under the name where the two do not fit on one line. */
    .card-row {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      justify-content: space-between;
      gap: 0 8px;
    }
    .receiver-name {
      font-size: 1.1rem;
      font-weight: 800;
      text-transform: uppercase;
      color: var(--ion-color-dark);
      overflow-wrap: break-word;
    }
    .card-date {
      margin-left: auto;
      white-space: nowrap;
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .card-contact {
      display: flex;
      flex-direction: column;
      margin-top: 4px;
    }
    .receiver-phone {
      font-size: 0.9rem;
      color: var(--ion-color-dark);
    }
    .receiver-address {
      font-size: 0.78rem;
      color: var(--ion-color-medium);
      overflow-wrap: break-word;
    }
  `,
})
export class ShipmentCardComponent {
  readonly shipment = input<unknown>(null);
  readonly kind = input<ShipmentCardRole>('result');
  /** An own row was tapped: the shipment's ID, for the list to open. */
  readonly opened = output<string>();

  protected readonly summary = computed(() => {
    const s = this.shipment();
    return isRecord(s) ? s : {};
  });
  protected readonly packages = computed(() => recordsOf(this.summary()['shipment_packages']));
  protected readonly text = textOf;

  protected open(): void {
    if (this.kind() !== 'own') return;
    const id = textOf(this.summary()['ID']);
    if (id !== '') this.opened.emit(id);
  }
}
