import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router, UrlTree } from '@angular/router';
import { Observable, of } from 'rxjs';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import {
  caretDownCircleOutline,
  caretForwardOutline,
  caretUpCircleOutline,
  scanOutline,
  searchOutline,
} from 'ionicons/icons';

import { ErrorLineComponent } from '../../core/feedback/error-line.component';
import {
  FieldMessagesComponent,
  ValidationMessage,
} from '../../core/feedback/field-messages.component';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { ShipmentBandComponent } from '../shared/shipment-band.component';
import { TrackActionsComponent } from '../shared/track-actions.component';
import { ProgressLineComponent } from '../shared/progress-line.component';
import { numberFromCode } from '../../core/links/track-link';
import { TRACK_PATH } from '../../core/settings';
import { ScanPanelComponent } from '../../core/scan/scan-panel.component';
import { ShipmentSearchHeaderComponent } from '../shared/shipment-search-header.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { siteMessage } from '../../core/feedback/messages';
import { ToasterService } from '../../core/feedback/toaster.service';
import { paths } from '../../core/http/api-paths';
import { isErrorReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { Session } from '../../core/session/session';
import { PackageBlockComponent } from '../shared/package-block.component';
import { isRecord, textOf } from '../../core/json';
import { recordsOf } from '../shared/present';
import { SearchResultsComponent } from '../shared/search-results.component';
import { NO_RESULT, OVERLAY_MS, PROCESSING, ShipmentSearch } from '../shared/shipment-search';
import { ContactLinkComponent } from '../../core/links/contact-link.component';

const FILL_REQUIRED = 'Request failed. Please fillout required fields.';

const CARET_DOWN = 'caret-down-circle-outline';
const CARET_UP = 'caret-up-circle-outline';

/** What "." or ".." find without being sent: no shipment is numbered so, and no path carries them. */
const NOT_SENT = Symbol('not sent');

@Component({
  selector: 'app-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ShipmentBandComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    ReactiveFormsModule,
    ShipmentSearchHeaderComponent,
    PageGreetingComponent,
    SearchResultsComponent,
    FieldMessagesComponent,
    ErrorLineComponent,
    LoadFailedComponent,
    PackageBlockComponent,
    TrackActionsComponent,
    ScanPanelComponent,
    ProgressLineComponent,
    ContactLinkComponent,
  ],
  templateUrl: './view.page.html',
  styleUrl: './view.page.scss',
})
export class ViewPage {
  private readonly shipmentService = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly loading = inject(LoadingService).forScreen();
  private readonly session = inject(Session);

  protected readonly trackShipment = new FormGroup({
    shipment_number: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly validation_messages: Record<'shipment_number', ValidationMessage[]> = {
    shipment_number: [{ type: 'required', message: 'Shipment number is required.' }],
  };

  /**
   * The number typed, sent on Track Now (the screen has no view-enter step). The overlay ends by
   * itself, but the "." or ".." that was not sent closes it; the site's refusal of an unknown
   * number shows under the form, a failure in the failure block with Retry.
   */
  private readonly track = loadOnEnter(() => this.trackRequest(), {
    overlay: {
      shown: this.loading,
      message: PROCESSING,
      duration: OVERLAY_MS,
      keptOnFailure: true,
      keptAfter: (reply) => reply !== NOT_SENT,
    },
    refusal: (reply) =>
      reply === NOT_SENT ? NO_RESULT : isErrorReply(reply) ? siteMessage(reply) : null,
    refusalInline: true,
  });
  /** The track reply as it came. */
  protected readonly trackedShipment = this.track.value;
  protected readonly trackResult = computed(() => this.track.state() === 'loaded');
  /** The site's refusal of an unknown number, shown under the form. */
  protected readonly trackError = this.track.refused;
  /** Why the last track request got no answer; '' otherwise. Retry sends the number again. */
  protected readonly loadError = this.track.error;
  protected readonly showDetail = signal(false);
  protected readonly showDetailIcon = computed(() => (this.showDetail() ? CARET_UP : CARET_DOWN));

  protected readonly search = new ShipmentSearch(this.shipmentService, {
    key: () => this.session.apiKey(),
    overlay: this.loading,
    searching: false,
  });

  protected readonly text = textOf;

  /** The scanner is open (its code is fetched the first time). */
  protected readonly scanOpen = signal(false);

  constructor() {
    addIcons({
      caretDownCircleOutline,
      caretForwardOutline,
      caretUpCircleOutline,
      scanOutline,
      searchOutline,
    });
    // "?number=" on the address (a deep link, a follow alert, a booking's toast) tracks that number
    // at once, each time it is opened: the tab keeps this screen, so the same link comes back here.
    const router = inject(Router);
    const follow = (url: UrlTree | undefined) => {
      const path = url?.root.children['primary']?.segments.map((segment) => segment.path).join('/');
      const number = url?.queryParamMap.get('number')?.trim() ?? '';
      if (path === TRACK_PATH.slice(1) && number !== '') this.trackNumber(number);
    };
    // The navigation that opened the screen (still running, or just ended), then each later one.
    const opening = router.currentNavigation() ?? router.lastSuccessfulNavigation();
    follow(opening?.finalUrl);
    const opened = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.id !== opening?.id)
        follow(router.parseUrl(event.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => opened.unsubscribe());
  }

  protected openScan(): void {
    this.scanOpen.set(true);
  }

  /** A scanned code: its number (a tracking link is read for it) is tracked. */
  protected scanned(code: string): void {
    this.scanOpen.set(false);
    this.trackNumber(numberFromCode(code));
  }

  private trackNumber(number: string): void {
    this.trackAnother();
    this.trackShipment.controls.shipment_number.setValue(number);
    this.submitTrackForm();
  }

  protected readonly tracked = computed(() => {
    const reply = this.trackedShipment();
    return isRecord(reply) ? reply : {};
  });
  protected readonly packages = computed(() => recordsOf(this.tracked()['shipment_packages']));
  protected readonly shipmentHistory = computed(() =>
    recordsOf(this.tracked()['shipment_history']),
  );

  /** The form and the result give way to a running search or a held search reply. */
  protected readonly showOwn = computed(
    () => !this.search.searchingFlag() && !this.search.holdsReply(),
  );

  protected submitTrackForm(): void {
    this.trackShipment.markAllAsTouched();
    if (this.trackShipment.invalid) {
      void this.toaster.presentToast(FILL_REQUIRED, 'danger', 3000);
      return;
    }
    // Track Now and the failure block's Retry alike: the block goes, and the number is sent.
    this.track.retry();
  }

  private trackRequest(): Observable<unknown> {
    const path = paths.track(this.trackShipment.controls.shipment_number.value);
    return path === null ? of(NOT_SENT) : this.shipmentService.get(this.session.apiKey(), path);
  }

  protected showDetails(): void {
    this.showDetail.update((shown) => !shown);
  }

  /** Back to the form for another number. */
  protected trackAnother(): void {
    this.track.reset();
    this.showDetail.set(false);
    this.trackShipment.reset();
  }
}
