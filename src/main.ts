import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { listenForInstallOffer } from './app/core/install/install-offer';
import { startAfterSplash } from './app/core/start-up/start-up';

listenForInstallOffer(window);

// Once the splash is on screen, with the first navigation in a task of its own (see there).
startAfterSplash(() => bootstrapApplication(App, appConfig)).catch((err: unknown) =>
  console.error(err),
);
