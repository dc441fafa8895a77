import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline, logOutOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { loadOnEnter } from '../../core/frame/load-on-enter';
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
  private readonly session = inject(Session);
  protected readonly details = loadOnEnter(
    () => this.shipments.getDriverDetails(this.session.apiKey()),
    {
      overlay: {
        shown: inject(LoadingService).forScreen(),
        message: 'Processing data please wait...',
      },
    },
  );
  protected readonly driverFullData = computed<DriverFullData>(() =>
    this.details.state() === 'loaded'
      ? remapDriverData(this.details.value(), this.session.user()?.user_email)
      : { ...EMPTY_DETAILS },
  );
  protected readonly display = displayValue;
  protected readonly fullName = computed(() => fullNameOf(this.session.user()));
  /** Only where the browser offers to install the web app, and not once it is installed. */
  protected readonly canInstall = computed(() => installOffer() !== null);
  protected readonly icons = { install: downloadOutline };

  constructor() {
    addIcons({ logOutOutline });
  }

  ionViewWillEnter(): void {
    this.details.entered();
  }

  protected logout(): void {
    void this.auth.logout();
  }

  protected install(): void {
    void installApp();
  }
}
