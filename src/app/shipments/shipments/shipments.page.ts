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
import { Observable } from 'rxjs';

import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { firstRowsFirst } from '../../core/speed/first-rows-first';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { paths } from '../../core/http/api-paths';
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
        <app-load-failed [text]="list.error()" (retry)="list.retry()" />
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
  /** Set for good once a page came back empty. */
  protected readonly endReached = signal(false);
  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    searching: true,
  });

  /** The first page, with later pages appended; each load starts the paging over. */
  protected readonly list = loadOnEnter(() => this.firstPage(), {
    entering: () => this.search.resetSearch(),
    // The load replaces the rows with the first page, so paging starts over too; otherwise
    // coming back after scrolling would ask for a page past the end.
    starting: () => this.restartPaging(),
    loaded: () => this.search.searchingFlag.set(false),
  });

  /** Own rows give way to a running search or a held search reply. */
  protected readonly showRows = computed(
    () => !this.search.searchingFlag() && !this.search.holdsReply(),
  );
  protected readonly rows = computed(() => recordsOf(this.list.value()));
  /** A phone's screen of cards with the reply, the rest right after. */
  protected readonly shownRows = firstRowsFirst(this.rows, 3);
  protected readonly waiting = computed(
    () => this.list.state() === 'loading' && !this.search.holdsReply(),
  );
  protected readonly failed = computed(
    () => this.list.state() === 'failed' && !this.search.holdsReply(),
  );

  /** Pull to refresh and loading more come once the screen is drawn. */
  protected readonly extrasShown = whenDrawn();

  ngOnInit(): void {
    this.list.built();
  }

  ionViewWillEnter(): void {
    this.list.entered();
  }

  /** Opens the detail of one of the list's own rows. */
  protected viewDetails(id: string): void {
    // Asked for with the tap rather than once the detail is built: the reply is then there when
    // the detail first needs it.
    this.shipmentService.fetchAhead(this.session.apiKey(), paths.shipment(id));
    void this.router.navigate(['/home/shipment', id]);
  }

  /** Pull-to-refresh: start again from the first page. */
  protected refresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.list.load(() => void refresher?.complete());
  }

  private restartPaging(): void {
    this.page = 1;
    this.endReached.set(false);
  }

  /**
   * A next page belongs to the load it follows: one of an older load (a first page or a next
   * page still on its way when the list started over) must not touch the new one.
   */
  protected async loadData(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    const round = this.list.round();
    this.page += 1;
    const page = this.page;
    const status = this.status();
    await pause(NEXT_PAGE_PAUSE_MS);
    if (!this.list.isLatest(round)) {
      void scroll?.complete();
      return;
    }
    this.shipmentService.pageByStatus(this.session.apiKey(), page, status).subscribe({
      next: (reply) => {
        if (!this.list.isLatest(round)) {
          // The control itself is shared by the rounds: let it go, change nothing else.
        } else if (!isPresent(reply)) {
          this.endReached.set(true);
          if (scroll) scroll.disabled = true;
        } else {
          this.list.update((shown) => [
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

  /** The first page's request, none without a session; the lists' settings come along. */
  private firstPage(): Observable<unknown> | null {
    const key = this.session.apiKey();
    if (key === '') return null;
    const first = this.shipmentService.pageByStatus(key, this.page, this.status());
    return new Observable((subscriber) => {
      // The list's request goes first, the settings' after it.
      const sent = first.subscribe(subscriber);
      this.shipmentService.getPODSettings(key).subscribe({
        next: (reply) => {
          // Paging is the list request's alone: a settings reply arriving after a next
          // page had set the counter back, and the next scroll fetched that page again.
          storeFieldLabels(this.storage, reply);
        },
        error: (err: unknown) => this.networkToast(err),
      });
      return sent;
    });
  }

  private networkToast(err: unknown): void {
    void toastNetworkIssue(this.toaster, err);
  }
}
