import { Observable, filter, firstValueFrom } from 'rxjs';

import { UserData, apiKeyOf } from '../../core/session/user-data';

/**
 * The first session that carries an API key. Right after a cold start the
 * stored user may still be loading; the screen's fetch waits for it instead of
 * sending nothing.
 */
export function sessionWithKey(userData$: Observable<UserData | null>): Promise<UserData> {
  return firstValueFrom(userData$.pipe(filter((user): user is UserData => apiKeyOf(user) !== '')));
}
