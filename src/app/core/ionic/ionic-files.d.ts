// Written by scripts/ionic-files.mjs from the components index of @ionic/core 9.0.5; not edited by hand.
import type { initialize } from '@ionic/core/components';

/** Ionic's set-up: configuration, platform and mode (`initialize` of the components index). */
export declare const initializeIonic: typeof initialize;

/** Fetches the code Ionic otherwise fetches on first use: its page transition and gestures. */
export declare function fetchIonicOnDemandCode(): Promise<unknown>;
