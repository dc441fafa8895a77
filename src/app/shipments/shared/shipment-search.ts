import { WritableSignal, computed, signal } from '@angular/core';
import { of } from 'rxjs';

import { LoadingOverlay } from '../../core/feedback/loading.service';
import { LatestReply } from '../../core/frame/latest-reply';
import { NETWORK_ISSUE, prefixed } from '../../core/feedback/messages';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';
import { isPresent, recordsOf } from './present';

export const NO_RESULT = 'No result Found';
export const PROCESSING = 'Processing request...';
export const OVERLAY_MS = 2000;

export interface ShipmentSearchOptions {
  /** The key to search with, read at the moment of the search. */
  key: () => string;
  /** Track and detail cover the screen while a search runs; the overlay ends by itself. */
  overlay?: LoadingOverlay;
  /** Whether the searching line shows before anything happened. */
  searching: boolean;
}

/**
 * Search-bar state shared by the shipment screens. Each screen holds its own
 * instance; the header's events call onSearchShipment / onInput / onClear.
 * State lives in signals so a reply repaints whichever screen shows it.
 */
export class ShipmentSearch {
  readonly search = signal('');
  /** The last search reply as it came; null when none is held. */
  readonly searchedList = signal<unknown>(null);
  readonly searchingFlag: WritableSignal<boolean>;
  readonly errorMessage = signal<string | null>(null);

  /** A held reply that hides the screen's own content; an empty value only shows "No result Found". */
  readonly holdsReply = computed(() => isPresent(this.searchedList()));
  readonly results = computed(() => recordsOf(this.searchedList()));

  /** Replies are shown as they come; one older than a reply shown has no say any more. */
  private readonly latest = new LatestReply();

  constructor(
    private readonly service: Pick<ShipmentService, 'get'>,
    private readonly options: ShipmentSearchOptions,
  ) {
    this.searchingFlag = signal(options.searching);
  }

  onSearchShipment(text: string): void {
    this.searchShipments(text);
  }

  searchShipments(text: string = this.search()): void {
    this.options.overlay?.show(PROCESSING, OVERLAY_MS);
    this.searchingFlag.set(true);
    const term = typeof text === 'string' ? text.trim() : '';
    const path = paths.shipmentSearch(term);
    // A text that cannot be sent ("." or "..") finds nothing, as an empty answer would say.
    const reply$ = path === null ? of(null) : this.service.get(this.options.key(), path);
    this.latest.sendInTurn(reply$, {
      next: (reply) => {
        this.errorMessage.set(isPresent(reply) ? '' : NO_RESULT);
        this.searchedList.set(reply);
        this.searchingFlag.set(false);
        this.options.overlay?.close();
      },
      error: (err: unknown) => {
        this.errorMessage.set(prefixed(NETWORK_ISSUE, err));
      },
    });
  }

  /** Every typing report clears (the search key cancels a report still waiting). */
  onInput(): void {
    this.onClear();
  }

  onClear(): void {
    this.searchedList.set(null);
    this.searchingFlag.set(false);
    this.errorMessage.set(null);
  }

  /** At view-enter: forget the last search and empty the bar. */
  resetSearch(): void {
    this.searchedList.set(null);
    this.errorMessage.set(null);
    this.search.set('');
  }
}
