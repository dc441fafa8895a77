import { CanActivateFn } from '@angular/router';

import { nextTask } from './staged-building';

/**
 * Guard: the screen is built in a task of its own rather than in the tap's. The tap's task ends
 * once the request it started (see fetchAhead) is on its way, and the reply can come in while the
 * screen is built; on a slow phone both in one task made one long task.
 */
export const afterTheTap: CanActivateFn = () =>
  new Promise<boolean>((resolve) => void nextTask(() => resolve(true)));
