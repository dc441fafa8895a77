import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Preloaded from index.html: it is the largest picture of the access screens.
  template: `<img
    class="logo"
    src="assets/images/velmora-main.webp"
    width="132"
    height="132"
    fetchpriority="high"
    alt="Site Logo"
  />`,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .logo {
      width: 132px;
      height: 132px;
      display: inline-block;
    }
  `,
})
export class LogoComponent {}
