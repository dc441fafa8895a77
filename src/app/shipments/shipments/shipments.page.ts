import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';

import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { NETWORK_ISSUE, prefixed } from '../../core/feedback/messages';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { FirstEnterAhead } from '../../core/speed/first-visit-when-built';
import { firstRowsFirst } from '../../core/speed/first-rows-first';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { shipmentPath } from '../../core/http/http.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { Session } from '../../core/session/session';
import { StorageService } from '../../core/store/storage.service';
import { storeFieldLabels } from '../shared/field-labels';
import { isPresent, recordsOf } from '../shared/present';
import { SearchResultsComponent } from '../shared/search-results.component';
import { ShipmentCardComponent } from '../shared/shipment-card.component';
import { ShipmentSearch } from '../shared/shipment-search';

const NEXT_PAGE_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

@Component({
  selector: 'app-shipments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    ShipmentSearchHeaderComponent,
    PageGreetingComponent,
    SearchResultsComponent,
    ShipmentCardComponent,
    LoadFailedComponent,
    SkeletonRowsComponent,
  ],
  template: `
    <app-shipment-search-header [search]="search" [back]="'/home/dashboard'" />
    <ion-content class="home-content">
      @if (extrasShown()) {
        <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
      }

      <app-page-greeting [text]="status() + ' Shipments'" />
      <app-search-results [search]="search" />
      @if (waiting()) {
        <app-skeleton-rows [rows]="3" />
      } @else if (failed()) {
        <app-load-failed [text]="loadError()" (retry)="retry()" />
      }

      @if (showRows()) {
        @for (shipment of shownRows(); track $index) {
          <app-shipment-card [shipment]="shipment" kind="own" (opened)="viewDetails($event)" />
        }
      }

      @if (extrasShown()) {
        <ion-infinite-scroll
          [disabled]="endReached() || !showRows()"
          (ionInfinite)="loadData($event)"
        >
          <ion-infinite-scroll-content loadingSpinner="bubbles"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class ShipmentsPage implements OnInit, ViewWillEnter {
  private readonly session = inject(Session);
  private readonly shipmentService = inject(ShipmentService);
  private readonly storage = inject(StorageService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);

  /** The route's status, through input binding. */
  readonly status = input('');
  private page = 1;
  private round = 0;
  /** The first page's reply, with later pages appended. */
  private readonly shipments = signal<unknown>(null);
  /** Why the first page could not be had, while none was ever shown; '' otherwise. */
  protected readonly loadError = signal('');
  /** Set for good once a page came back empty. */
  protected readonly endReached = signal(false);
  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    searching: true,
  });

  /** Own rows give way to a running search or a held search reply. */
  protected readonly showRows = computed(
    () => !this.search.searchingFlag() && !this.search.holdsReply(),
  );
  protected readonly rows = computed(() => recordsOf(this.shipments()));
  /** A phone's screen of cards with the reply, the rest right after. */
  protected readonly shownRows = firstRowsFirst(this.rows, 3);
  protected readonly waiting = computed(
    () => this.shipments() === null && this.loadError() === '' && !this.search.holdsReply(),
  );
  protected readonly failed = computed(
    () => this.shipments() === null && this.loadError() !== '' && !this.search.holdsReply(),
  );

  private readonly enter = new FirstEnterAhead(() => {
    this.search.resetSearch();
    // The fetch replaces the rows with the first page, so paging starts over too;
    // otherwise coming back after scrolling would ask for a page past the end.
    this.restartPaging();
    return this.fetch();
  });

  /** Pull to refresh and loading more come once the screen is drawn. */
  protected readonly extrasShown = whenDrawn();

  ngOnInit(): void {
    this.enter.built();
  }

  ionViewWillEnter(): void {
    this.enter.entered();
  }

  protected retry(): void {
    this.loadError.set('');
    this.restartPaging();
    this.fetch();
  }

  /** Opens the detail of one of the list's own rows. */
  protected viewDetails(id: string): void {
    // Asked for with the tap rather than once the detail is built: the reply is then there when
    // the detail first needs it.
    this.shipmentService.fetchAhead(this.session.apiKey(), shipmentPath(id));
    void this.router.navigate(['/home/shipment', id]);
  }

  /** Pull-to-refresh: start again from the first page. */
  protected refresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.restartPaging();
    this.fetch(() => void refresher?.complete());
  }

  /**
   * Each start from page 1 opens a new paging round; a reply of an older round
   * (a first page or a next page still on its way) must not touch the new one.
   */
  private restartPaging(): void {
    this.round += 1;
    this.page = 1;
    this.endReached.set(false);
  }

  protected async loadData(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    const round = this.round;
    this.page += 1;
    const page = this.page;
    const status = this.status();
    await pause(NEXT_PAGE_PAUSE_MS);
    if (round !== this.round) {
      void scroll?.complete();
      return;
    }
    this.shipmentService.pageByStatus(this.session.apiKey(), page, status).subscribe({
      next: (reply) => {
        if (round !== this.round) {
          // The control itself is shared by the rounds: let it go, change nothing else.
        } else if (!isPresent(reply)) {
          this.endReached.set(true);
          if (scroll) scroll.disabled = true;
        } else {
          this.shipments.update((shown) => [
            ...(Array.isArray(shown) ? shown : []),
            ...(Array.isArray(reply) ? reply : []),
          ]);
        }
        void scroll?.complete();
      },
      error: (err: unknown) => {
        this.networkToast(err);
        void scroll?.complete();
      },
    });
  }

  /** Whether a request was sent: none without a session. */
  private fetch(done: () => void = () => undefined): boolean {
    const key = this.session.apiKey();
    if (key === '') {
      done();
      return false;
    }
    const round = this.round;
    this.shipmentService.pageByStatus(key, this.page, this.status()).subscribe({
      next: (reply) => {
        if (round === this.round) {
          this.shipments.set(reply);
          this.loadError.set('');
          this.search.searchingFlag.set(false);
        }
        done();
      },
      error: (err: unknown) => {
        this.networkToast(err);
        if (round === this.round) this.loadError.set(prefixed(NETWORK_ISSUE, err));
        done();
      },
    });
    this.shipmentService.getPODSettings(key).subscribe({
      next: (reply) => {
        // Paging is the list request's alone: a settings reply arriving after a next
        // page had set the counter back, and the next scroll fetched that page again.
        storeFieldLabels(this.storage, reply);
      },
      error: (err: unknown) => this.networkToast(err),
    });
    return true;
  }

  private networkToast(err: unknown): void {
    void toastNetworkIssue(this.toaster, err);
  }
}
