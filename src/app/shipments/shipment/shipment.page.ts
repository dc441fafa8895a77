import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonIcon, ViewWillEnter } from '@ionic/angular';

import { DetailSectionComponent } from './detail-section.component';
import { ShipmentBandComponent } from '../shared/shipment-band.component';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { siteMessage } from '../../core/feedback/messages';
import { isWebAddress, openSite } from '../../core/feedback/open-site';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { apiPath } from '../../core/http/api-path';
import { ShipmentService } from '../../core/http/shipment.service';
import { apiKeyOf, isUserData } from '../../core/session/user-data';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { isRecord, textOf } from '../../core/json';
import { SearchResultsComponent } from '../shared/search-results.component';
import { OVERLAY_MS, PROCESSING, ShipmentSearch } from '../shared/shipment-search';
import { SiteDatePipe } from '../shared/site-date.pipe';
import {
  FieldPair,
  ShipmentDetail,
  buildShipmentDetail,
  fieldPairs,
  fieldValue,
  isSignaturePresent,
  isErrorReply,
  parcelColumn,
} from './shipment-detail';

export type DetailSection = 'shipper' | 'receiver' | 'parcel' | 'images' | 'signature' | 'history';

@Component({
  selector: 'app-shipment',
  imports: [
    ShipmentBandComponent,
    IonContent,
    IonIcon,
    ShipmentSearchHeaderComponent,
    SearchResultsComponent,
    SiteDatePipe,
    DetailSectionComponent,
  ],
  templateUrl: './shipment.page.html',
  styleUrl: './shipment.page.scss',
})
export class ShipmentPage implements ViewWillEnter {
  private readonly shipmentService = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly loading = inject(LoadingService).forScreen();

  shipmentId = '';
  apiKey = '';
  shipperFields: FieldPair[] = [];
  receiverFields: FieldPair[] = [];

  onLoad = false;
  hasCaptured = false;
  hasSignature = false;
  shipment: ShipmentDetail | null = null;

  /** Open or closed per section, for as long as the screen lives. */
  readonly open: Record<DetailSection, boolean> = {
    shipper: true,
    receiver: true,
    parcel: false,
    images: false,
    signature: false,
    history: false,
  };

  readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.apiKey,
    overlay: this.loading,
    searching: false,
  });

  readonly text = textOf;
  readonly value = fieldValue;
  readonly parcel = parcelColumn;
  readonly isWebAddress = isWebAddress;

  private readonly reads: Promise<void>;

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => (this.shipmentId = params.get('shipmentID') ?? ''));

    const storage = inject(StorageService);
    this.reads = Promise.all([
      storage.get(StorageKeys.AUTH),
      storage.get(StorageKeys.SHIPPER_FIELDS),
      storage.get(StorageKeys.RECEIVER_FIELDS),
    ]).then(
      ([user, shipper, receiver]) => {
        this.apiKey = apiKeyOf(isUserData(user) ? user : null);
        this.shipperFields = fieldPairs(shipper);
        this.receiverFields = fieldPairs(receiver);
      },
      () => undefined,
    );
  }

  /** The shipment's own content gives way to a held search reply. */
  get showShipment(): boolean {
    return !this.search.holdsReply;
  }

  /** Pictures three to a row. */
  get imageRows(): Record<string, unknown>[][] {
    const images = this.shipment?.pod_images ?? [];
    const rows: Record<string, unknown>[][] = [];
    for (let i = 0; i < images.length; i += 3) rows.push(images.slice(i, i + 3));
    return rows;
  }

  ionViewWillEnter(): void {
    void this.reads.then(() => this.fetch());
  }

  /** The two party sections, each under the site's own labels. */
  get parties(): { section: DetailSection; heading: string; fields: FieldPair[] }[] {
    return [
      { section: 'shipper', heading: 'Shipper Details', fields: this.shipperFields },
      { section: 'receiver', heading: 'Receiver Details', fields: this.receiverFields },
    ];
  }

  toggle(section: DetailSection): void {
    this.open[section] = !this.open[section];
  }


  openPicture(address: unknown): void {
    void openSite(address);
  }

  private fetch(): void {
    this.loading.show(PROCESSING, OVERLAY_MS);
    this.shipmentService.get(this.apiKey, apiPath`/shipment/id/${this.shipmentId}`).subscribe({
      next: (reply) => {
        if (isErrorReply(reply)) {
          void this.toaster.presentToast(siteMessage(reply), 'danger', 6000);
        } else {
          this.onLoad = true;
          const record = isRecord(reply) ? reply : {};
          if (Array.isArray(record['pod_images']) && record['pod_images'].length > 0)
            this.hasCaptured = true;
          if (isSignaturePresent(record['sign_image'])) this.hasSignature = true;
          this.shipment = buildShipmentDetail(reply, this.shipperFields, this.receiverFields);
        }
        this.loading.close();
      },
      error: (err: unknown) =>
        void toastNetworkIssue(this.toaster, err),
    });
  }
}
