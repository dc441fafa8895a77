import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, of, throwError } from 'rxjs';

import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { DashboardPage } from './dashboard.page';
import { hasNoShipments, statusTiles } from './status-tiles';

describe('status tiles', () => {
  it('orders by character codes: capitals before small letters', () => {
    const reply = {
      'on hold': 1,
      Pending: 2,
      'In Transit': 7,
      Delivered: 6,
      'Out for Delivery': 1,
      'Picked up': 1,
    };
    expect(statusTiles(reply).map((t) => t.name)).toEqual([
      'Delivered',
      'In Transit',
      'Out for Delivery',
      'Pending',
      'Picked up',
      'on hold',
    ]);
  });

  it('gives a count of 0 its own tile and shows counts as they came', () => {
    expect(statusTiles({ Returned: 0, Delivered: '3' })).toEqual([
      { name: 'Delivered', count: '3' },
      { name: 'Returned', count: '0' },
    ]);
  });

  it.each([[[]], [null], ['text'], [[{ Pending: 1 }]], [{}]])('gives no tiles for %j', (reply) => {
    expect(statusTiles(reply)).toEqual([]);
  });

  it.each([
    [[], true],
    [{}, false],
    [null, false],
    [[1], false],
  ])('%j means no shipments: %s', (reply, empty) => {
    expect(hasNoShipments(reply)).toBe(empty);
  });
});

describe('DashboardPage view-enter', () => {
  const COUNTS = { Delivered: 6, Pending: 1 };
  let userData$: BehaviorSubject<UserData | null>;
  let service: { get: ReturnType<typeof vi.fn>; getShipmentsAllStatus: ReturnType<typeof vi.fn> };
  let set: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let page: DashboardPage;

  const create = (user: UserData | null) => {
    userData$ = new BehaviorSubject(user);
    service = { get: vi.fn(), getShipmentsAllStatus: vi.fn() };
    set = vi.fn().mockResolvedValue(undefined);
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { userData$ } },
        { provide: ShipmentService, useValue: service },
        { provide: StorageService, useValue: { set } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: Router, useValue: { navigate: vi.fn(), navigateByUrl: vi.fn() } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new DashboardPage());
  };
  const replies = (checker: Observable<unknown>, counts: Observable<unknown>) => {
    service.get.mockReturnValue(checker);
    service.getShipmentsAllStatus.mockReturnValue(counts);
  };

  it('with a key fetches both, stores the support check whole and shows the counts', () => {
    create({ apiKey: 'k3y', first_name: 'Maria', last_name: 'Santos' });
    const check = { status: 1, access: { can_submit_support: 1 } };
    replies(of(check), of(COUNTS));
    page['search'].search.set('old text');
    page.ionViewWillEnter();

    expect(service.get).toHaveBeenCalledWith('k3y', '/support/plugin/checker');
    expect(service.getShipmentsAllStatus).toHaveBeenCalledWith('k3y');
    expect(set).toHaveBeenCalledWith('supportDeskCheck', check);
    expect(page['shipments']()).toBe(COUNTS);
    expect(page['search'].searchingFlag()).toBe(false);
    expect(page['search'].search()).toBe('');
    expect(page['showStatuses']()).toBe(true);
    expect(page['greeting']()).toBe('Welcome, Maria Santos');
  });

  it.each([[null], [{ apiKey: '' }], [{ apiKey: 42 } as unknown as UserData]])(
    'fetches nothing for the user %j',
    (user) => {
      create(user);
      page.ionViewWillEnter();
      expect(service.get).not.toHaveBeenCalled();
      expect(service.getShipmentsAllStatus).not.toHaveBeenCalled();
      expect(page['search'].searchingFlag()).toBe(true);
    },
  );

  it('on a failed count shows the network toast and changes nothing; a failed check keeps the old one', () => {
    create({ apiKey: 'k3y' });
    replies(
      throwError(() => ({})),
      of(COUNTS),
    );
    page.ionViewWillEnter();
    expect(set).not.toHaveBeenCalled();

    replies(
      NEVER,
      throwError(() => ({ message: 'Invalid API key.' })),
    );
    page.ionViewWillEnter();
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Invalid API key.', 'danger', 6000);
    expect(page['shipments']()).toBe(COUNTS);
  });

  it('placeholder tiles while the first counts are on their way; a failure without counts offers Retry, which loads again', () => {
    create({ apiKey: 'k3y' });
    replies(NEVER, NEVER);
    page.ionViewWillEnter();
    expect([page['waiting'](), page['failed']()]).toEqual([true, false]);

    replies(
      NEVER,
      throwError(() => ({ message: 'Invalid API key.' })),
    );
    page.ionViewWillEnter();
    // The toast stays; the screen says it too, in place of the tiles.
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Invalid API key.', 'danger', 6000);
    expect([page['waiting'](), page['failed'](), page['counts'].error()]).toEqual([
      false,
      true,
      'Network Issue. Invalid API key.',
    ]);

    replies(NEVER, of(COUNTS));
    page['counts'].retry();
    expect(service.getShipmentsAllStatus).toHaveBeenCalledTimes(3);
    expect([page['waiting'](), page['failed'](), page['showStatuses']()]).toEqual([
      false,
      false,
      true,
    ]);
    expect(page['tiles']()).toHaveLength(2);
  });

  it('a failure once counts are shown keeps them and offers no Retry block', () => {
    create({ apiKey: 'k3y' });
    replies(NEVER, of(COUNTS));
    page.ionViewWillEnter();
    replies(
      NEVER,
      throwError(() => ({})),
    );
    page.ionViewWillEnter();
    expect([page['failed'](), page['tiles']().length]).toEqual([false, 2]);
  });

  it('follows a later user record', () => {
    create(null);
    userData$.next({ apiKey: 'later' });
    replies(NEVER, NEVER);
    page.ionViewWillEnter();
    expect(service.getShipmentsAllStatus).toHaveBeenCalledWith('later');
  });

  it('opens the booking form from the empty state', () => {
    create({ apiKey: 'k' });
    page['createNewShipment']();
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/home/create');
  });

  it('opens the list of a status as one encoded segment', () => {
    create({ apiKey: 'k' });
    page['viewShipment']('on hold/x');
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['/home/shipments', 'on hold/x']);
  });
});
