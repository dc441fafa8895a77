import { inject } from '@angular/core';
import { CanActivateFn, ResolveFn, Router } from '@angular/router';

import { RETURN_URL_PARAM, appPath } from '../core/routing/return-url';
import { AuthService } from '../core/session/auth.service';
import { UserData, isUserData } from '../core/session/user-data';
import { StorageKeys } from '../core/store/storage-keys';
import { StorageService } from '../core/store/storage.service';

/**
 * Lets an entry into the home area pass only with a stored session record; without one, the
 * login keeps where the user was going (a deep link) to come back to after signing in.
 */
export const homeGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  try {
    const stored = await inject(StorageService).get(StorageKeys.AUTH);
    if (isUserData(stored)) return true;
  } catch {
    // An unreadable store counts as no session.
  }
  const going = appPath(state?.url);
  const keep = going !== null && going !== '/home' && going !== '/home/dashboard';
  return router.createUrlTree(
    ['/login'],
    keep ? { queryParams: { [RETURN_URL_PARAM]: going } } : {},
  );
};

/** Loads the stored record into userData$ before any home screen shows. */
export const userDataResolver: ResolveFn<UserData | null> = () => inject(AuthService).getUserData();
