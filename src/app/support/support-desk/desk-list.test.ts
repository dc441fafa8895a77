import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { DeskListPage } from './desk-list';
import { ClaimsPage, SupportDeskPage } from './support-desk.page';

type Load = (key: string, page: number) => Observable<unknown>;

/** The screen's template members, read here as the template reads them. */
interface DeskListView {
  ionViewWillEnter(): void;
  list: { retry(): void; error(): string };
  waiting(): boolean;
  failed(): boolean;
  loadNextPage(event: Event): Promise<void>;
  onSearch(text: string): void;
  onSearchInput(): void;
  onSearchClear(): void;
  openRow(row: object): void;
  go(path: string): void;
  kind: { addPath: string };
  rows(): Record<string, unknown>[];
  results(): Record<string, unknown>[] | null;
  searching(): boolean;
  searchMessage(): string;
  showAdd(): boolean;
  showNotice(): boolean;
  showEmpty(): boolean;
  canScroll(): boolean;
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const desk = (status: unknown, canSubmit: unknown = 0) => ({
  status,
  access: { can_submit_support: canSubmit },
});

describe('the ticket and claim lists', () => {
  let getSupportsAll: ReturnType<typeof vi.fn<Load>>;
  let getClaimsAll: ReturnType<typeof vi.fn<Load>>;
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let fetchAhead: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let user$: BehaviorSubject<UserData | null>;
  let stored: unknown;
  let storeSet: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getSupportsAll = vi.fn<Load>().mockReturnValue(of([{ ID: 1 }]));
    getClaimsAll = vi.fn<Load>().mockReturnValue(of([{ ID: 7 }]));
    get = vi.fn().mockReturnValue(NEVER);
    fetchAhead = vi.fn();
    presentToast = vi.fn().mockResolvedValue(undefined);
    navigate = vi.fn().mockResolvedValue(true);
    overlay = { show: vi.fn(), close: vi.fn() };
    user$ = new BehaviorSubject<UserData | null>({ apiKey: 'k3y' });
    stored = desk(1, 1);
    storeSet = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { userData$: user$ } },
        { provide: ShipmentService, useValue: { getSupportsAll, getClaimsAll, get, fetchAhead } },
        { provide: StorageService, useValue: { get: vi.fn(async () => stored), set: storeSet } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
        { provide: Router, useValue: { navigate, navigateByUrl: navigate } },
      ],
    });
  });

  const enter = async (type: new () => DeskListPage = SupportDeskPage): Promise<DeskListView> => {
    const page = TestBed.runInInjectionContext(() => new type()) as unknown as DeskListView;
    page.ionViewWillEnter();
    await settle();
    return page;
  };

  describe('access', () => {
    it.each([
      ['the number 1', 1],
      ['the text "1"', '1'],
      ['true', true],
    ])('status %s opens the desk', async (_case, status) => {
      stored = desk(status);
      const page = await enter();
      expect(getSupportsAll).toHaveBeenCalledWith('k3y', 1);
      expect(page.showNotice()).toBe(false);
      expect(page.rows()).toEqual([{ ID: 1 }]);
    });

    it.each([
      ['"0"', '0'],
      ['0', 0],
      ['false', false],
      ['""', ''],
    ])('status %s shows the permission notice and fetches nothing', async (_case, status) => {
      stored = desk(status);
      const page = await enter();
      expect(page.showNotice()).toBe(true);
      expect(getSupportsAll).not.toHaveBeenCalled();
      expect(page.showEmpty()).toBe(false);
    });

    it.each([
      ['no record', false],
      ['a record without access', { status: 1 }],
      ['an absent status', { access: { can_submit_support: 1 } }],
    ])(
      '%s: neither the notice nor a list, and the overlay ends by itself',
      async (_case, record) => {
        stored = record;
        const page = await enter();
        expect(page.showNotice()).toBe(false);
        expect(page.showEmpty()).toBe(false);
        expect(getSupportsAll).not.toHaveBeenCalled();
        expect(overlay.show).toHaveBeenCalledWith('Please wait...', 3000);
        expect(overlay.close).not.toHaveBeenCalled();
      },
    );

    it.each([
      [1, 0, true],
      [0, 1, true],
      [0, 0, false],
    ])(
      'status %j with can_submit_support %j shows the add button: %s',
      async (status, canSubmit, shown) => {
        stored = desk(status, canSubmit);
        expect((await enter()).showAdd()).toBe(shown);
      },
    );

    it('keeps the record read at creation though the dashboard stores a new one', async () => {
      const page = await enter();
      stored = desk(0);
      page.ionViewWillEnter();
      await settle();
      expect(page.showNotice()).toBe(false);
      expect(getSupportsAll).toHaveBeenCalledTimes(2);
    });
  });

  describe('no record stored yet (the dashboard has not stored one)', () => {
    const CHECKER = '/support/plugin/checker';
    beforeEach(() => (stored = false));

    it('asks the site itself on view-enter, stores the record and goes on to the list', async () => {
      get.mockReturnValue(of(desk(1, 1)));
      const page = await enter();
      expect(get).toHaveBeenCalledExactlyOnceWith('k3y', CHECKER);
      expect(storeSet).toHaveBeenCalledWith('supportDeskCheck', desk(1, 1));
      expect(getSupportsAll).toHaveBeenCalledWith('k3y', 1);
      expect(page.rows()).toEqual([{ ID: 1 }]);
      expect(page.showAdd()).toBe(true);
      // Held now: the next view-enter does not ask again.
      page.ionViewWillEnter();
      await settle();
      expect(get).toHaveBeenCalledTimes(1);
      expect(getSupportsAll).toHaveBeenCalledTimes(2);
    });

    it('a desk that is off for the user shows the permission notice', async () => {
      get.mockReturnValue(of(desk(0)));
      const page = await enter(ClaimsPage);
      expect(page.showNotice()).toBe(true);
      expect(getClaimsAll).not.toHaveBeenCalled();
    });

    it.each([
      ['null', null],
      ['a text', 'maintenance'],
      ['a list', [desk(1, 1)]],
      ['a number', 1],
    ])(
      'a checker reply of %s is told, stored nowhere, and asked again on the next view-enter',
      async (_case, reply) => {
        get.mockReturnValue(of(reply));
        const page = await enter();
        expect(presentToast).toHaveBeenCalledWith(
          'Network Issue. The site sent an unexpected reply.',
          'danger',
          6000,
        );
        expect(storeSet).not.toHaveBeenCalled();
        expect(getSupportsAll).not.toHaveBeenCalled();
        get.mockReturnValue(of(desk(1, 1)));
        page.ionViewWillEnter();
        await settle();
        expect(page.rows()).toEqual([{ ID: 1 }]);
      },
    );

    it('a failed check is told as a failed load; a later view-enter cures it', async () => {
      get.mockReturnValue(throwError(() => ({ message: 'Down' })));
      const page = await enter();
      expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
      expect(page.rows()).toEqual([]);
      get.mockReturnValue(of(desk(1, 1)));
      page.ionViewWillEnter();
      await settle();
      expect(page.rows()).toEqual([{ ID: 1 }]);
    });

    it('waits for the session before it asks', async () => {
      user$.next(null);
      get.mockReturnValue(of(desk(1, 1)));
      const page = await enter();
      expect(get).not.toHaveBeenCalled();
      user$.next({ apiKey: 'k3y' });
      await settle();
      expect(get).toHaveBeenCalledWith('k3y', CHECKER);
      expect(page.rows()).toEqual([{ ID: 1 }]);
    });
  });

  describe('the first page', () => {
    it.each([
      ['null', null, true],
      ['false', false, true],
      ['the empty text', '', true],
      ['an empty list', [], false],
    ])('a reply of %s shows the empty notice: %s', async (_case, reply, empty) => {
      getSupportsAll.mockReturnValue(of(reply));
      const page = await enter();
      expect(page.showEmpty()).toBe(empty);
      expect(page.rows()).toEqual([]);
      expect(overlay.close).toHaveBeenCalled();
    });

    it('waits for the session while the stored user is still loading', async () => {
      user$.next(null);
      const page = await enter();
      expect(getSupportsAll).not.toHaveBeenCalled();
      user$.next({ apiKey: 'later' });
      await settle();
      expect(getSupportsAll).toHaveBeenCalledWith('later', 1);
      expect(page.rows()).toEqual([{ ID: 1 }]);
    });

    it('makes one request per view-enter, even when two were waiting for the session', async () => {
      user$.next(null);
      const page = await enter();
      page.ionViewWillEnter();
      await settle();
      user$.next({ apiKey: 'later' });
      await settle();
      expect(getSupportsAll).toHaveBeenCalledTimes(1);
    });

    it('on a failure shows the network toast and keeps what it showed', async () => {
      const page = await enter();
      getSupportsAll.mockReturnValue(throwError(() => ({ message: 'Down' })));
      page.ionViewWillEnter();
      await settle();
      expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
      expect(page.rows()).toEqual([{ ID: 1 }]);
    });

    it('placeholder rows until the first page; a first page that fails offers Retry, which loads again', async () => {
      getSupportsAll.mockReturnValue(NEVER);
      const waiting = await enter();
      expect([waiting.waiting(), waiting.failed()]).toEqual([true, false]);

      getSupportsAll.mockReturnValue(throwError(() => ({ message: 'Down' })));
      const page = await enter();
      expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
      expect([page.waiting(), page.failed(), page.list.error()]).toEqual([
        false,
        true,
        'Network Issue. Down',
      ]);
      getSupportsAll.mockReturnValue(of([{ ID: 3 }]));
      page.list.retry();
      await settle();
      expect([page.waiting(), page.failed()]).toEqual([false, false]);
      expect(page.rows()).toEqual([{ ID: 3 }]);
    });

    it('tells of a reply that is no list and shows no rows', async () => {
      getSupportsAll.mockReturnValue(of({ rows: [] }));
      const page = await enter();
      expect(page.rows()).toEqual([]);
      expect(page.showEmpty()).toBe(false);
      expect(presentToast).toHaveBeenCalledWith(
        'Network Issue. The site sent an unexpected reply.',
        'danger',
        6000,
      );
    });
  });

  describe('the twins', () => {
    it.each([
      [
        'tickets',
        SupportDeskPage,
        () => getSupportsAll,
        '/home/support-view',
        '/home/add-ticket',
        1,
      ],
      ['claims', ClaimsPage, () => getClaimsAll, '/home/claim-view', '/home/add-claim', 7],
    ] as const)(
      'the %s list loads its own list and opens its own screens',
      async (_case, type, load, row, add, id) => {
        const page = await enter(type as new () => DeskListPage);
        expect(load()).toHaveBeenCalledWith('k3y', 1);
        page.openRow({ ID: id });
        // The conversation's reply is asked for with the tap.
        expect(fetchAhead).toHaveBeenCalledWith('k3y', `/support/id/${id}`);
        expect(navigate).toHaveBeenCalledWith([row, String(id)]);
        page.go(page.kind.addPath);
        expect(navigate).toHaveBeenLastCalledWith(add);
      },
    );
  });

  describe('search', () => {
    let page: DeskListView;
    beforeEach(async () => {
      page = await enter(ClaimsPage);
    });

    it('sends the trimmed text as one segment, and the claims list searches the same endpoint', () => {
      page.onSearch('  lost/box ');
      expect(get).toHaveBeenCalledWith('k3y', '/support/search/lost%2Fbox');
      expect(page.searching()).toBe(true);
      expect(page.rows()).toEqual([]);
    });

    it('shows the results in place of the list, and typing brings the list back', () => {
      get.mockReturnValue(of([{ ID: 3 }]));
      page.onSearch('box');
      expect(page.results()).toEqual([{ ID: 3 }]);
      expect(page.rows()).toEqual([]);
      page.onSearchInput();
      expect(page.results()).toBeNull();
      expect(page.rows()).toEqual([{ ID: 7 }]);
    });

    it('a typing report back to the searched text clears the results too', () => {
      get.mockReturnValue(of([{ ID: 3 }]));
      page.onSearch('box');
      page.onSearchInput();
      expect(page.results()).toBeNull();
      expect(page.rows()).toEqual([{ ID: 7 }]);
    });

    it.each([['.'], [' .. ']])('sends nothing for %j, which no path can carry', (text) => {
      get.mockClear();
      page.onSearch(text);
      expect(get).not.toHaveBeenCalled();
      expect(page.results()).toBeNull();
      expect(page.searchMessage()).toBe('No result Found');
      expect(page.rows()).toEqual([{ ID: 7 }]);
    });

    it.each([
      ['null', null, null, [{ ID: 7 }]],
      ['an empty list', [], [], []],
    ])('a reply of %s is told as "No result Found"', (_case, reply, results, rows) => {
      get.mockReturnValue(of(reply));
      page.onSearch('zzz');
      expect(page.results()).toEqual(results);
      expect(page.rows()).toEqual(rows);
      expect(page.searchMessage()).toBe('No result Found');
    });

    it('a failure is told, and neither list nor results show until the text is cleared', () => {
      get.mockReturnValue(throwError(() => ({ message: 'Down' })));
      page.onSearch('box');
      expect(page.searchMessage()).toBe('Network Issue. Down');
      expect(page.rows()).toEqual([]);
      page.onSearchClear();
      expect(page.searchMessage()).toBe('');
      expect(page.rows()).toEqual([{ ID: 7 }]);
    });

    it('an answer to a search the user has since cleared changes nothing', () => {
      const late = new Subject<unknown>();
      get.mockReturnValue(late);
      page.onSearch('box');
      page.onSearchClear();
      late.next([{ ID: 3 }]);
      expect(page.results()).toBeNull();
    });

    it('does nothing without the session of a view-enter that fetched', async () => {
      stored = desk(0);
      const closed = await enter();
      closed.onSearch('box');
      expect(get).not.toHaveBeenCalled();
    });
  });

  describe('next pages', () => {
    const scroll = () => ({ complete: vi.fn() });
    const loadNext = async (page: DeskListView, reply: Observable<unknown>) => {
      const target = scroll();
      getSupportsAll.mockReturnValue(reply);
      const loading = page.loadNextPage({ target } as unknown as Event);
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      return target;
    };

    afterEach(() => vi.useRealTimers());

    it('appends the next page after a pause, and a page without rows ends the scroll', async () => {
      const page = await enter();
      vi.useFakeTimers();
      const first = await loadNext(page, of([{ ID: 2 }, { ID: 3 }]));
      expect(getSupportsAll).toHaveBeenLastCalledWith('k3y', 2);
      expect(page.rows().map((r) => r['ID'])).toEqual([1, 2, 3]);
      expect(first.complete).toHaveBeenCalled();
      expect(page.canScroll()).toBe(true);
      await loadNext(page, of(null));
      expect(getSupportsAll).toHaveBeenLastCalledWith('k3y', 3);
      expect(page.canScroll()).toBe(false);
      expect(page.rows()).toHaveLength(3);
    });

    it('a failed page is told and asked for again on the next scroll', async () => {
      const page = await enter();
      vi.useFakeTimers();
      const target = await loadNext(
        page,
        throwError(() => ({ message: 'Down' })),
      );
      expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
      expect(target.complete).toHaveBeenCalled();
      await loadNext(page, of([{ ID: 2 }]));
      expect(getSupportsAll).toHaveBeenLastCalledWith('k3y', 2);
    });

    it('coming back starts again from page 1', async () => {
      const page = await enter();
      vi.useFakeTimers();
      await loadNext(page, of(null));
      vi.useRealTimers();
      getSupportsAll.mockReturnValue(of([{ ID: 9 }]));
      page.ionViewWillEnter();
      await settle();
      expect(getSupportsAll).toHaveBeenLastCalledWith('k3y', 1);
      expect(page.canScroll()).toBe(true);
      expect(page.rows()).toEqual([{ ID: 9 }]);
    });
  });
});
