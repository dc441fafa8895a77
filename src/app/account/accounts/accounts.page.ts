import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline, logOutOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { NETWORK_ISSUE, prefixed } from '../../core/feedback/messages';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { installApp } from '../../core/install/install-app';
import { installOffer } from '../../core/install/install-offer';
import { AuthService } from '../../core/session/auth.service';
import { Session } from '../../core/session/session';
import { fullNameOf } from '../../core/session/user-data';
import { DriverFullData, EMPTY_DETAILS, displayValue, remapDriverData } from './account-details';
import { ContactLinkComponent } from '../../core/links/contact-link.component';

@Component({
  selector: 'app-accounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    PageHeaderComponent,
    LoadFailedComponent,
    ContactLinkComponent,
  ],
  templateUrl: './accounts.page.html',
  styleUrl: './accounts.page.scss',
})
export class AccountsPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly shipments = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly loading = inject(LoadingService).forScreen();

  private readonly session = inject(Session);
  protected readonly driverFullData = signal<DriverFullData>({ ...EMPTY_DETAILS });
  protected readonly loaded = signal(false);
  /** Why the details could not be had, while none were shown; '' otherwise. */
  protected readonly loadError = signal('');
  protected readonly display = displayValue;
  protected readonly fullName = computed(() => fullNameOf(this.session.user()));
  /** Only where the browser offers to install the web app, and not once it is installed. */
  protected readonly canInstall = computed(() => installOffer() !== null);
  protected readonly icons = { install: downloadOutline };

  constructor() {
    addIcons({ logOutOutline });
  }

  ionViewWillEnter(): void {
    this.fetchDetails();
  }

  protected retry(): void {
    this.fetchDetails();
  }

  protected logout(): void {
    void this.auth.logout();
  }

  protected install(): void {
    void installApp();
  }

  private fetchDetails(): void {
    this.loadError.set('');
    this.loading.show('Processing data please wait...');
    this.shipments.getDriverDetails(this.session.apiKey()).subscribe({
      next: (reply) => {
        this.loading.close();
        this.driverFullData.set(remapDriverData(reply, this.session.user()?.user_email));
        this.loaded.set(true);
      },
      error: (err: unknown) => {
        this.loading.close();
        void toastNetworkIssue(this.toaster, err);
        if (!this.loaded()) this.loadError.set(prefixed(NETWORK_ISSUE, err));
      },
    });
  }
}
