import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { provideComponentInputBinding } from '@ionic-common/directives/navigation/router-outlet';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
// Ionic's set-up, from its own file: see ionic-core-files.d.ts.
import { i as initializeIonic } from '@ionic/core/components/p-DF5FRPZh.js';

import { IonRouterOutlet } from './router-outlet';

let ionicReady = false;

/** Ionic's configuration, platform and mode, once, before its first component is created. */
function setUpIonic(config: IonicConfig): void {
  if (ionicReady) return;
  initializeIonic(config);
  ionicReady = true;
}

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
      fetchIonicOnDemandCode();
    });
  }
}
