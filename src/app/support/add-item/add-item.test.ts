import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { SupportFilePicker } from '../shared/file-picker.service';
import { PickedFile } from '../shared/picked-file';
import { CategoryOption, formatClaimTypes, warehouseOptions, warehousesOf } from './choices';
import { latestClaimDate } from './claim-date';
import { NEW_CLAIM, NEW_TICKET, NewItemKind } from './new-item-kinds';
import { NEW_ITEM_KIND, NewItemPage } from './new-item-page';

/** The screen's template members, read here as the template reads them. */
interface NewItemView {
  ionViewWillEnter(): void;
  ionViewWillLeave(): void;
  prapareFlag(): boolean;
  choices: { error(): string; retry(): void };
  claimTypes(): CategoryOption[];
  warehouseChoices(): CategoryOption[];
  showUpload(): boolean;
  files(): PickedFile[];
  addTicketForm: FormGroup<Record<string, FormControl<string>>>;
  pickFile(): Promise<void>;
  errorChecker(): unknown[];
  submitaddTicket: { (): void; busy(): boolean };
  latestClaimDate(): string;
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const FILE: PickedFile = { name: 'a.png', mimeType: 'image/png', size: 1, data: 'AA==' };

describe('category choices', () => {
  it.each([
    ['one word', 'Delivery', 'delivery'],
    ['two words', 'Billing Concern', 'billing_concern'],
    ['three words', 'Damaged in Transit', 'damaged_in transit'],
    ['Unicode capitals', 'ÉTAT Ñandú', 'état_ñandú'],
    ['a dotted capital I, by the default mapping', 'İade', 'i̇ade'],
  ])('%s: %j is sent as %j and shown unchanged', (_case, name, value) => {
    expect(formatClaimTypes([name])).toEqual([{ name, value }]);
  });

  it.each([[null], ['Delivery'], [{ 0: 'Delivery' }]])('%j gives no choices', (categories) => {
    expect(formatClaimTypes(categories)).toEqual([]);
  });
});

describe('warehouse choices', () => {
  it('are ordered by key as text, so "10" comes before "2"', () => {
    const list = warehousesOf({ 2: 'Manila', 7: 'Cebu', 10: 'Davao' });
    expect(warehouseOptions(list)).toEqual([
      { value: '10', name: 'Davao' },
      { value: '2', name: 'Manila' },
      { value: '7', name: 'Cebu' },
    ]);
  });

  it('read a list by position', () => {
    expect(warehouseOptions(warehousesOf(['North', 'South']))).toEqual([
      { value: '0', name: 'North' },
      { value: '1', name: 'South' },
    ]);
  });

  it.each([[null], ['x'], [3]])('read %j as none', (data) => {
    expect(warehousesOf(data)).toEqual({});
  });
});

describe('the new ticket and claim forms', () => {
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let addTicket: ReturnType<typeof vi.fn>;
  let addClaim: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let stored: unknown;

  const settings = { data: { categories: ['Delivery', 'Billing Concern'] } };
  const warehouses = { data: { 2: 'Manila', 10: 'Davao' } };

  beforeEach(() => {
    get = vi.fn((_key: string, path: string) =>
      of(path === '/claim/warehouses' ? warehouses : settings),
    );
    addTicket = vi.fn().mockReturnValue(NEVER);
    addClaim = vi.fn().mockReturnValue(NEVER);
    presentToast = vi.fn().mockResolvedValue(undefined);
    back = vi.fn().mockResolvedValue(true);
    overlay = { show: vi.fn(), close: vi.fn() };
    stored = { status: 1, access: { enable_file_upload: 1 } };
  });

  afterEach(() => vi.useRealTimers());

  const create = async (kind: NewItemKind = NEW_TICKET) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: NEW_ITEM_KIND, useValue: kind },
        {
          provide: AuthService,
          useValue: {
            userData$: new BehaviorSubject<UserData | null>({
              apiKey: 'k3y',
              first_name: 'Maria',
              last_name: 'Santos',
            }),
          },
        },
        { provide: ShipmentService, useValue: { get, addTicket, addClaim } },
        { provide: StorageService, useValue: { get: vi.fn(async () => stored) } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
        { provide: SupportFilePicker, useValue: { pick: vi.fn().mockResolvedValue([FILE]) } },
        { provide: NavController, useValue: { back } },
      ],
    });
    const page = TestBed.runInInjectionContext(
      () => new (class extends NewItemPage {})(),
    ) as unknown as NewItemView;
    page.ionViewWillEnter();
    await settle();
    return page;
  };

  const fill = (page: NewItemView, values: Record<string, string>) =>
    page.addTicketForm.patchValue(values);
  const TICKET = {
    ticket_comment: 'It is late',
    ticket_subject: 'Late parcel',
    ticket_tracking: 'VLM-260011',
    ticket_warehouse: '10',
    ticket_categories: 'billing_concern',
    ticket_country: 'Philippines',
  };
  const CLAIM = {
    claims_description: 'Box crushed',
    claims_tracking: 'VLM-260011',
    claims_invoice: 'INV-1',
    claims_item_value: '1500',
    ticket_warehouse: '2',
    claim_type: 'damaged',
    claim_date: '2026-12-20',
  };

  describe('loading', () => {
    it('fetches the warehouses and its own categories, then shows the form', async () => {
      const ticket = await create();
      expect(get.mock.calls).toEqual([
        ['k3y', '/claim/warehouses'],
        ['k3y', '/support/settings'],
      ]);
      expect(ticket.prapareFlag()).toBe(false);
      expect(ticket.claimTypes().map((c) => c.value)).toEqual(['delivery', 'billing_concern']);
      expect(ticket.warehouseChoices().map((w) => w.value)).toEqual(['10', '2']);
      TestBed.resetTestingModule();
      await create(NEW_CLAIM);
      expect(get).toHaveBeenLastCalledWith('k3y', '/claim/settings');
    });

    it.each([
      ['the categories', '/support/settings'],
      ['the warehouses', '/claim/warehouses'],
    ])('tells once that %s failed, and Retry loads both again', async (_case, failing) => {
      get.mockImplementation((_key, path) =>
        path === failing
          ? throwError(() => ({ message: 'Down' }))
          : of(path === '/claim/warehouses' ? warehouses : settings),
      );
      const page = await create();
      expect(page.choices.error()).toBe('Network Issue. Down');
      expect(presentToast).toHaveBeenCalledExactlyOnceWith('Network Issue. Down', 'danger', 6000);
      get.mockClear();
      get.mockImplementation((_key, path) =>
        of(path === '/claim/warehouses' ? warehouses : settings),
      );
      page.choices.retry();
      await settle();
      expect(get.mock.calls.map(([, path]) => path)).toEqual([
        '/claim/warehouses',
        '/support/settings',
      ]);
      expect(page.choices.error()).toBe('');
      expect(page.prapareFlag()).toBe(false);
      expect(page.warehouseChoices()).toHaveLength(2);
    });

    it('a failure of one list leaves the other to arrive and be applied, then is told', async () => {
      const late = new Subject<unknown>();
      get.mockImplementation((_key, path) =>
        path === '/claim/warehouses' ? late : throwError(() => ({ message: 'Down' })),
      );
      const page = await create();
      late.next(warehouses);
      late.complete();
      expect(page.warehouseChoices()).toHaveLength(2);
      expect(presentToast).toHaveBeenCalledExactlyOnceWith('Network Issue. Down', 'danger', 6000);
      expect(page.choices.error()).toBe('Network Issue. Down');
    });

    it('one failure toast when both fail; a later failure with both held says nothing in the screen', async () => {
      get.mockReturnValue(throwError(() => ({ message: 'Down' })));
      const page = await create();
      expect(page.prapareFlag()).toBe(true);
      expect(presentToast).toHaveBeenCalledTimes(1);
      get.mockImplementation((_key, path) =>
        of(path === '/claim/warehouses' ? warehouses : settings),
      );
      page.ionViewWillEnter();
      await settle();
      expect(page.prapareFlag()).toBe(false);
      get.mockReturnValue(throwError(() => ({ message: 'Down' })));
      page.ionViewWillEnter();
      await settle();
      expect(page.choices.error()).toBe('');
      expect(page.claimTypes()).toHaveLength(2);
    });

    it('the claim date offers no day after tomorrow (UTC), taken again on each view-enter', async () => {
      vi.useFakeTimers({ now: Date.parse('2026-12-24T23:30:00Z'), toFake: ['Date'] });
      const page = await create(NEW_CLAIM);
      expect(page.latestClaimDate()).toBe('2026-12-25');
      vi.setSystemTime(Date.parse('2026-12-25T00:30:00Z'));
      page.ionViewWillEnter();
      expect(page.latestClaimDate()).toBe('2026-12-26');
    });

    it.each([
      ['uploads on', { status: 1, access: { enable_file_upload: '1' } }, true],
      ['uploads off', { status: 1, access: { enable_file_upload: false } }, false],
      ['no record', false, false],
    ])('%s: upload area shown %s', async (_case, record, shown) => {
      stored = record;
      expect((await create()).showUpload()).toBe(shown);
    });
  });

  describe('submitting', () => {
    it.each([
      [
        'ticket',
        NEW_TICKET,
        TICKET,
        () => addTicket,
        [
          'ticket_country',
          'ticket_categories',
          'ticket_warehouse',
          'ticket_subject',
          'ticket_tracking',
          'ticket_comment',
          'media',
        ],
      ],
      [
        'claim',
        NEW_CLAIM,
        CLAIM,
        () => addClaim,
        [
          'ticket_country',
          'claim_type',
          'ticket_warehouse',
          'claim_date',
          'claims_item_value',
          'claims_invoice',
          'claims_tracking',
          'claims_description',
          'media',
        ],
      ],
    ] as const)(
      'a %s is sent with its members in the site order and "media" last',
      async (_case, kind, values, send, order) => {
        const page = await create(kind);
        fill(page, values);
        page.submitaddTicket();
        const [key, body] = send().mock.calls[0];
        expect(key).toBe('k3y');
        expect(Object.keys(body)).toEqual(order);
        expect(body.media).toEqual([]);
        expect(overlay.show).toHaveBeenCalledWith('Processing data please wait...');
        if (kind === NEW_CLAIM) expect(body.ticket_country).toBe('');
      },
    );

    it('a double press sends one request; the overlay closes on the reply and Submit is free again', async () => {
      const reply = new Subject<unknown>();
      addTicket.mockReturnValue(reply);
      const page = await create();
      fill(page, TICKET);
      page.submitaddTicket();
      page.submitaddTicket();
      expect(addTicket).toHaveBeenCalledTimes(1);
      expect(overlay.show).toHaveBeenCalledTimes(1);
      expect(page.submitaddTicket.busy()).toBe(true);
      reply.next({ status: 'error', message: 'Busy.' });
      expect(overlay.close).toHaveBeenCalledTimes(1);
      expect(page.submitaddTicket.busy()).toBe(false);
      page.submitaddTicket();
      expect(addTicket).toHaveBeenCalledTimes(2);
    });

    it('sends the files of the last pick', async () => {
      const page = await create();
      await page.pickFile();
      fill(page, TICKET);
      page.submitaddTicket();
      expect(addTicket.mock.calls[0][1].media).toEqual([FILE]);
    });

    it.each([
      ['ticket', NEW_TICKET, 'Request failed. Please fill in required fields', 6],
      ['claim', NEW_CLAIM, 'Request failed. Please check field errors', 7],
    ] as const)(
      'a %s with failing fields marks them all and sends nothing',
      async (_case, kind, told, failing) => {
        const page = await create(kind);
        page.submitaddTicket();
        expect(presentToast).toHaveBeenCalledWith(told, 'danger', 3000);
        expect(page.errorChecker()).toHaveLength(failing);
        expect(Object.values(page.addTicketForm.controls).every((c) => c.touched)).toBe(true);
        expect(addTicket).not.toHaveBeenCalled();
        expect(addClaim).not.toHaveBeenCalled();
      },
    );

    it.each([
      [
        'a refusal',
        of({ status: 'error', message: 'Subject is required.' }),
        'Request failed. Subject is required.',
        3000,
      ],
      ['a failure', throwError(() => ({ message: 'Down' })), 'Error. Down', 6000],
      ['a failure without an answer', throwError(() => ({})), 'Error. ', 6000],
    ])('%s is told and keeps every value and file', async (_case, reply, told, ms) => {
      const page = await create();
      await page.pickFile();
      fill(page, TICKET);
      addTicket.mockReturnValue(reply);
      page.submitaddTicket();
      expect(overlay.close).toHaveBeenCalled();
      expect(presentToast).toHaveBeenCalledWith(told, 'danger', ms);
      expect(page.addTicketForm.getRawValue()).toEqual(expect.objectContaining(TICKET));
      expect(page.files()).toEqual([FILE]);
    });
  });

  describe('after a success', () => {
    const succeed = async (kind: NewItemKind = NEW_TICKET) => {
      const page = await create(kind);
      await page.pickFile();
      fill(page, kind === NEW_TICKET ? TICKET : CLAIM);
      addTicket.mockReturnValue(of({ status: 'success', ticket_number: 'TKT-100013' }));
      addClaim.mockReturnValue(of({ status: 'success', claim_number: 'CLM-100005' }));
      vi.useFakeTimers();
      page.submitaddTicket();
      return page;
    };

    it.each([
      ['ticket', NEW_TICKET, 'Ticket TKT-100013 successfully created.'],
      ['claim', NEW_CLAIM, 'Claim CLM-100005 successfully created.'],
    ] as const)(
      'a %s empties the form without messages, says so, and steps back 3000 ms later',
      async (_c, kind, told) => {
        const page = await succeed(kind);
        expect(presentToast).toHaveBeenCalledWith(told, 'success', 6000);
        const controls = Object.values(page.addTicketForm.controls);
        expect(controls.every((c) => c.value === '' && !c.touched && !c.dirty)).toBe(true);
        expect(page.files()).toEqual([FILE]);
        vi.advanceTimersByTime(2999);
        expect(back).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(back).toHaveBeenCalledTimes(1);
      },
    );

    it.each([
      ['ticket', NEW_TICKET, 'Ticket successfully created.'],
      ['claim', NEW_CLAIM, 'Claim successfully created.'],
    ] as const)(
      'a %s success without its number says so without a hole',
      async (_c, kind, told) => {
        const page = await create(kind);
        fill(page, kind === NEW_TICKET ? TICKET : CLAIM);
        addTicket.mockReturnValue(of({ status: 'success' }));
        addClaim.mockReturnValue(of({ status: 'success', claim_number: null }));
        page.submitaddTicket();
        expect(presentToast).toHaveBeenCalledWith(told, 'success', 6000);
      },
    );

    it('does not step back from a screen the user has since moved to', async () => {
      const page = await succeed();
      page.ionViewWillLeave();
      vi.advanceTimersByTime(5000);
      expect(back).not.toHaveBeenCalled();
    });
  });
});

describe('the claim date', () => {
  it.each([
    ['early in the UTC day', '2026-12-24T00:10:00Z', '2026-12-25'],
    ['late in the UTC day', '2026-12-24T23:50:00Z', '2026-12-25'],
    ['across a month end', '2026-02-28T12:00:00Z', '2026-03-01'],
    ['across a year end', '2026-12-31T23:59:59Z', '2027-01-01'],
  ])('offers days up to tomorrow as the site counts it (UTC), %s', (_case, now, latest) => {
    expect(latestClaimDate(Date.parse(now))).toBe(latest);
  });
});
