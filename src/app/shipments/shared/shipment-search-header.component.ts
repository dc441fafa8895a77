import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { ShipmentSearch } from './shipment-search';

/** The page header of a shipment screen, with its search bar wired to the screen's search. */
@Component({
  selector: 'app-shipment-search-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent],
  template: `
    @let s = search();
    <app-page-header
      [back]="back()"
      searchPlaceholder="Search Shipment"
      [search]="s.search()"
      (searchChange)="s.search.set($event)"
      (searchSubmit)="s.onSearchShipment($event)"
      (searchInput)="s.onInput()"
      (searchClear)="s.onClear()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ShipmentSearchHeaderComponent {
  readonly search = input.required<ShipmentSearch>();
  readonly back = input<'history' | string | null>(null);
}
