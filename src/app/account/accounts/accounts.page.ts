import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, ViewWillEnter } from '@ionic/angular';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData, apiKeyOf, fullNameOf, isUserData } from '../../core/session/user-data';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import { DriverFullData, EMPTY_DETAILS, displayValue, remapDriverData } from './account-details';

@Component({
  selector: 'app-accounts',
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent],
  templateUrl: './accounts.page.html',
  styleUrl: './accounts.page.scss',
})
export class AccountsPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly shipments = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly loading = inject(LoadingService).forScreen();

  userData: UserData | null = null;
  driverFullData: DriverFullData = { ...EMPTY_DETAILS };
  loaded = false;
  readonly display = displayValue;

  private readonly userRead: Promise<void>;

  constructor() {
    this.userRead = inject(StorageService)
      .get(StorageKeys.AUTH)
      .then((stored) => {
        this.userData = isUserData(stored) ? stored : null;
      });
  }

  get fullName(): string {
    return fullNameOf(this.userData);
  }

  ionViewWillEnter(): void {
    this.loading.show('Processing data please wait...');
    void this.userRead.then(() => this.fetchDetails());
  }

  logout(): void {
    void this.auth.logout();
  }

  private fetchDetails(): void {
    this.shipments.getDriverDetails(apiKeyOf(this.userData)).subscribe({
      next: (reply) => {
        this.loading.close();
        this.driverFullData = remapDriverData(reply, this.userData?.user_email);
        this.loaded = true;
      },
      error: (err: unknown) => {
        this.loading.close();
        void toastNetworkIssue(this.toaster, err);
      },
    });
  }
}
