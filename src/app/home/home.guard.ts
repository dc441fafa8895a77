import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { RETURN_URL_PARAM, appPath } from '../core/routing/return-url';
import { AuthService } from '../core/session/auth.service';
import { Session } from '../core/session/session';

/**
 * Lets an entry into the home area pass only with a stored session record, which it makes the
 * session first; without one, the login keeps where the user was going (a deep link) to come
 * back to after signing in.
 */
export const homeGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const session = inject(Session);
  await inject(AuthService).restore();
  if (session.user() !== null) return true;
  const going = appPath(state?.url);
  const keep = going !== null && going !== '/home' && going !== '/home/dashboard';
  return router.createUrlTree(
    ['/login'],
    keep ? { queryParams: { [RETURN_URL_PARAM]: going } } : {},
  );
};
