// Written by scripts/ionic-files.mjs from the components index of @ionic/core 9.0.5; not edited by hand.
// Ionic's files by their own names: the components index re-exports them with every controller and
// transition, and the package marks none of its files free of side effects, so the index brings all.
export { i as initializeIonic } from '@ionic/core/components/p-DF5FRPZh.js';

/** Fetches the code Ionic otherwise fetches on first use: its page transition and gestures. */
export const fetchIonicOnDemandCode = () =>
  Promise.all([import('@ionic/core/components/p-ls85vUWB.js'), import('@ionic/core/components/p-D0YpjgON.js')]);
