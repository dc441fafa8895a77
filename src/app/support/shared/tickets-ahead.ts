import { EnvironmentInjector } from '@angular/core';

import { apiPath } from '../../core/http/api-path';
import { HttpService } from '../../core/http/http.service';
import { Session } from '../../core/session/session';
import { StorageService } from '../../core/store/storage.service';
import { isOne, readSupportAccess } from './support-access';

/**
 * Route data (`alongside`): page 1 of the tickets, fetched while the dashboard is idle, when the
 * record the dashboard stored opens the desk; a user without the desk is asked for nothing.
 */
export function ticketsAhead(injector: EnvironmentInjector): void {
  void readSupportAccess(injector.get(StorageService)).then((access) => {
    if (isOne(access.status))
      injector.get(HttpService).fetchAhead(injector.get(Session).apiKey(), apiPath`/tickets/all/page/${1}`);
  });
}
