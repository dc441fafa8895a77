import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { Type } from '@angular/core';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { screenOf } from '../../testing/screen';
import { SupportFilePicker } from '../shared/file-picker.service';
import { PickedFile } from '../shared/picked-file';
import { ALL_CLOSED, isResponseOpen, sameId, tapResponse } from './conversation';
import { ConversationPage } from './conversation-page';
import { ClaimViewPage, SupportViewPage } from './support-view.page';

/** The screen's template members, read here as the template reads them. */
interface ConversationView {
  ionViewWillEnter(): void;
  fetched(): boolean;
  item: { retry(): void; error(): string };
  attachments(): { url?: unknown }[];
  updateLine(): string;
  noResponseYet(): boolean;
  detailsShown(): boolean;
  canReply(): boolean;
  canUpload(): boolean;
  files(): PickedFile[];
  updateTicketForm: FormGroup<{ ticket_comment_reply: FormControl<string> }>;
  viewTicketDetails(): void;
  pickFile(): Promise<void>;
  submitupdateTicket: { (): void; busy(): boolean };
}

/**
 * A timer callback runs only after the queued promise steps, so one await here lets the chained
 * awaits on the session, the storage and the picker finish before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const FILE: PickedFile = { name: 'a.png', mimeType: 'image/png', size: 1, data: 'AA==' };

describe('the response open rule', () => {
  it('opens A, closes all on a tap on B, and opens B on a second tap', () => {
    // Each tap flips the one flag and stores the id: from closed, A gives open with 'A', B gives
    // closed with 'B', and B again gives open with 'B'. The middle step shows neither response
    // although B is already the stored id.
    let state = tapResponse(ALL_CLOSED, 'A');
    expect([isResponseOpen(state, 'A'), isResponseOpen(state, 'B')]).toEqual([true, false]);
    state = tapResponse(state, 'B');
    expect([isResponseOpen(state, 'A'), isResponseOpen(state, 'B')]).toEqual([false, false]);
    state = tapResponse(state, 'B');
    expect([isResponseOpen(state, 'A'), isResponseOpen(state, 'B')]).toEqual([false, true]);
  });

  // Mixed types are compared as numbers, in either order, so 5 matches '5'. Two texts must be
  // identical, which is why '05' and '5' differ. A missing id matches nothing, not even another
  // missing one, so null with null is false.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    ['05', '5', false],
    [5, '', false],
    [null, null, false],
    [undefined, 0, false],
  ])('id %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('the ticket and claim conversations', () => {
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let post: ReturnType<typeof vi.fn<(path: string, body: unknown) => Observable<unknown>>>;
  let presentToast: ReturnType<typeof vi.fn>;
  let pick: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let user$: BehaviorSubject<UserData | null>;
  // The storage fake reads this variable when it is called, so a test changes the user's rights by
  // assigning it before the page is built.
  let stored: unknown;

  // The default reply: an empty history makes the update line fall back to the author and creation
  // date, and the file keys are written as 12 before 5 to let the order be checked.
  const item = {
    name: 'TKT-100009',
    status: 'Open',
    author_name: 'Maria Santos',
    date_created: '2026-11-26 10:00:00',
    files: { 12: { url: 'twelve' }, 5: { url: 'five' } },
    vlm_tickets_history: [],
    replies: 0,
    comments: [],
  };

  beforeEach(() => {
    get = vi.fn().mockReturnValue(of(item));
    // A sent reply stays unanswered unless a test says otherwise, so tests that look only at the
    // request never run the code that handles an answer.
    post = vi.fn().mockReturnValue(NEVER);
    presentToast = vi.fn().mockResolvedValue(undefined);
    pick = vi.fn().mockResolvedValue([FILE]);
    overlay = { show: vi.fn(), close: vi.fn() };
    user$ = new BehaviorSubject<UserData | null>({ apiKey: 'k3y' });
    stored = { status: 1, access: { can_update_support: 1, enable_file_upload: 1 } };
  });

  const create = async (
    type: Type<ConversationPage> = SupportViewPage,
    params: Record<string, string> = { supportID: '41' },
  ) => {
    // The providers hold the mock functions themselves, so a later mockReturnValue on get or post
    // still reaches a page that is already built. The session is not replaced; it runs on the
    // faked user stream.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { userData$: user$ } },
        { provide: ShipmentService, useValue: { get, post } },
        { provide: StorageService, useValue: { get: vi.fn(async () => stored) } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
        { provide: SupportFilePicker, useValue: { pick } },
      ],
    });
    // The cast goes through unknown because the page declares most of these members protected, and
    // a direct cast to the interface would not compile.
    const page = screenOf(type, params) as unknown as ConversationView;
    // Building and entering lead to a single get call in all; the retry test relies on this when
    // it counts two calls after one retry.
    page.ionViewWillEnter();
    await settle();
    return page;
  };

  describe('fetching', () => {
    it('asks for the route ID and lists object files under whole-number keys in rising order', async () => {
      const page = await create();
      expect(get).toHaveBeenCalledWith('k3y', '/support/id/41');
      expect(overlay.show).toHaveBeenCalledWith('Processing data please wait...');
      expect(overlay.close).toHaveBeenCalled();
      expect(page.fetched()).toBe(true);
      // JavaScript lists whole-number keys in rising order whatever order they were written in, so
      // 5 comes before 12.
      expect(page.attachments().map((f) => f.url)).toEqual(['five', 'twelve']);
    });

    it('shows each attachment once after a second fetch', async () => {
      const page = await create();
      // Entering again fetches again. The new reply replaces the conversation and the attachments
      // are computed from it, so two files stay two instead of becoming four.
      page.ionViewWillEnter();
      await settle();
      expect(page.attachments()).toHaveLength(2);
    });

    it('waits for the session, as after a cold start', async () => {
      // With no user yet, the fetch waits for a key before it asks the service for anything. The
      // request then carries the key that arrived, 'late'.
      user$.next(null);
      const page = await create();
      expect(get).not.toHaveBeenCalled();
      user$.next({ apiKey: 'late' });
      await settle();
      expect(get).toHaveBeenCalledWith('late', '/support/id/41');
      expect(page.fetched()).toBe(true);
    });

    it.each([
      ['a failure', throwError(() => ({ message: 'Down' })), 'Network Issue. Down'],
      [
        'a refusal of the ID',
        of({ status: 'error', message: 'No ticket or claim with this ID.' }),
        'Network Issue. No ticket or claim with this ID.',
      ],
      [
        'a reply that is no object',
        of([1, 2]),
        'Network Issue. The site sent an unexpected reply.',
      ],
    ])(
      '%s is told, closes the overlay and leaves the screen as it was',
      async (_case, reply, told) => {
        get.mockReturnValue(reply);
        const page = await create();
        expect(overlay.close).toHaveBeenCalled();
        expect(presentToast).toHaveBeenCalledWith(told, 'danger', 6000);
        expect(page.fetched()).toBe(false);
        // Nothing to show: the screen says it too, with Retry.
        expect(page.item.error()).toBe(told);
        get.mockReturnValue(of(item));
        page.item.retry();
        await settle();
        expect(get).toHaveBeenCalledTimes(2);
        expect([page.fetched(), page.item.error()]).toEqual([true, '']);
      },
    );

    it('a failure once the conversation is shown keeps it, without the failure block', async () => {
      const page = await create();
      get.mockReturnValue(throwError(() => ({ message: 'Down' })));
      page.ionViewWillEnter();
      await settle();
      expect([page.fetched(), page.item.error()]).toEqual([true, '']);
    });
  });

  describe('what the sections show', () => {
    it.each([
      ['the number 0', 0, true],
      ['the text "0"', '0', false],
      ['1', 1, false],
    ])('replies %s shows the no-response text: %s', async (_case, replies, shown) => {
      get.mockReturnValue(of({ ...item, replies }));
      expect((await create()).noResponseYet()).toBe(shown);
    });

    it.each([
      [
        'tickets',
        SupportViewPage,
        { supportID: '41' },
        'Ticket created by Maria Santos on Nov 26 2026',
      ],
      [
        'claims',
        ClaimViewPage,
        { claimID: '41' },
        'Claims submitted by Maria Santos on Nov 26 2026',
      ],
    ] as const)(
      'with no history the %s show the created line',
      async (_case, type, params, line) => {
        const page = await create(type, params);
        expect(page.updateLine()).toBe(line);
      },
    );

    it('with a history shows its first entry as the last update', async () => {
      // The entry is chosen by its place in the list, index 0; the dates are not compared.
      get.mockReturnValue(
        of({
          ...item,
          vlm_tickets_history: [
            { 'updated-name': 'Paolo Reyes', date: '2026-11-27 09:10:00' },
            { 'updated-name': 'X', date: '2026-01-01' },
          ],
        }),
      );
      expect((await create()).updateLine()).toBe('Last Updated by Paolo Reyes on Nov 27 2026');
    });

    it('the details button flips the details', async () => {
      const page = await create();
      page.viewTicketDetails();
      expect(page.detailsShown()).toBe(true);
      page.viewTicketDetails();
      expect(page.detailsShown()).toBe(false);
    });

    // A right counts as given for the number 1 and for the text '1'. The two rights are
    // independent: a user may upload without being allowed to answer.
    it.each([
      ['may answer and upload', { can_update_support: 1, enable_file_upload: 1 }, true, true],
      ['may answer without files', { can_update_support: '1', enable_file_upload: 0 }, true, false],
      ['may not answer', { can_update_support: 0, enable_file_upload: 1 }, false, true],
    ])('a user who %s', async (_case, access, reply, upload) => {
      stored = { status: 1, access };
      const page = await create();
      expect([page.canReply(), page.canUpload()]).toEqual([reply, upload]);
    });
  });

  describe('sending a reply', () => {
    const write = (page: ConversationView, text: string) =>
      page.updateTicketForm.controls.ticket_comment_reply.setValue(text);

    it('an empty text sends nothing, marks the field and says why', async () => {
      const page = await create();
      page.submitupdateTicket();
      expect(post).not.toHaveBeenCalled();
      expect(page.updateTicketForm.controls.ticket_comment_reply.touched).toBe(true);
      expect(presentToast).toHaveBeenCalledWith('Fillout the required fields!', 'danger', 3000);
    });

    it.each([
      ['ticket', SupportViewPage, { supportID: '41' }],
      ['claim', ClaimViewPage, { claimID: '41' }],
    ] as const)(
      'a %s conversation sends its text, its route ID as claim_id and the files, in order',
      async (_c, type, params) => {
        const page = await create(type, params);
        await page.pickFile();
        // Only the exact empty text is stopped, so three spaces are sent, and sent untrimmed.
        write(page, '   ');
        page.submitupdateTicket();
        const [path, body] = post.mock.calls[0];
        expect(path).toBe('k3y/claim/update');
        // Comparing the JSON text also fixes the order of the members, which toEqual would ignore.
        expect(JSON.stringify(body)).toBe(
          JSON.stringify({ ticket_comment_reply: '   ', claim_id: '41', media: [FILE] }),
        );
      },
    );

    it('a stored answer empties the form, says so on both screens with "Ticket " and refreshes in place', async () => {
      const page = await create(ClaimViewPage, { claimID: '41' });
      await page.pickFile();
      write(page, 'Thanks');
      post.mockReturnValue(of({ status: 'success', claim_number: 'CLM-100002' }));
      // Forgets the call made while the page was built but keeps the return value, so the get call
      // expected below can only come from the refresh.
      get.mockClear();
      page.submitupdateTicket();
      await settle();
      expect(presentToast).toHaveBeenCalledWith(
        'Ticket CLM-100002 successfully responded.',
        'success',
        6000,
      );
      // The control is non-nullable, so a reset brings back its initial '' and not null.
      expect(page.updateTicketForm.controls.ticket_comment_reply.value).toBe('');
      expect(page.files()).toEqual([]);
      expect(get).toHaveBeenCalledWith('k3y', '/support/id/41');
    });

    // An answer that is not a success, null included, is told for 3000 ms; a request that fails is
    // told for 6000 ms.
    it.each([
      ['a refusal', of({ status: 'error', message: 'Too big.' }), 'Request failed. Too big.', 3000],
      ['a refusal without text', of(null), 'Request failed. ', 3000],
      ['a failure', throwError(() => ({ message: 'Down' })), 'Error. Down', 6000],
    ])(
      '%s is told and keeps the text and the files for another try',
      async (_case, reply, told, ms) => {
        const page = await create();
        await page.pickFile();
        write(page, 'My answer');
        post.mockReturnValue(reply);
        get.mockClear();
        page.submitupdateTicket();
        await settle();
        expect(presentToast).toHaveBeenCalledWith(told, 'danger', ms);
        expect(overlay.close).toHaveBeenCalled();
        expect(page.updateTicketForm.controls.ticket_comment_reply.value).toBe('My answer');
        expect(page.files()).toEqual([FILE]);
        expect(get).not.toHaveBeenCalled();
        // The second press must reach the service, which shows that a refused or failed answer
        // does not leave the button locked.
        post.mockReturnValue(NEVER);
        page.submitupdateTicket();
        expect(post).toHaveBeenCalledTimes(2);
      },
    );

    it('a fast double press on "Send Reply" sends one answer; free again after it', async () => {
      // A subject keeps the answer open until the test emits it, so the second press falls while
      // the first is still under way.
      const reply = new Subject<unknown>();
      post.mockReturnValue(reply);
      const page = await create();
      write(page, 'Thanks');
      // Loading the page has already shown the overlay once; without this the count below would
      // include that call.
      overlay.show.mockClear();
      page.submitupdateTicket();
      page.submitupdateTicket();
      expect(post).toHaveBeenCalledTimes(1);
      expect(overlay.show).toHaveBeenCalledTimes(1);
      expect(page.submitupdateTicket.busy()).toBe(true);
      // One emitted value is enough to free the button; the stream is never completed here.
      reply.next({ status: 'error', message: 'Closed.' });
      expect(page.submitupdateTicket.busy()).toBe(false);
    });

    it('a stored answer without its number says so without a hole', async () => {
      const page = await create();
      write(page, 'Thanks');
      post.mockReturnValue(of({ status: 'success' }));
      page.submitupdateTicket();
      await settle();
      expect(presentToast).toHaveBeenCalledWith('Ticket successfully responded.', 'success', 6000);
    });

    it('a cancelled pick keeps the files picked before; a new pick replaces them', async () => {
      const page = await create();
      await page.pickFile();
      // Only the next pick gives null, which stands for a cancelled one and leaves the list
      // untouched.
      pick.mockResolvedValueOnce(null);
      await page.pickFile();
      expect(page.files()).toEqual([FILE]);
      const other = { ...FILE, name: 'b.pdf' };
      pick.mockResolvedValueOnce([other]);
      await page.pickFile();
      expect(page.files()).toEqual([other]);
    });
  });
});
