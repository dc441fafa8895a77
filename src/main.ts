import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { App } from './app/app';
import { appConfig } from './app/app.config';

/** Resolves in a task of its own, so that the work before it ends one task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// Evaluating the scripts, starting the app and drawing the first screen are three long
// pieces of work; a task boundary between each keeps the page responsive to a tap while
// it starts (each long task is blocking time on a slow phone).
nextTask()
  .then(() => bootstrapApplication(App, appConfig))
  .then(async (app) => {
    await nextTask();
    app.injector.get(Router).initialNavigation();
  })
  .catch((err: unknown) => console.error(err));
