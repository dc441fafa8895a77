import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LogoComponent } from '../logo/logo.component';

@Component({
  selector: 'app-index',
  // Shown by the router's own outlet, which does not mark its screens as Ionic's does.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RouterLink, LogoComponent],
  template: `
    <ion-content class="access-background">
      <div class="access-centre">
        <app-logo />
        <h1 class="brand-title">VELMORA</h1>
        <p class="brand-subtitle">CUSTOMER APP</p>
        <p class="brand-tagline">Your Ideal Technology Solution for Your Cargo Courier Operations</p>
        <ion-button class="start-button" color="secondary" expand="block" shape="round" routerLink="/login">Start</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .brand-title { margin: 18px 0 0; font-size: 2.4rem; font-weight: 800; letter-spacing: 0.2em; color: #ffffff; }
    .brand-subtitle { margin: 4px 0 0; letter-spacing: 0.35em; color: #ffd166; font-weight: 600; }
    .brand-tagline { margin: 22px auto 34px; max-width: 290px; color: #e6ecff; line-height: 1.5; }
    .start-button { text-transform: uppercase; max-width: 260px; margin: 0 auto; font-weight: 700; }
  `,
})
export class IndexPage {}
