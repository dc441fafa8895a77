import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import {
  Observable,
  catchError,
  defer,
  firstValueFrom,
  map,
  of,
  switchMap,
  tap,
  throwError,
  timeout,
} from 'rxjs';

import { environment } from '../../../environments/environment';
import { Connectivity, offlineReply } from '../network/connectivity';
import { REQUEST_TIMEOUT_MS } from '../settings';
import { RepliesKeptAhead } from '../speed/replies-kept-ahead';
import { ReplyCache } from '../store/reply-cache';
import { isKeptPath, keepsItsSegments, keyedPath, paths } from './api-paths';
import { noAnswerReply, timedOutReply, toErrorReply, unaddressableReply } from './error-reply';

class NotJson extends Error {}
class TimedOut extends Error {}

/**
 * The site's API takes its key in the path and no cookies; the fetch backend
 * would send the origin's cookies with same-origin requests unless told not to.
 */
const NO_CREDENTIALS = { credentials: 'omit' } as const;

function parseBody(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJson();
  }
}

/**
 * Every exchange with the site goes through here. Replies arrive as parsed
 * JSON (next); failures arrive as the parsed error body (error), never as a
 * thrown exception.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly connectivity = inject(Connectivity);
  private readonly cache = inject(ReplyCache);
  readonly apiUrl = environment.apiUrl;
  private readonly ahead = new RepliesKeptAhead();

  /**
   * POST `<apiUrl><path>`; the caller takes the path from paths (api-paths). Offline,
   * it fails at once rather than at the request timeout.
   */
  post(path: string, body: unknown): Observable<unknown> {
    if (!keepsItsSegments(path)) return throwError(() => unaddressableReply());
    if (!this.connectivity.online()) return throwError(() => offlineReply());
    // A submission may change what a reply fetched ahead says (a new ticket in the list).
    this.ahead.clear();
    return this.deliver(
      this.http.post(this.apiUrl + path, body, {
        ...NO_CREDENTIALS,
        responseType: 'text',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }

  /**
   * GET `<apiUrl><key><path>`; the path begins with "/" and holds encoded values.
   * Each reply is kept under its path (without the key); offline, the kept reply
   * answers, or the request fails at once when there is none.
   */
  get(key: string, path: string): Observable<unknown> {
    // Never sent where the address parser would make it another request.
    if (!keepsItsSegments(keyedPath(key, path))) return throwError(() => unaddressableReply());
    const ahead = this.ahead.take(key, path);
    if (!ahead) return this.fetch(key, path);
    // Still on its way, the request made ahead is waited for; one that failed is made again.
    return defer(() => ahead).pipe(
      switchMap((outcome) => (outcome ? of(outcome.reply) : this.fetch(key, path))),
    );
  }

  /**
   * GET `<apiUrl><key><path>` now, for the next screen's first request of the same path
   * (see RepliesKeptAhead): the screen then draws without waiting for the site.
   * A failure here is no one's to tell; the screen's own request tells it.
   */
  fetchAhead(key: string, path: string): void {
    if (key === '' || !this.connectivity.online()) return;
    if (!keepsItsSegments(keyedPath(key, path))) return;
    if (this.ahead.holds(key, path)) return;
    const outcome = firstValueFrom(this.fetch(key, path)).then(
      (reply) => ({ reply }),
      () => null,
    );
    this.ahead.keep(key, path, outcome);
  }

  private fetch(key: string, path: string): Observable<unknown> {
    const kept = isKeptPath(path);
    if (!this.connectivity.online()) {
      return defer(async () => {
        const hit = kept ? await this.cache.get(path) : null;
        if (!hit) throw offlineReply();
        return hit.reply;
      });
    }
    const session = this.cache.current;
    return this.deliver(
      this.http.get(this.apiUrl + keyedPath(key, path), {
        ...NO_CREDENTIALS,
        responseType: 'text',
      }),
    ).pipe(
      tap((reply) => {
        if (kept) void this.cache.put(path, reply, session);
      }),
    );
  }

  getShipmentsAllStatus(key: string): Observable<unknown> {
    return this.get(key, paths.statusCounts);
  }

  pageByStatus(key: string, page: number, status: string): Observable<unknown> {
    return this.get(key, paths.byStatus(status, page));
  }

  getPODSettings(key: string): Observable<unknown> {
    return this.get(key, paths.podSettings);
  }

  requestChangePass(body: unknown): Observable<unknown> {
    return this.post(paths.lostPassword, body);
  }

  signUp(body: unknown): Observable<unknown> {
    return this.post(paths.signUp, body);
  }

  getSupportsAll(key: string, page: number): Observable<unknown> {
    return this.get(key, paths.ticketsPage(page));
  }

  getClaimsAll(key: string, page: number): Observable<unknown> {
    return this.get(key, paths.claimsPage(page));
  }

  getDriverDetails(key: string): Observable<unknown> {
    return this.get(key, paths.billing);
  }

  private deliver(request: Observable<string>): Observable<unknown> {
    return request.pipe(
      // A site that never answers must not hold a screen (or its overlay) for good;
      // unsubscribing on the timeout also aborts the request.
      timeout({ first: REQUEST_TIMEOUT_MS, with: () => throwError(() => new TimedOut()) }),
      map((text) => parseBody(text)),
      catchError((err: unknown) => {
        if (err instanceof TimedOut) return throwError(() => timedOutReply());
        if (err instanceof HttpErrorResponse) {
          // status 0: no answer arrived at all.
          return throwError(() =>
            err.status === 0 ? noAnswerReply() : toErrorReply(safeParse(err.error)),
          );
        }
        return throwError(() => ({}));
      }),
    );
  }
}

function safeParse(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return parseBody(body);
  } catch {
    return null;
  }
}
