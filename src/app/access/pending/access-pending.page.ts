import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LogoComponent } from '../logo/logo.component';

/** Stands in for an access screen that this version does not offer yet. */
@Component({
  selector: 'app-access-pending',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RouterLink, LogoComponent],
  template: `
    <ion-content class="access-background">
      <div class="access-centre">
        <app-logo />
        <p class="pending-note">This part of the app is coming soon.</p>
        <ion-button fill="outline" color="light" shape="round" routerLink="/login">Back to login</ion-button>
      </div>
    </ion-content>
  `,
  styles: `.pending-note { color: #ffffff; margin: 24px 0; }`,
})
export class AccessPendingPage {}
