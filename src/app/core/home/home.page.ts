import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/** The signed-in area: five tabs, each keeping its own history. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="dashboard">
          <img class="tab-icon" src="assets/images/home.png" alt="" />
          <ion-label>Home</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="view">
          <img class="tab-icon" src="assets/images/track.png" alt="" />
          <ion-label>Track</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="create" class="create-tab" aria-label="Create">
          <img class="tab-icon tab-icon-large" src="assets/images/add.png" alt="" />
        </ion-tab-button>
        <ion-tab-button tab="support-desk">
          <img class="tab-icon" src="assets/images/customer-service.png" alt="" />
          <ion-label>Support</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="accounts">
          <img class="tab-icon" src="assets/images/account.png" alt="" />
          <ion-label>Accounts</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar { --background: #ffffff; border-top: 1px solid #e6e9f0; height: 62px; }
    ion-tab-button { --color: var(--ion-color-medium); --color-selected: var(--ion-color-primary); }
    .tab-icon { width: 26px; height: 26px; margin-bottom: 2px; opacity: 0.75; }
    ion-tab-button.tab-selected .tab-icon { opacity: 1; }
    .tab-icon-large { width: 44px; height: 44px; opacity: 1; }
  `,
})
export class HomePage {}
