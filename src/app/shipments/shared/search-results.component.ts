import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { ErrorLineComponent } from '../../core/feedback/error-line.component';
import { ShipmentCardComponent } from './shipment-card.component';
import { ShipmentSearch } from './shipment-search';

/** What a search shows under a screen's title: searching line, error line, result cards. */
@Component({
  selector: 'app-search-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, ErrorLineComponent, ShipmentCardComponent],
  template: `
    @let s = search();
    @if (lines()) {
      @if (s.searchingFlag()) {
        <div class="searching-line" role="status">
          <ion-spinner name="bubbles" aria-hidden="true"></ion-spinner>
          <span> Seaching Shipment... </span>
        </div>
      }
      @if (s.errorMessage()) {
        <div class="error-wrap"><app-error-line [text]="s.errorMessage()" /></div>
      }
    }
    @for (result of s.results(); track $index) {
      <app-shipment-card class="search-result" [shipment]="result" kind="result" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .searching-line {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 16px;
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--app-surface);
      color: var(--ion-color-primary);
      font-size: 0.9rem;
      box-shadow: 0 4px 12px rgba(var(--app-shadow-rgb), 0.06);
    }
    .searching-line ion-spinner {
      width: 22px;
      height: 22px;
      color: var(--app-accent);
    }
    .error-wrap {
      margin: 0 16px;
    }
  `,
})
export class SearchResultsComponent {
  readonly search = input.required<ShipmentSearch>();
  /** The detail screen shows only the cards. */
  readonly lines = input(true);
}
