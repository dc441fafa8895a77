import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

import { LogoComponent } from '../logo/logo.component';

/**
 * The welcome screen comes with the first download, so it is plain HTML and CSS drawn like
 * Ionic's content and round solid button in 'md' mode: Ionic's button and content code then
 * arrives with the login screen instead of delaying the first paint.
 */
@Component({
  selector: 'app-index',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, LogoComponent],
  template: `
    <main class="welcome-scroll">
      <div class="access-centre">
        <app-logo />
        <h1 class="brand-title">VELMORA</h1>
        <p class="brand-subtitle">CUSTOMER APP</p>
        <p class="brand-tagline">Your Ideal Technology Solution for Your Cargo Courier Operations</p>
        <button type="button" class="start-button" routerLink="/login">Start</button>
      </div>
    </main>
  `,
  styles: `
    .welcome-scroll {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      overscroll-behavior-y: contain;
      font-family: var(--ion-font-family, inherit);
      background: #13235c url('/assets/images/background.webp') center / cover no-repeat;
    }
    .brand-title { margin: 18px 0 0; font-size: 2.4rem; font-weight: 800; letter-spacing: 0.2em; color: #ffffff; }
    .brand-subtitle { margin: 4px 0 0; letter-spacing: 0.35em; color: #ffd166; font-weight: 600; }
    .brand-tagline { margin: 22px auto 34px; max-width: 290px; color: #e6ecff; line-height: 1.5; }
    .start-button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      max-width: 260px;
      min-height: 36px;
      margin: 0 auto;
      padding: 0 26px;
      border: 0;
      border-radius: 999px;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
      transition: box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1), background-color 15ms linear;
      font: inherit;
      font-size: 0.875rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      line-height: 1;
      text-transform: uppercase;
      -webkit-font-smoothing: antialiased;
      font-kerning: none;
      cursor: pointer;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
      outline: none;
    }
    .start-button:active {
      box-shadow: 0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12);
    }
    .start-button:focus-visible { background: var(--ion-color-secondary-shade); }
    @media (any-hover: hover) {
      .start-button:hover { background: var(--ion-color-secondary-tint); }
    }
  `,
})
export class IndexPage {}
