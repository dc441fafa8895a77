import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// From the files themselves, not '@ionic/angular/common': see router-outlet.ts.
import { ConfigToken } from '@ionic-common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's set-up without the modal and popover controllers that
 * provideIonicAngular also registers: those bring the whole modal and popover
 * code into the first download. A screen that opens a modal or popover
 * provides ModalController / PopoverController itself, so that code arrives
 * with that screen.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
