import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
// The common entry re-exports the form value accessors (and so @angular/forms): imported here,
// in the lazy stack that every screen with a form needs anyway, never from the first download.
import { AngularDelegate, provideComponentInputBinding } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

import { fetchIonicOnDemandCode } from './ionic-files';
import { setUpIonic } from './set-up-ionic';

/**
 * Every screen after the welcome screen lives here: in Ionic's app frame and outlet, with its page
 * transitions and stack. The welcome screen, plain elements in the router's own outlet, needs none of
 * Ionic, so Ionic's runtime, frame, outlet and transitions arrive with this chunk (fetched while the
 * welcome screen is idle) instead of with the first download.
 */
@Component({
  selector: 'app-screen-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // Screens and the overlays they open find Ionic's delegate here.
  providers: [AngularDelegate, provideComponentInputBinding()],
  host: { style: 'display: contents' },
  // The outlet, and with it the first screen, in a task after the frame: setting up Ionic and
  // drawing a screen are each a long piece of work on a slow phone, and one task for both would
  // keep the page from answering a tap for their sum. (The outlet takes over the screen the
  // router has chosen meanwhile.)
  template: `<ion-app>
    @if (outletShown()) {
      <ion-router-outlet />
    }
  </ion-app>`,
})
export class ScreenStack {
  protected readonly outletShown = signal(false);

  constructor() {
    setUpIonic(inject(ConfigToken) as IonicConfig);
    afterNextRender(() => {
      setTimeout(() => this.outletShown.set(true));
      // Ionic fetches its page transition and gesture code when first used (the first animated
      // navigation, a pull to refresh); asked for now, neither fetch waits for a tap (on the main
      // road: the step from login to the dashboard). On failure Ionic fetches them again when needed.
      fetchIonicOnDemandCode().catch(() => undefined);
    });
  }
}
