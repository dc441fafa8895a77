import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
// Its own entry, not '@ionic/angular/common', which would bring the form value accessors and
// @angular/forms into the first download.
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's configuration for the app. Ionic itself is set up by the screen stack
 * (screen-stack.ts), the first part of the app that shows its components, so
 * that the welcome screen's download carries none of Ionic's code. Unlike
 * provideIonicAngular this registers no modal and popover controllers: a
 * screen that opens a modal or popover provides ModalController /
 * PopoverController itself, so that code arrives with that screen.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
    }),
  ]);
}
