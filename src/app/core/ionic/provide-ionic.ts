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

/** Ionic's settings for the whole app: Material's look on every platform. */
const IONIC_CONFIG: IonicConfig = { mode: 'md' };

/**
 * Ionic for the app: its settings, given here and nowhere else. Ionic itself is set up with
 * them by `setUpIonic` (set-up-ionic.ts), from the lazy code that first shows its components
 * (the screen stack, a toast), so that the welcome screen's download carries none of Ionic's
 * code. Unlike provideIonicAngular this registers no modal and popover controllers: a screen
 * that opens a modal or popover provides ModalController / PopoverController itself, so that
 * code arrives with that screen.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
    }),
  ]);
}
