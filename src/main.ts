import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { startAfterSplash } from './app/core/start-up/start-up';

// Once the splash is on screen, with the first navigation in a task of its own (see there).
startAfterSplash(() => bootstrapApplication(App, appConfig)).catch((err: unknown) =>
  console.error(err),
);
