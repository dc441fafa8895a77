import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { NETWORK_ISSUE, prefixed } from '../../core/feedback/messages';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { whenIdle } from '../../core/speed/staged-building';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { POD_SETTINGS_PATH, statusPagePath } from '../../core/http/http.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { Session } from '../../core/session/session';
import { fullNameOf } from '../../core/session/user-data';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { FollowedListComponent } from '../shared/followed-list.component';
import { SearchResultsComponent } from '../shared/search-results.component';
import { ShipmentSearch } from '../shared/shipment-search';
import { hasNoShipments, statusTiles } from './status-tiles';

@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ShipmentSearchHeaderComponent,
    PageGreetingComponent,
    SearchResultsComponent,
    LoadFailedComponent,
    SkeletonRowsComponent,
    FollowedListComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements ViewWillEnter {
  private readonly session = inject(Session);
  private readonly shipmentService = inject(ShipmentService);
  private readonly storage = inject(StorageService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);

  /** Pull to refresh comes once the screen is drawn. */
  protected readonly refresherShown = whenDrawn();
  /** The status-count reply as it came. */
  private readonly shipments = signal<unknown>(null);
  /** Why the counts could not be had, while none were ever shown; '' otherwise. */
  protected readonly loadError = signal('');
  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    searching: true,
  });

  protected readonly greeting = computed(() => `Welcome, ${fullNameOf(this.session.user())}`);
  protected readonly showStatuses = computed(
    () => !this.search.searchingFlag() && !this.search.holdsReply(),
  );
  protected readonly empty = computed(() => hasNoShipments(this.shipments()));
  protected readonly tiles = computed(() => statusTiles(this.shipments()));
  /** Until the first counts arrive, placeholder tiles stand where they will be. */
  protected readonly waiting = computed(
    () => this.shipments() === null && this.loadError() === '' && !this.search.holdsReply(),
  );
  protected readonly failed = computed(
    () => this.shipments() === null && this.loadError() !== '' && !this.search.holdsReply(),
  );

  /** The tiles are drawn and the page is idle (once for the screen's life). */
  private readonly tilesDrawn = whenDrawn(whenIdle, () => this.tiles().length > 0);

  constructor() {
    addIcons({ addOutline });
    effect(() => {
      if (this.tilesDrawn()) untracked(() => this.listsAhead());
    });
  }

  /** The first page of each list a tile opens, and the settings the lists read: a VIEW tap then draws at once. */
  private listsAhead(): void {
    const key = this.session.apiKey();
    for (const tile of this.tiles()) {
      if (Number(tile.count) > 0)
        this.shipmentService.fetchAhead(key, statusPagePath(tile.name, 1));
    }
    this.shipmentService.fetchAhead(key, POD_SETTINGS_PATH);
  }

  ionViewWillEnter(): void {
    this.search.resetSearch();
    this.fetch();
  }

  /** Pull-to-refresh: the same fetch; the spinner stops when the counts answer. */
  protected refresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.fetch(() => void refresher?.complete());
  }

  protected retry(): void {
    this.loadError.set('');
    this.fetch();
  }

  protected viewShipment(name: string): void {
    void this.router.navigate(['/home/shipments', name]);
  }

  protected createNewShipment(): void {
    void this.router.navigateByUrl('/home/create');
  }

  private fetch(done: () => void = () => undefined): void {
    const key = this.session.apiKey();
    if (key === '') {
      done();
      return;
    }
    this.shipmentService.get(key, '/support/plugin/checker').subscribe({
      next: (reply) => void this.storage.set(StorageKeys.SUPPORTDESKACTIVE, reply),
      // The support desk keeps its last known access when the check fails.
      error: () => undefined,
    });
    this.shipmentService.getShipmentsAllStatus(key).subscribe({
      next: (reply) => {
        this.shipments.set(reply);
        this.loadError.set('');
        this.search.searchingFlag.set(false);
        done();
      },
      error: (err: unknown) => {
        void toastNetworkIssue(this.toaster, err);
        this.loadError.set(prefixed(NETWORK_ISSUE, err));
        done();
      },
    });
  }
}
