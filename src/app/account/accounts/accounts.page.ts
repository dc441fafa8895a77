import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { Session } from '../../core/session/session';
import { fullNameOf } from '../../core/session/user-data';
import { DriverFullData, EMPTY_DETAILS, displayValue, remapDriverData } from './account-details';
import { ContactLinkComponent } from '../../core/links/contact-link.component';

@Component({
  selector: 'app-accounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent, ContactLinkComponent],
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
  protected readonly display = displayValue;
  protected readonly fullName = computed(() => fullNameOf(this.session.user()));

  constructor() {
    addIcons({ logOutOutline });
  }

  ionViewWillEnter(): void {
    this.loading.show('Processing data please wait...');
    this.fetchDetails();
  }

  protected logout(): void {
    void this.auth.logout();
  }

  private fetchDetails(): void {
    this.shipments.getDriverDetails(this.session.apiKey()).subscribe({
      next: (reply) => {
        this.loading.close();
        this.driverFullData.set(remapDriverData(reply, this.session.user()?.user_email));
        this.loaded.set(true);
      },
      error: (err: unknown) => {
        this.loading.close();
        void toastNetworkIssue(this.toaster, err);
      },
    });
  }
}
