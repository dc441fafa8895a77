import { NavigationEnd, Router } from '@angular/router';
import { App } from '@capacitor/app';
import { filter, firstValueFrom } from 'rxjs';

import { appPathOfLink } from './track-link';

/** Follows each app link the phone hands over, and the one that started the app. */
export async function listenForAppLinks(router: Router): Promise<void> {
  const open = (url: string | undefined) => {
    const path = url === undefined ? null : appPathOfLink(url);
    if (path !== null) void router.navigateByUrl(path);
  };
  await App.addListener('appUrlOpen', ({ url }) => open(url));
  // A link that started the app is followed once the first screen is in place.
  await firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
  open((await App.getLaunchUrl())?.url);
}
