import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { focusOnScreenEnter } from './core/frame/focus-on-enter';

/** The welcome screen shows here; every other screen inside the screen stack (core/ionic/screen-stack.ts). */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  template: `<router-outlet />`,
})
export class App {
  constructor() {
    focusOnScreenEnter();
  }
}
