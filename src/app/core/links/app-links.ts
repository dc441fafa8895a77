import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';

import { isNative } from '../platform/native';

/**
 * On a phone, a tracking link (velmora://… or the site's https address, both declared by the
 * native projects) opens the app at that screen; the home guard sends a signed-out user through
 * the login first. The listener's code (and the plugin's) is fetched only in the native app,
 * so that the first download of the web app stays as it was.
 */
export function provideAppLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isNative()) return;
    const router = inject(Router);
    void import('./app-link-listener').then(({ listenForAppLinks }) => listenForAppLinks(router));
  });
}
