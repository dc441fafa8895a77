import { EnvironmentInjector } from '@angular/core';

import { paths } from '../../core/http/api-paths';
import { repliesAhead } from '../../core/speed/replies-fetched-ahead';
import { StorageService } from '../../core/store/storage.service';
import { isOne, readSupportAccess } from './support-access';

const firstPageAhead = repliesAhead(paths.ticketsPage(1));

/**
 * Route data (`alongside`): page 1 of the tickets, fetched while the dashboard is idle, when the
 * record the dashboard stored opens the desk; a user without the desk is asked for nothing.
 */
export function ticketsAhead(injector: EnvironmentInjector): void {
  void readSupportAccess(injector.get(StorageService)).then((access) => {
    if (isOne(access.status)) firstPageAhead(injector);
  });
}
