import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

import { LogoComponent } from '../shared/logo.component';

/**
 * The first screen: logo, name and a link on. Plain elements in the toolkit's look rather than its
 * content and button components, so the first download carries neither (they come with login).
 */
@Component({
  selector: 'app-index',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Shown by the router's own outlet, which does not mark its screens as Ionic's does.
  host: { class: 'ion-page' },
  imports: [RouterLink, LogoComponent],
  template: `
    <main class="access-scroll">
      <div class="access-centre">
        <app-logo />
        <h1 class="brand-title">VELMORA</h1>
        <p class="brand-subtitle">CUSTOMER APP</p>
        <p class="brand-tagline">
          Your Ideal Technology Solution for Your Cargo Courier Operations
        </p>
        <a class="access-button start-button" routerLink="/login">Start</a>
      </div>
    </main>
  `,
  styleUrls: ['../shared/access-button.scss'],
  styles: `
    .brand-title {
      margin: 18px 0 0;
      font-size: min(2.4rem, 12vw);
      font-weight: 800;
      letter-spacing: 0.2em;
      color: #ffffff;
    }
    .brand-subtitle {
      margin: 4px 0 0;
      letter-spacing: 0.35em;
      color: #ffd166;
      font-weight: 600;
    }
    .brand-tagline {
      margin: 22px auto 34px;
      max-width: 290px;
      color: #e6ecff;
      line-height: 1.5;
    }
    .start-button {
      max-width: 260px;
      margin: 4px auto;
    }
  `,
})
export class IndexPage {}
