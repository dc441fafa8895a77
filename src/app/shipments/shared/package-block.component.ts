import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { packageTexts } from './package-block';

/** One package of a shipment: description, then weight, value and quantity side by side. */
@Component({
  selector: 'app-package-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.caps-label]': 'capsLabel()' },
  template: `
    @let t = texts();
    <div class="package">
      <span class="package-label">Item Description</span>
      <p class="package-description">{{ t.description }}</p>
      <div class="package-facts">
        <div class="fact">
          <img src="assets/images/weight-loss.png" width="24" height="24" alt="Weight" />
          <span class="fact-text" data-test="weight">{{ t.weight }}</span>
        </div>
        <div class="fact">
          <img src="assets/images/money.png" width="24" height="24" alt="Value" />
          <span class="fact-text" data-test="value">{{ t.value }}</span>
        </div>
        <div class="fact">
          <img src="assets/images/quality.png" width="24" height="24" alt="Quantity" />
          <span class="fact-text" data-test="quantity">{{ t.quantity }}</span>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .package {
      margin-top: 10px;
      padding: 10px 12px;
      border-radius: 12px;
      background: var(--app-surface-soft);
    }
    .package-label {
      font-size: 0.72rem;
      letter-spacing: 0.02em;
      color: var(--ion-color-medium);
    }
    :host(.caps-label) .package-label {
      text-transform: uppercase;
      letter-spacing: 0.08em;
    }
    .package-description {
      margin: 2px 0 8px;
      font-size: 0.9rem;
      color: var(--ion-color-dark);
      white-space: pre-wrap;
      overflow-wrap: break-word;
    }
    .package-facts {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .fact {
      flex: 1 1 auto;
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .fact img {
      width: 24px;
      height: 24px;
      flex: none;
    }
    .fact-text {
      font-size: 0.82rem;
      font-weight: 600;
      color: var(--ion-color-primary);
      /* A value stays with its unit ("18000 USD"). */
      white-space: nowrap;
    }
  `,
})
export class PackageBlockComponent {
  readonly entry = input<unknown>(null);
  /** Where the label stands among labels shown in capitals (the track screen's block). */
  readonly capsLabel = input(false);
  protected readonly texts = computed(() => packageTexts(this.entry()));
}
