import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './core/ionic/provide-ionic';
import { provideAppLinks } from './core/links/app-links';
import { IdlePreloading } from './core/speed/code-fetched-ahead';
import { provideAppUpdates } from './core/update/app-updates';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    // The start-up module starts the first navigation in a task of its own (core/start-up).
    // Route parameters reach the screens as inputs (in Ionic's outlets too, which check for this).
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withDisabledInitialNavigation(),
      withComponentInputBinding(),
    ),
    provideHttpClient(withFetch()),
    provideAppUpdates(),
    provideAppLinks(),
  ],
};
