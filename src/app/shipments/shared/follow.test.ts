import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToasterService } from '../../core/feedback/toaster.service';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { FOLLOW_CHECK_INTERVAL_MS } from '../../core/settings';
import { StorageService } from '../../core/store/storage.service';
import { FOLLOWED_KEY, Followed, FollowService, followedOf } from './follow.service';
import { FollowWatcher } from './follow-watcher';

const maria: UserData = { apiKey: 'k3y', user_login: 'maria' };
const paolo: UserData = { apiKey: 'other', user_login: 'paolo' };
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('followed shipments', () => {
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let user$: BehaviorSubject<UserData | null>;
  let store: Map<string, unknown>;
  let follow: FollowService;

  beforeEach(async () => {
    get = vi.fn();
    user$ = new BehaviorSubject<UserData | null>(maria);
    store = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: ShipmentService, useValue: { get } },
        { provide: AuthService, useValue: { userData$: user$ } },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => store.get(key) ?? false,
            set: async (key: string, value: unknown) => void store.set(key, structuredClone(value)),
          },
        },
      ],
    });
    follow = TestBed.inject(FollowService);
    await settle();
  });

  const statuses = (replies: Record<string, unknown>) =>
    get.mockImplementation((_key, path) => {
      const number = decodeURIComponent(path.split('/').pop()!);
      const reply = replies[number];
      return reply instanceof Error ? throwError(() => reply) : of(reply);
    });

  it('asks nothing while nothing is followed, or only delivered shipments', async () => {
    expect(await follow.check()).toEqual([]);
    await follow.toggle('VLM-1', 'Delivered');
    expect(await follow.check()).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps the new status of each changed shipment, and the last known one when the answer fails', async () => {
    await follow.toggle('VLM-1', 'Pending');
    await follow.toggle('VLM-2', 'Pending');
    await follow.toggle('VLM-3', 'In Transit');
    await follow.toggle('VLM-4', 'Pending');
    statuses({
      'VLM-1': { post_title: 'VLM-1', status: 'Delivered' },
      'VLM-2': { status: 'error', message: 'No shipment found with this tracking number.' },
      'VLM-3': new Error('down'),
      'VLM-4': { post_title: 'VLM-4', status: 'Pending' },
    });
    expect(await follow.check()).toEqual([
      { number: 'VLM-1', status: 'Delivered', previous: 'Pending' },
    ]);
    expect(get).toHaveBeenCalledWith('k3y', '/shipment/track/VLM-1');
    expect(follow.followed()).toEqual([
      { number: 'VLM-1', status: 'Delivered' },
      { number: 'VLM-2', status: 'Pending' },
      { number: 'VLM-3', status: 'In Transit' },
      { number: 'VLM-4', status: 'Pending' },
    ]);
    // Delivered: no longer asked for.
    get.mockClear();
    await follow.check();
    expect(get.mock.calls.map(([, path]) => path)).not.toContain('/shipment/track/VLM-1');
  });

  it('stores the list under the user and never with the key', async () => {
    await follow.toggle('VLM-1', 'Pending');
    expect(store.get(FOLLOWED_KEY)).toEqual({
      owner: 'maria',
      shipments: [{ number: 'VLM-1', status: 'Pending' }],
    });
    expect(JSON.stringify(store.get(FOLLOWED_KEY))).not.toContain('k3y');
    await follow.toggle('VLM-1', 'Pending');
    expect(follow.followed()).toEqual([]);
  });

  it('shows another user none of the list, and the owner all of it again', async () => {
    await follow.toggle('VLM-1', 'Pending');
    user$.next(paolo);
    await settle();
    expect(follow.followed()).toEqual([]);
    user$.next(maria);
    await settle();
    expect(follow.followed()).toEqual([{ number: 'VLM-1', status: 'Pending' }]);
  });

  it('shows nothing after logout, and checks nothing', async () => {
    await follow.toggle('VLM-1', 'Pending');
    user$.next(null);
    await settle();
    expect(follow.followed()).toEqual([]);
    expect(await follow.check()).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['another owner', { owner: 'paolo', shipments: [{ number: 'VLM-1' }] }, []],
    ['no list', { owner: 'maria', shipments: 'VLM-1' }, []],
    [
      'odd entries',
      { owner: 'maria', shipments: [null, { number: '' }, { number: 7, status: null }] },
      [{ number: '7', status: '' }],
    ],
    ['unreadable text', false, []],
  ])('reads a stored value with %s leniently', (_case, stored, list) => {
    expect(followedOf(stored, 'maria')).toEqual(list);
  });
});

describe('the follow check while the home area is open', () => {
  let pending: ReturnType<typeof signal<Followed[]>>;
  let check: ReturnType<typeof vi.fn>;
  let watcher: FollowWatcher;

  beforeEach(() => {
    vi.useFakeTimers();
    pending = signal<Followed[]>([]);
    check = vi.fn().mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        { provide: FollowService, useValue: { pending, check } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: ToasterService, useValue: { presentToast: vi.fn() } },
      ],
    });
    watcher = TestBed.inject(FollowWatcher);
  });
  afterEach(() => vi.useRealTimers());

  it('checks once a minute once started, and only while something is left to check', () => {
    pending.set([{ number: 'VLM-1', status: 'Pending' }]);
    TestBed.tick();
    vi.advanceTimersByTime(FOLLOW_CHECK_INTERVAL_MS);
    expect(check).not.toHaveBeenCalled();

    watcher.start();
    TestBed.tick();
    vi.advanceTimersByTime(FOLLOW_CHECK_INTERVAL_MS - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FOLLOW_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(2);

    pending.set([]);
    TestBed.tick();
    vi.advanceTimersByTime(3 * FOLLOW_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
