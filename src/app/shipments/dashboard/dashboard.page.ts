import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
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
import { Observable } from 'rxjs';

import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { whenIdle } from '../../core/speed/staged-building';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';
import { Session } from '../../core/session/session';
import { fullNameOf } from '../../core/session/user-data';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { FollowService } from '../shared/follow.service';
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
  private readonly router = inject(Router);
  private readonly follow = inject(FollowService);

  /** Pull to refresh comes once the screen is drawn. */
  protected readonly refresherShown = whenDrawn();
  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    searching: true,
  });

  /** The status counts as they came; the support desk's access is checked along. */
  protected readonly counts = loadOnEnter(() => this.countsRequest(), {
    entering: () => this.search.resetSearch(),
    loaded: () => this.search.searchingFlag.set(false),
  });
  private readonly shipments = this.counts.value;

  protected readonly greeting = computed(() => `Welcome, ${fullNameOf(this.session.user())}`);
  protected readonly showStatuses = computed(
    () => !this.search.searchingFlag() && !this.search.holdsReply(),
  );
  protected readonly empty = computed(() => hasNoShipments(this.shipments()));
  protected readonly tiles = computed(() => statusTiles(this.shipments()));
  /** Until the first counts arrive, placeholder tiles stand where they will be. */
  protected readonly waiting = computed(
    () => this.counts.state() === 'loading' && !this.search.holdsReply(),
  );
  protected readonly failed = computed(
    () => this.counts.state() === 'failed' && !this.search.holdsReply(),
  );

  /** The tiles are drawn and the page is idle (once for the screen's life). */
  private readonly tilesDrawn = whenDrawn(whenIdle, () => this.tiles().length > 0);

  constructor() {
    addIcons({ addOutline });
    effect(() => {
      if (this.tilesDrawn()) untracked(() => this.listsAhead());
    });
    // A followed shipment changed status: the followed card says so, and so do the counts.
    let changesSeen = this.follow.changes();
    effect(() => {
      const changes = this.follow.changes();
      if (changes === changesSeen) return;
      changesSeen = changes;
      untracked(() => this.counts.load());
    });
  }

  /** The first page of each list a tile opens, and the settings the lists read: a VIEW tap then draws at once. */
  private listsAhead(): void {
    const key = this.session.apiKey();
    for (const tile of this.tiles()) {
      if (Number(tile.count) > 0)
        this.shipmentService.fetchAhead(key, paths.byStatus(tile.name, 1));
    }
    this.shipmentService.fetchAhead(key, paths.podSettings);
  }

  ionViewWillEnter(): void {
    this.counts.entered();
  }

  /** Pull-to-refresh: the same fetch; the spinner stops when the counts answer. */
  protected refresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.counts.load(() => void refresher?.complete());
  }

  protected viewShipment(name: string): void {
    void this.router.navigate(['/home/shipments', name]);
  }

  protected createNewShipment(): void {
    void this.router.navigateByUrl('/home/create');
  }

  private countsRequest(): Observable<unknown> | null {
    const key = this.session.apiKey();
    if (key === '') return null;
    this.shipmentService.get(key, paths.supportChecker).subscribe({
      next: (reply) => void this.storage.set(StorageKeys.SUPPORTDESKACTIVE, reply),
      // The support desk keeps its last known access when the check fails.
      error: () => undefined,
    });
    return this.shipmentService.getShipmentsAllStatus(key);
  }
}
