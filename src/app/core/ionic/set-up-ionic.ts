import type { IonicConfig } from '@ionic/core/components';

import { initializeIonic } from './ionic-files';

let ionicReady = false;

/**
 * Ionic's configuration (the one `provideIonic` gives), platform and mode, once, before its first
 * component or overlay is made: by the screen stack before its first screen, and by the toaster,
 * whose toast can come on the welcome screen (an update prompt), which lives outside the stack.
 * Its own file, imported only from lazy code, so that the first download carries none of Ionic.
 */
export function setUpIonic(config: IonicConfig): void {
  if (ionicReady) return;
  initializeIonic(config);
  ionicReady = true;
}
