import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { screenRefOf } from '../../testing/screen';
import { ShipmentsPage } from './shipments.page';

describe('ShipmentsPage', () => {
  let pageByStatus: ReturnType<
    typeof vi.fn<(key: string, page: number, status: string) => Observable<unknown>>
  >;
  let fetchAhead: ReturnType<typeof vi.fn>;
  let getPODSettings: ReturnType<typeof vi.fn<(key: string) => Observable<unknown>>>;
  let set: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let route: ComponentRef<ShipmentsPage>;
  let page: ShipmentsPage;

  beforeEach(() => {
    pageByStatus = vi.fn().mockReturnValue(NEVER);
    fetchAhead = vi.fn();
    getPODSettings = vi.fn().mockReturnValue(NEVER);
    set = vi.fn().mockResolvedValue(undefined);
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { userData$: new BehaviorSubject<UserData | null>({ apiKey: 'k3y' }) },
        },
        {
          provide: ShipmentService,
          useValue: { pageByStatus, getPODSettings, get: vi.fn(), fetchAhead },
        },
        { provide: StorageService, useValue: { set } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: Router, useValue: { navigate: vi.fn() } },
      ],
    });
    route = screenRefOf(ShipmentsPage, { status: 'In Transit' });
    page = route.instance;
  });

  describe('view-enter', () => {
    it('asks for the first visit while the screen is built; that view-enter asks no more', () => {
      pageByStatus.mockReturnValue(of([{ ID: 1 }]));
      route.changeDetectorRef.detectChanges();
      expect(pageByStatus).toHaveBeenCalledExactlyOnceWith('k3y', 1, 'In Transit');
      page.ionViewWillEnter();
      expect(pageByStatus).toHaveBeenCalledTimes(1);
      page.ionViewWillEnter();
      expect(pageByStatus).toHaveBeenCalledTimes(2);
    });

    it('shows the first page of the route status and stores the settings in order', () => {
      const rows = [{ ID: 1 }, { ID: 2 }];
      pageByStatus.mockReturnValue(of(rows));
      getPODSettings.mockReturnValue(
        of({ status: ['Pending'], fields: { shipper: { s: 'S' }, receiver: { r: 'R' } } }),
      );
      page.ionViewWillEnter();
      expect(pageByStatus).toHaveBeenCalledWith('k3y', 1, 'In Transit');
      expect(page['rows']()).toEqual(rows);
      expect(page['showRows']()).toBe(true);
      expect(set.mock.calls).toEqual([
        ['status', ['Pending']],
        ['shipperFields', { s: 'S' }],
        ['deceiverFields', { r: 'R' }],
      ]);
    });

    it.each([[{ status: ['Pending'] }], [null], ['text']])(
      'copes with settings %j that lack fields',
      (reply) => {
        getPODSettings.mockReturnValue(of(reply));
        page['page'] = 3;
        page.ionViewWillEnter();
        expect(page['page']).toBe(1);
        expect(set.mock.calls.map(([key]) => key)).toEqual([
          'status',
          'shipperFields',
          'deceiverFields',
        ]);
      },
    );

    it('on failures shows the network toast and leaves the stored records alone', () => {
      pageByStatus.mockReturnValue(throwError(() => ({ message: 'Down' })));
      getPODSettings.mockReturnValue(throwError(() => ({})));
      page.ionViewWillEnter();
      expect(presentToast.mock.calls).toEqual([
        ['Network Issue. Down', 'danger', 6000],
        ['Network Issue. ', 'danger', 6000],
      ]);
      expect(set).not.toHaveBeenCalled();
      expect(page['search'].searchingFlag()).toBe(true);
    });

    it('a first page that fails offers Retry, which loads the first page again', () => {
      pageByStatus.mockReturnValue(throwError(() => ({ message: 'Down' })));
      page.ionViewWillEnter();
      expect(page['failed']()).toBe(true);
      expect(page['list'].error()).toBe('Network Issue. Down');
      pageByStatus.mockReturnValue(of([{ ID: 1 }]));
      page['page'] = 4;
      page['list'].retry();
      expect(pageByStatus).toHaveBeenLastCalledWith('k3y', 1, 'In Transit');
      expect(page['failed']()).toBe(false);
      expect(page['rows']()).toEqual([{ ID: 1 }]);
    });

    it('follows a later status of the route', () => {
      route.setInput('status', 'on hold');
      page.ionViewWillEnter();
      expect(pageByStatus).toHaveBeenCalledWith('k3y', 1, 'on hold');
    });
  });

  it('opens the detail of a row through viewDetails, its reply asked for with the tap', () => {
    page['viewDetails']('7/x');
    expect(fetchAhead).toHaveBeenCalledWith('k3y', '/shipment/id/7%2Fx');
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['/home/shipment', '7/x']);
  });

  describe('next pages', () => {
    const scroll = () => ({ complete: vi.fn().mockResolvedValue(undefined), disabled: false });
    const loadNext = async (reply: Observable<unknown>) => {
      const target = scroll();
      pageByStatus.mockReturnValue(reply);
      const loading = page['loadData']({ target } as unknown as Event);
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      return target;
    };

    beforeEach(() => {
      vi.useFakeTimers();
      pageByStatus.mockReturnValue(of([{ ID: 1 }]));
      page.ionViewWillEnter();
    });
    afterEach(() => vi.useRealTimers());

    it('appends each next page in order', async () => {
      const target = await loadNext(of([{ ID: 2 }, { ID: 3 }]));
      expect(pageByStatus).toHaveBeenLastCalledWith('k3y', 2, 'In Transit');
      expect(page['rows']().map((r) => r['ID'])).toEqual([1, 2, 3]);
      expect(target).toMatchObject({ disabled: false });
      expect(target.complete).toHaveBeenCalled();
    });

    it.each([[null], [false], [0], ['']])('stops for good at an empty page %j', async (reply) => {
      const target = await loadNext(of(reply));
      expect(target.disabled).toBe(true);
      expect(page['endReached']()).toBe(true);
      expect(target.complete).toHaveBeenCalled();
      expect(page['rows']()).toHaveLength(1);
    });

    it('on failure shows the network toast and completes', async () => {
      const target = await loadNext(throwError(() => ({ message: 'Down' })));
      expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
      expect(target.complete).toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      ['a refresh', () => page['refresh']({ target: { complete: vi.fn() } } as unknown as Event)],
      ['coming back to the screen', () => page.ionViewWillEnter()],
    ])('%s starts again from page 1 and scrolls on', async (_case, again) => {
      await loadNext(of([{ ID: 2 }]));
      await loadNext(of(null));
      pageByStatus.mockReturnValue(of([{ ID: 9 }]));
      again();
      expect(pageByStatus).toHaveBeenLastCalledWith('k3y', 1, 'In Transit');
      expect(page['endReached']()).toBe(false);
      expect(page['rows']()).toEqual([{ ID: 9 }]);
    });
  });

  describe('paging rounds', () => {
    const scroll = () => ({ complete: vi.fn().mockResolvedValue(undefined), disabled: false });
    const ids = () => page['rows']().map((r) => r['ID']);
    /** Starts loading the next page; the reply comes through the returned subject. */
    const startNext = async () => {
      const reply = new Subject<unknown>();
      pageByStatus.mockReturnValueOnce(reply);
      const target = scroll();
      const loading = page['loadData']({ target } as unknown as Event);
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      return { reply, target };
    };
    const nextPage = async (rows: unknown) => {
      const { reply, target } = await startNext();
      reply.next(rows);
      return target;
    };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a settings reply that comes after a next page leaves the paging alone', async () => {
      const settings = new Subject<unknown>();
      getPODSettings.mockReturnValue(settings);
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      await nextPage([{ ID: 2 }]);
      settings.next({ status: [], fields: {} });
      await nextPage([{ ID: 3 }]);
      expect(pageByStatus.mock.calls.map(([, n]) => n)).toEqual([1, 2, 3]);
      expect(ids()).toEqual([1, 2, 3]);
    });

    it.each<[string, () => void]>([
      ['coming back to the screen', () => page.ionViewWillEnter()],
      ['a refresh', () => page['refresh']({ target: { complete: vi.fn() } } as unknown as Event)],
    ])('a next page still on its way when %s starts over is dropped', async (_case, again) => {
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      const late = await startNext();

      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      again();
      late.reply.next([{ ID: 2 }]);
      expect(late.target.complete).toHaveBeenCalled();
      expect(ids()).toEqual([1]);

      await nextPage([{ ID: 2 }]);
      expect(ids()).toEqual([1, 2]);
    });

    it('an empty next page of an older round does not end the new one', async () => {
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      const late = await startNext();
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      late.reply.next(null);
      expect(page['endReached']()).toBe(false);
      expect(late.target.disabled).toBe(false);
    });

    it('a next page whose pause outlasts its round is not even asked for', async () => {
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      const target = scroll();
      const loading = page['loadData']({ target } as unknown as Event);
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      expect(pageByStatus.mock.calls.map(([, n]) => n)).toEqual([1, 1]);
      expect(target.complete).toHaveBeenCalled();
    });

    it('a first page of an older round arriving late does not replace the new round', async () => {
      const old = new Subject<unknown>();
      pageByStatus.mockReturnValueOnce(old);
      page.ionViewWillEnter();
      pageByStatus.mockReturnValueOnce(of([{ ID: 1 }]));
      page.ionViewWillEnter();
      await nextPage([{ ID: 2 }]);
      old.next([{ ID: 1 }]);
      expect(ids()).toEqual([1, 2]);
    });
  });
});
