import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { Router } from '@angular/router';
import { from, switchMap } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { copyOutline, hourglassOutline, imageOutline } from 'ionicons/icons';

import { DetailSectionComponent } from './detail-section.component';
import { BookAgain } from '../../booking/shared/book-again';
import { TrackActionsComponent } from '../shared/track-actions.component';
import { ProgressLineComponent } from '../shared/progress-line.component';
import { ShipmentBandComponent } from '../shared/shipment-band.component';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { siteMessage } from '../../core/feedback/messages';
import { isWebAddress, openSite } from '../../core/feedback/open-site';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { whenIdle } from '../../core/speed/staged-building';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { paths } from '../../core/http/api-paths';
import { isErrorReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { siteOrigin } from '../../core/http/site-origin';
import { Session } from '../../core/session/session';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { isRecord, textOf } from '../../core/json';
import { LineIconComponent } from '../../core/frame/line-icon.component';
import { FieldLabels, storeFieldLabels } from '../shared/field-labels';
import { SearchResultsComponent } from '../shared/search-results.component';
import { OVERLAY_MS, PROCESSING, ShipmentSearch } from '../shared/shipment-search';
import { SiteDatePipe } from '../shared/site-date.pipe';
import {
  FieldPair,
  buildShipmentDetail,
  fieldPairs,
  fieldValue,
  isSignaturePresent,
  parcelColumn,
  signatureSource,
} from './shipment-detail';
import { ContactLinkComponent } from '../../core/links/contact-link.component';
import { isPhoneName } from '../../core/links/contact-link';

/**
 * Only a non-empty array counts: a missing value, null, a text or [] all mean no pictures.
 */
const hasImages = (reply: Record<string, unknown>): boolean => {
  const images = reply['pod_images'];
  return Array.isArray(images) && images.length > 0;
};

/**
 * These names are also the keys of the open map below, whose Record type makes the compiler ask
 * for a starting value when a section is added.
 */
export type DetailSection = 'shipper' | 'receiver' | 'parcel' | 'images' | 'signature' | 'history';

@Component({
  selector: 'app-shipment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ShipmentBandComponent,
    IonContent,
    LineIconComponent,
    ShipmentSearchHeaderComponent,
    SearchResultsComponent,
    SiteDatePipe,
    DetailSectionComponent,
    TrackActionsComponent,
    ProgressLineComponent,
    LoadFailedComponent,
    ContactLinkComponent,
  ],
  templateUrl: './shipment.page.html',
  styleUrl: './shipment.page.scss',
})
export class ShipmentPage implements OnInit, ViewWillEnter {
  private readonly shipmentService = inject(ShipmentService);
  private readonly loading = inject(LoadingService).forScreen();
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly bookAgainDraft = inject(BookAgain);
  private readonly storage = inject(StorageService);

  /** The route's shipment ID, through input binding. */
  readonly shipmentID = input('');
  private readonly shipperFields = signal<FieldPair[]>([]);
  private readonly receiverFields = signal<FieldPair[]>([]);

  /** The shipments the site gave this screen, as they came; the last one is shown. */
  private readonly replies = signal<readonly Record<string, unknown>[]>([]);
  private readonly reply = computed(() => this.replies().at(-1) ?? null);
  protected readonly onLoad = computed(() => this.reply() !== null);
  protected readonly shipment = computed(() => {
    const reply = this.reply();
    return reply && buildShipmentDetail(reply, this.shipperFields(), this.receiverFields());
  });
  /** The history in the site's order (the detail's table shows it newest first). */
  protected readonly siteHistory = computed(() => this.reply()?.['shipment_history']);
  // Set by any reply so far, never cleared: a later reply without pictures or signature
  // leaves them as they were.
  protected readonly hasCaptured = computed(() => this.replies().some(hasImages));
  protected readonly hasSignature = computed(() =>
    this.replies().some((reply) => isSignaturePresent(reply['sign_image'])),
  );

  /** The sections below the summary come once it is drawn and the page idle. */
  protected readonly sectionsShown = whenDrawn(whenIdle, this.onLoad);

  /** Open or closed per section, for as long as the screen lives. */
  protected readonly open = signal<Record<DetailSection, boolean>>({
    shipper: true,
    receiver: true,
    parcel: false,
    images: false,
    signature: false,
    history: false,
  });

  /**
   * The key is a function, so it can be read when a search runs instead of being fixed while the
   * screen is built. The overlay is the same one fetch() shows.
   */
  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    overlay: this.loading,
    searching: false,
  });

  protected readonly icons = {
    copy: copyOutline,
    hourglass: hourglassOutline,
    image: imageOutline,
  };
  protected readonly text = textOf;
  protected readonly value = fieldValue;
  protected readonly parcel = parcelColumn;
  protected readonly isWebAddress = isWebAddress;
  protected readonly phoneField = (field: FieldPair) =>
    isPhoneName(field.key) || isPhoneName(field.label);

  /** No labels were stored (the detail opened before any list): each view-enter asks for them. */
  private labelsMissing = false;
  private labelsRead = false;
  /**
   * Settles once the labels are read or the read has failed; fetch() waits for it.
   */
  private readonly reads: Promise<void>;

  constructor() {
    this.reads = Promise.all([
      this.storage.get(StorageKeys.SHIPPER_FIELDS),
      this.storage.get(StorageKeys.RECEIVER_FIELDS),
    ]).then(
      ([shipper, receiver]) => {
        this.labelsRead = true;
        this.labelsMissing = shipper === false || receiver === false;
        this.useLabels({ shipper, receiver });
      },
      () => undefined,
    );
  }

  private useLabels({ shipper, receiver }: FieldLabels): void {
    this.shipperFields.set(fieldPairs(shipper));
    this.receiverFields.set(fieldPairs(receiver));
  }

  /** The shipment's own content gives way to a held search reply. */
  protected readonly showShipment = computed(() => !this.search.holdsReply());

  private readonly origin = siteOrigin();

  /** The signature's picture address, or null when there is none to show. */
  protected readonly signature = computed(() =>
    signatureSource(this.shipment()?.pod_signature, this.origin),
  );

  /** Pictures three to a row. */
  protected readonly imageRows = computed(() => {
    const images = this.shipment()?.pod_images ?? [];
    const rows: Record<string, unknown>[][] = [];
    // Seven pictures give rows of 3, 3 and 1, as slice stops at the end of the array; no pictures
    // give no rows.
    for (let i = 0; i < images.length; i += 3) rows.push(images.slice(i, i + 3));
    return rows;
  });

  /** The two party sections, each under the site's own labels. */
  protected readonly parties = computed(() => [
    {
      section: 'shipper' as DetailSection,
      heading: 'Shipper Details',
      fields: this.shipperFields(),
    },
    {
      section: 'receiver' as DetailSection,
      heading: 'Receiver Details',
      fields: this.receiverFields(),
    },
  ]);

  /** The shipment, once the stored labels are read; a refusal is told in the site's words. */
  protected readonly detail = loadOnEnter(
    () => {
      const key = this.session.apiKey();
      const ask = () => {
        this.askForLabels(key);
        return this.shipmentService.get(key, paths.shipment(this.shipmentID()));
      };
      // The first load waits for the stored labels; later ones find them read.
      return this.labelsRead ? ask() : from(this.reads).pipe(switchMap(ask));
    },
    {
      overlay: {
        shown: this.loading,
        message: PROCESSING,
        duration: OVERLAY_MS,
        keptOnFailure: true,
      },
      refusal: (reply) => (isErrorReply(reply) ? siteMessage(reply) : null),
      loaded: (reply) =>
        this.replies.update((replies) => [...replies, isRecord(reply) ? reply : {}]),
    },
  );

  ngOnInit(): void {
    this.detail.built();
  }

  ionViewWillEnter(): void {
    this.detail.entered();
  }

  /**
   * Sets a new object, because a signal compares by reference and would not report a change made
   * inside the old one.
   */
  protected toggle(section: DetailSection): void {
    this.open.update((open) => ({ ...open, [section]: !open[section] }));
  }

  /** "Book again": the booking form opens with this shipment's shipper and receiver filled in. */
  protected bookAgain(): void {
    // Offered before navigating, so the draft is in place when the booking form opens. It is the
    // reply as it came, not the built detail.
    this.bookAgainDraft.offer(this.reply());
    void this.router.navigateByUrl('/home/create');
  }

  /** Opens a picture in the in-app browser; only web addresses ever open. */
  protected zoomPhoto(address: unknown): void {
    void openSite(address);
  }

  private askForLabels(key: string): void {
    // The same request the list makes; its failure leaves the parties without lines, and the
    // next view-enter asks again.
    if (this.labelsMissing) {
      this.shipmentService.getPODSettings(key).subscribe({
        next: (reply) => {
          this.labelsMissing = false;
          this.useLabels(storeFieldLabels(this.storage, reply));
        },
        error: () => undefined,
      });
    }
  }
}
