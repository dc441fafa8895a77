import { Alongside } from './code-fetched-ahead';
import { Session } from '../session/session';
import { HttpService } from '../http/http.service';

/**
 * Route data (`alongside`): the screen's first GET requests, made while the screen it is
 * opened from is idle, so that its first view-enter finds the replies there (see fetchAhead).
 */
export function repliesAhead(...paths: string[]): Alongside {
  return (injector) => {
    const key = injector.get(Session).apiKey();
    const http = injector.get(HttpService);
    for (const path of paths) http.fetchAhead(key, path);
  };
}
