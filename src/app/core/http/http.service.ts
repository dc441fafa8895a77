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
import { ReplyCache } from '../store/reply-cache';
import { apiPath, fitsOneSegment, keepsItsSegments } from './api-path';
import { noAnswerReply, timedOutReply, toErrorReply, unaddressableReply } from './error-reply';

class NotJson extends Error {}
class TimedOut extends Error {}

/**
 * The site's API takes its key in the path and no cookies; the fetch backend
 * would send the origin's cookies with same-origin requests unless told not to.
 */
const NO_CREDENTIALS = { credentials: 'omit' } as const;

/**
 * A reply fetched ahead serves the first request of its path that comes within this time;
 * an older one is dropped and the site is asked again.
 */
export const AHEAD_FRESH_MS = 30_000;

/** A request made ahead of its screen: for whose key, when, and how it ended. */
interface Ahead {
  key: string;
  at: number;
  outcome: Promise<{ reply: unknown } | null>;
}

/** Of this session and young enough to pass for what the screen asks now. */
function servable(ahead: Ahead | undefined, key: string): ahead is Ahead {
  return ahead !== undefined && ahead.key === key && Date.now() - ahead.at <= AHEAD_FRESH_MS;
}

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
  private readonly ahead = new Map<string, Ahead>();

  /**
   * POST `<apiUrl><path>`; the caller composes the path (see apiPath). Offline,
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
    if (!keepsItsSegments(apiPath`${key}` + path)) return throwError(() => unaddressableReply());
    const ahead = this.takeAhead(key, path);
    if (!ahead) return this.fetch(key, path);
    // Still on its way, the request made ahead is waited for; one that failed is made again.
    return defer(() => ahead).pipe(
      switchMap((outcome) => (outcome ? of(outcome.reply) : this.fetch(key, path))),
    );
  }

  /**
   * GET `<apiUrl><key><path>` now, for the next screen's first request of the same path
   * (within AHEAD_FRESH_MS, once): the screen then draws without waiting for the site.
   * A failure here is no one's to tell; the screen's own request tells it.
   */
  fetchAhead(key: string, path: string): void {
    if (key === '' || !this.connectivity.online()) return;
    if (!keepsItsSegments(apiPath`${key}` + path)) return;
    if (servable(this.ahead.get(path), key)) return;
    const outcome = firstValueFrom(this.fetch(key, path)).then(
      (reply) => ({ reply }),
      () => null,
    );
    this.ahead.set(path, { key, at: Date.now(), outcome });
  }

  private takeAhead(key: string, path: string): Promise<{ reply: unknown } | null> | null {
    const ahead = this.ahead.get(path);
    this.ahead.delete(path);
    return servable(ahead, key) ? ahead.outcome : null;
  }

  private fetch(key: string, path: string): Observable<unknown> {
    const kept = isKept(path);
    if (!this.connectivity.online()) {
      return defer(async () => {
        const hit = kept ? await this.cache.get(path) : null;
        if (!hit) throw offlineReply();
        return hit.reply;
      });
    }
    const session = this.cache.current;
    return this.deliver(
      this.http.get(this.apiUrl + apiPath`${key}` + path, {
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
    return this.get(key, '/shipments/status/all');
  }

  pageByStatus(key: string, page: number, status: string): Observable<unknown> {
    return this.get(key, statusPagePath(status, page));
  }

  getPODSettings(key: string): Observable<unknown> {
    return this.get(key, POD_SETTINGS_PATH);
  }

  requestChangePass(body: unknown): Observable<unknown> {
    return this.post('lost-password', body);
  }

  signUp(body: unknown): Observable<unknown> {
    return this.post('register_user', body);
  }

  getSupportsAll(key: string, page: number): Observable<unknown> {
    return this.get(key, ticketsPagePath(page));
  }

  getClaimsAll(key: string, page: number): Observable<unknown> {
    return this.get(key, apiPath`/claims/all/page/${page}`);
  }

  getDriverDetails(key: string): Observable<unknown> {
    return this.get(key, '/billing-address/');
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

/** The lists' settings (proof-of-delivery options). */
export const POD_SETTINGS_PATH = '/pod/settings/';

/** The booking form's settings (its formats) and its field definitions. */
export const BOOKING_SETTINGS_PATH = '/settings';
export const SHIPMENT_FIELDS_PATH = '/shipment/fields';

/** The path of one page of the shipments in a status. */
export function statusPagePath(status: string, page: number): string {
  return apiPath`/shipment/status/${status}/page/${page}`;
}

/** The path of one shipment's detail. */
export function shipmentPath(id: string): string {
  return apiPath`/shipment/id/${id}`;
}

/** The path of one ticket's or claim's conversation. */
export function supportItemPath(id: string): string {
  return apiPath`/support/id/${id}`;
}

/** The paths that carry what the user typed; a text with no segment of its own gives null (see fitsOneSegment). */
export function shipmentSearchPath(text: string): string | null {
  return fitsOneSegment(text) ? apiPath`/shipment/search/${text}` : null;
}

export function supportSearchPath(text: string): string | null {
  return fitsOneSegment(text) ? apiPath`/support/search/${text}` : null;
}

export function trackPath(number: string): string | null {
  return fitsOneSegment(number) ? apiPath`/shipment/track/${number}` : null;
}

/** The path of one page of the tickets. */
export function ticketsPagePath(page: number): string {
  return apiPath`/tickets/all/page/${page}`;
}

/** Searches are answered for the text typed then; keeping them would only fill the store. */
function isKept(path: string): boolean {
  return !path.includes('/search/');
}

function safeParse(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return parseBody(body);
  } catch {
    return null;
  }
}
