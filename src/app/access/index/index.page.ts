import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

import { LogoComponent } from '../logo/logo.component';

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
    <main class="welcome">
      <div class="access-centre">
        <app-logo />
        <h1 class="brand-title">VELMORA</h1>
        <p class="brand-subtitle">CUSTOMER APP</p>
        <p class="brand-tagline">Your Ideal Technology Solution for Your Cargo Courier Operations</p>
        <a class="start-button" routerLink="/login">Start</a>
      </div>
    </main>
  `,
  styles: `
    .welcome {
      flex: 1;
      overflow-y: auto;
      background: #13235c url('/assets/images/background.webp') center / cover no-repeat;
    }
    .brand-title { margin: 18px 0 0; font-size: 2.4rem; font-weight: 800; letter-spacing: 0.2em; color: #ffffff; }
    .brand-subtitle { margin: 4px 0 0; letter-spacing: 0.35em; color: #ffd166; font-weight: 600; }
    .brand-tagline { margin: 22px auto 34px; max-width: 290px; color: #e6ecff; line-height: 1.5; }
    /* The toolkit's round, full-width button in its material look. */
    .start-button {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      max-width: 260px;
      min-height: 36px;
      margin: 4px auto;
      padding: 0 26px;
      border-radius: 999px;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 0.875rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      text-decoration: none;
      text-transform: uppercase;
      box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
      -webkit-tap-highlight-color: transparent;
      transition: background-color 15ms linear, box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1);
    }
    .start-button:active { background: var(--ion-color-secondary-shade); box-shadow: 0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12); }
    .start-button:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
  `,
})
export class IndexPage {}
