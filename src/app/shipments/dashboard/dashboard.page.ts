import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
  ViewWillEnter,
} from '@ionic/angular';

import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData, apiKeyOf, fullNameOf } from '../../core/session/user-data';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { SearchResultsComponent } from '../shared/search-results.component';
import { ShipmentSearch } from '../shared/shipment-search';
import { StatusTile, hasNoShipments, statusTiles } from './status-tiles';

@Component({
  selector: 'app-dashboard',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
    IonRefresher,
    IonRefresherContent,
    ShipmentSearchHeaderComponent,
    PageGreetingComponent,
    SearchResultsComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly shipmentService = inject(ShipmentService);
  private readonly storage = inject(StorageService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);

  authUser: UserData | null = null;
  /** The status-count reply as it came. */
  shipments: unknown = null;
  readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => apiKeyOf(this.auth.userData$.value),
    searching: true,
  });

  constructor() {
    this.auth.userData$.pipe(takeUntilDestroyed()).subscribe((user) => (this.authUser = user));
  }

  get greeting(): string {
    return `Welcome, ${fullNameOf(this.authUser)}`;
  }

  get showStatuses(): boolean {
    return !this.search.searchingFlag && !this.search.holdsReply;
  }

  get empty(): boolean {
    return hasNoShipments(this.shipments);
  }

  get tiles(): StatusTile[] {
    return statusTiles(this.shipments);
  }

  ionViewWillEnter(): void {
    this.search.resetSearch();
    this.fetch();
  }

  /** Pull-to-refresh: the same fetch; the spinner stops when the counts answer. */
  refresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.fetch(() => void refresher?.complete());
  }

  viewShipment(name: string): void {
    void this.router.navigate(['/home/shipments', name]);
  }

  createShipment(): void {
    void this.router.navigateByUrl('/home/create');
  }

  private fetch(done: () => void = () => undefined): void {
    const key = apiKeyOf(this.authUser);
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
        this.shipments = reply;
        this.search.searchingFlag = false;
        done();
      },
      error: (err: unknown) => {
        void toastNetworkIssue(this.toaster, err);
        done();
      },
    });
  }
}
