import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { App } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(App, appConfig)
  .then((app) => {
    // Starting up and drawing the first screen are two long pieces of work; a task
    // boundary between them keeps the page responsive to a tap while it starts.
    setTimeout(() => app.injector.get(Router).initialNavigation());
  })
  .catch((err: unknown) => console.error(err));
