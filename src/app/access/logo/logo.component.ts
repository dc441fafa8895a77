/*
 * Draws the logo image centred in a block of its own, at a fixed width with the height following
 * its proportions.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img class="logo" src="assets/images/velmora-main.png" alt="Site Logo" />`,
  styles: `
    :host { display: block; text-align: center; }
    .logo { width: 132px; height: auto; display: inline-block; }
  `,
})
export class LogoComponent {}
