import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdates, UPDATE_PROMPT, lazyUpdatePrompt } from './update-watcher';

/**
 * Registers the worker and starts watching for new versions, with the worker library's own
 * providers in an injector of their own: provideServiceWorker registers through an app
 * initializer, which runs here since the app itself has long started.
 */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }),
      AppUpdates,
      { provide: UPDATE_PROMPT, useFactory: lazyUpdatePrompt },
    ],
    parent,
    'service worker',
  );
  const initializers = injector.get(APP_INITIALIZER, [], { self: true }) as ReadonlyArray<
    () => unknown
  >;
  runInInjectionContext(injector, () => initializers.forEach((run) => run()));
  injector.get(AppUpdates).start();
}
