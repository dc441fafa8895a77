import { Directive, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addCircleOutline } from 'ionicons/icons';
import { Observable, from, map, of, switchMap } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { NETWORK_ISSUE, prefixed } from '../../core/feedback/messages';
import { openSite } from '../../core/feedback/open-site';
import { ToasterService, toastNetworkIssue } from '../../core/feedback/toaster.service';
import { firstRowsFirst } from '../../core/speed/first-rows-first';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { LatestReply } from '../../core/frame/latest-reply';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord, textOf } from '../../core/json';
import { Session } from '../../core/session/session';
import { SUPPORT_CONTACT_URL } from '../../core/settings';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import {
  NO_ACCESS,
  SupportAccess,
  isOne,
  isZero,
  showsAddButton,
  supportAccessOf,
} from '../shared/support-access';
import { NO_RESULT, UNEXPECTED_REPLY } from '../shared/support-messages';
import { CAPTIONS, DeskListKind } from './desk-kinds';

const LIST_OVERLAY = 'Please wait...';
const LIST_OVERLAY_MS = 3000;
const NEXT_PAGE_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Null, false, 0 and the empty text; an empty list is a reply with no rows, not an empty one. */
function isLooselyEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === '';
}

/** The infinite scroll's handle, as the ionInfinite event carries it. */
interface ScrollTarget {
  complete(): Promise<void> | void;
}

/**
 * The tickets list and the claims list: one screen, told apart by `kind`.
 * State the template reads is in signals, since replies arrive in callbacks.
 */
@Directive()
export abstract class DeskListPage implements ViewWillEnter {
  protected abstract readonly kind: DeskListKind;

  private readonly session = inject(Session);
  private readonly service = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);
  private readonly overlay = inject(LoadingService).forScreen();

  protected readonly captions = CAPTIONS;

  private readonly storage = inject(StorageService);
  /** The support access record as read once at creation, or as asked for while none was stored. */
  protected readonly access = signal<SupportAccess>(NO_ACCESS);
  /** Whether a record is held; without one, each view-enter asks the site for it. */
  private held = false;
  private readonly accessRead = this.storage.get(StorageKeys.SUPPORTDESKACTIVE).then(
    (stored) => this.hold(stored),
    () => this.hold(false),
  );

  /** The last page-1 reply as it came, later pages appended. */
  protected readonly items = signal<unknown>([]);
  /** The last search's rows; null when no search result is held. */
  protected readonly results = signal<Record<string, unknown>[] | null>(null);
  protected readonly searching = signal(true);
  protected readonly searchText = signal('');
  /** What the last search had to tell: no result, or why it failed. */
  protected readonly searchMessage = signal('');
  protected readonly endReached = signal(false);

  /** The access record, asked for while none is held, then page 1 when the desk is open. */
  protected readonly list = loadOnEnter(() => this.firstPage(), {
    entering: () => {
      this.results.set(null);
      this.searchText.set('');
      this.searchMessage.set('');
    },
    overlay: {
      shown: this.overlay,
      message: LIST_OVERLAY,
      duration: LIST_OVERLAY_MS,
      keptOnFailure: true,
      // Nothing was fetched: the overlay ends after its time (the notice of a denied module
      // is shown at once, with the overlay closed).
      keptAfter: (found) =>
        found.kind === 'refused' || (found.kind === 'closed' && !isZero(this.access().status)),
    },
    refusal: (found) => (found.kind === 'refused' ? UNEXPECTED_REPLY : null),
    loaded: (found) => {
      if (found.kind === 'page') this.showFirstPage(found.reply);
    },
  });
  /** Until the first page (or the access record) arrives placeholder rows show. */
  protected readonly waiting = computed(() => this.list.state() === 'loading');
  protected readonly failed = computed(() => this.list.state() === 'failed');

  protected readonly showAdd = computed(() => showsAddButton(this.access()));
  protected readonly showNotice = computed(() => isZero(this.access().status));
  protected readonly showEmpty = computed(() => isLooselyEmpty(this.items()));
  protected readonly rows = computed(() =>
    !this.searching() && this.results() === null ? recordsOf(this.items()) : [],
  );
  /** A phone's screen of rows with the reply, the rest right after. */
  protected readonly shownRows = firstRowsFirst(this.rows, 5);
  /** Loading more comes once the screen is drawn. */
  protected readonly moreShown = whenDrawn();
  protected readonly addIcon = addCircleOutline;
  protected readonly canScroll = computed(
    () =>
      !this.endReached() &&
      !this.searching() &&
      this.results() === null &&
      Array.isArray(this.items()),
  );

  /** Paging and search wait for a view-enter that fetched with the session's key. */
  private fetched = false;
  private page = 1;
  /** The search on its way: a newer search, or a cleared one, drops it. */
  private readonly searches = new LatestReply();

  ionViewWillEnter(): void {
    this.list.entered();
  }

  /** Waits for the record read and the session: a newer view-enter drops a wait still pending. */
  private firstPage(): Observable<DeskFirst> {
    return from(this.accessRead).pipe(
      switchMap(() => (this.held ? of(this.access()) : this.askForAccess())),
      switchMap((access): Observable<DeskFirst> => {
        if (access === null) return of({ kind: 'refused' });
        // The notice of a denied module is what the screen has to show, at once: there is
        // nothing to wait for.
        if (!isOne(access.status)) return of({ kind: 'closed' });
        return from(this.session.withKey()).pipe(
          switchMap((user) => {
            this.fetched = true;
            return this.kind.load(this.service, user.apiKey, 1);
          }),
          map((reply) => ({ kind: 'page', reply })),
        );
      }),
    );
  }

  private showFirstPage(reply: unknown): void {
    this.page = 1;
    this.endReached.set(false);
    this.items.set(reply);
    this.searching.set(false);
    if (!Array.isArray(reply) && !isLooselyEmpty(reply)) void this.toastUnexpected();
  }

  private hold(stored: unknown): SupportAccess {
    this.held = isRecord(stored);
    const access = supportAccessOf(stored);
    this.access.set(access);
    return access;
  }

  /**
   * No record yet (a tap on the tab before the dashboard stored one): the same
   * request the dashboard makes, stored as it stores it. A reply that is no
   * record (null), or a failure, is told; the next view-enter asks again.
   */
  private askForAccess(): Observable<SupportAccess | null> {
    return from(this.session.withKey()).pipe(
      switchMap((user) => this.service.get(user.apiKey, paths.supportChecker)),
      map((reply) => {
        if (!isRecord(reply)) return null;
        void this.storage.set(StorageKeys.SUPPORTDESKACTIVE, reply);
        return this.hold(reply);
      }),
    );
  }

  /** The infinite scroll: the next page after a short pause, appended; a page without rows ends it. */
  protected async loadNextPage(event: Event): Promise<void> {
    const scroll = (event as unknown as { target?: ScrollTarget }).target;
    const key = this.fetched ? this.session.apiKey() : '';
    if (key === '') {
      void scroll?.complete();
      return;
    }
    const page = ++this.page;
    await pause(NEXT_PAGE_PAUSE_MS);
    this.kind.load(this.service, key, page).subscribe({
      next: (reply) => {
        const more = recordsOf(reply);
        if (more.length === 0) this.endReached.set(true);
        else this.items.update((items) => [...(Array.isArray(items) ? items : []), ...more]);
        void scroll?.complete();
      },
      error: (err: unknown) => {
        this.page -= 1;
        void toastNetworkIssue(this.toaster, err);
        void scroll?.complete();
      },
    });
  }

  /** The search key: needs the session of a view-enter that fetched. */
  protected onSearch(text: string): void {
    const key = this.fetched ? this.session.apiKey() : '';
    if (key === '') return;
    const path = paths.supportSearch(text.trim());
    this.searching.set(true);
    this.searchMessage.set('');
    // A text that cannot be sent ("." or "..") finds nothing, as an empty answer would say.
    const reply$ = path === null ? of(null) : this.service.get(key, path);
    this.searches.send(reply$, {
      next: (reply) => {
        this.searching.set(false);
        if (Array.isArray(reply)) {
          this.results.set(reply.filter(isRecord));
          if (reply.length === 0) this.searchMessage.set(NO_RESULT);
        } else {
          // Nothing found: the whole list shows again.
          this.results.set(null);
          this.searchMessage.set(isLooselyEmpty(reply) ? NO_RESULT : UNEXPECTED_REPLY);
        }
      },
      error: (err: unknown) => {
        // Searching stays on: neither the list nor results show until the text changes.
        this.searchMessage.set(prefixed(NETWORK_ISSUE, err));
      },
    });
  }

  /** Every typing report clears (the search key cancels a report still waiting). */
  protected onSearchInput(): void {
    this.onSearchClear();
  }

  protected onSearchClear(): void {
    this.searches.drop();
    this.results.set(null);
    this.searching.set(false);
    this.searchMessage.set('');
  }

  protected openRow(row: Record<string, unknown>): void {
    const id = textOf(row['ID']);
    if (id === '') return;
    // Asked for with the tap rather than once the conversation is built.
    this.service.fetchAhead(this.session.apiKey(), paths.supportItem(id));
    void this.router.navigate([this.kind.rowPath, id]);
  }

  protected go(path: string): void {
    void this.router.navigateByUrl(path);
  }

  protected contact(): void {
    void openSite(SUPPORT_CONTACT_URL);
  }

  private toastUnexpected(): Promise<void> {
    return this.toaster.presentToast(UNEXPECTED_REPLY, 'danger', 6000);
  }
}

/** What a view-enter found: a checker reply that was no record, the desk closed, or page 1. */
type DeskFirst = { kind: 'refused' } | { kind: 'closed' } | { kind: 'page'; reply: unknown };

function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
