import { inject } from '@angular/core';
import { CanActivateFn, ResolveFn, Router } from '@angular/router';

import { AuthService } from '../core/session/auth.service';
import { UserData, isUserData } from '../core/session/user-data';
import { StorageKeys } from '../core/store/storage-keys';
import { StorageService } from '../core/store/storage.service';

/** Lets an entry into the home area pass only with a stored session record. */
export const homeGuard: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    const stored = await inject(StorageService).get(StorageKeys.AUTH);
    if (isUserData(stored)) return true;
  } catch {
    // An unreadable store counts as no session.
  }
  return router.parseUrl('/login');
};

/** Loads the stored record into userData$ before any home screen shows. */
export const userDataResolver: ResolveFn<UserData | null> = () => inject(AuthService).getUserData();
