import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

import { environment } from '../../../environments/environment';
import { isNative } from '../platform/native';

/** The worker is registered this long after the start at the latest, even if the app never settles. */
const REGISTER_WITHIN_MS = 30_000;

const pageLoaded = (document: Document) =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) =>
        document.defaultView?.addEventListener('load', () => resolve(), { once: true }),
      );

/**
 * The service worker and the prompt to reload into a new version, in production web builds only.
 * Both, with the worker library, arrive in a chunk of their own once the page has loaded and the
 * app has settled (or after 30 s at the latest), so the start neither downloads nor waits for them.
 */
export function provideAppUpdates(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const document = inject(DOCUMENT);
      // Inside the native shell the app's files come with the app: a worker would keep an old copy.
      if (
        !environment.production ||
        isNative() ||
        !('serviceWorker' in (document.defaultView?.navigator ?? {}))
      )
        return;
      const injector = inject(EnvironmentInjector);
      const appRef = inject(ApplicationRef);
      const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_WITHIN_MS));
      Promise.race([pageLoaded(document).then(() => appRef.whenStable()), latest])
        .then(() => import('./service-worker'))
        .then((m) => m.startServiceWorker(injector))
        .catch((err: unknown) => console.warn('service worker not started', err));
    }),
  ]);
}
