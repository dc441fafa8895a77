import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideComponentInputBinding } from '@ionic-common/directives/navigation/router-outlet';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';

import { IonRouterOutlet } from './router-outlet';

/**
 * Ionic fetches its page transition and its gesture code the first time they are used (the first
 * animated navigation, a pull to refresh). Both are asked for as soon as the stack is up, so that
 * neither fetch waits for a tap (on the main road: the step from login to the dashboard).
 */
function fetchIonicOnDemandCode(): void {
  void Promise.all([
    import('@ionic/core/components/p-ls85vUWB.js'),
    import('@ionic/core/components/p-D0YpjgON.js'),
  ]).catch(() => {
    // Fetched again by Ionic when needed.
  });
}

/**
 * Every screen after the welcome screen lives in Ionic's outlet here, with its
 * page transitions and stack. The welcome screen is shown by the router's own
 * outlet, so the outlet, stack and transition code arrive with this chunk
 * (fetched while the welcome screen is idle) instead of with the first download.
 */
@Component({
  selector: 'app-screen-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  // Screens and the overlays they open find Ionic's delegate here.
  providers: [AngularDelegate, provideComponentInputBinding()],
  host: { style: 'display: contents' },
  template: `<ion-router-outlet />`,
})
export class ScreenStack {
  constructor() {
    fetchIonicOnDemandCode();
  }
}
