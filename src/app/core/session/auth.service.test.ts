import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { HttpService } from '../http/http.service';
import { ReplyCache } from '../store/reply-cache';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { AuthService, STORE_OWNER_KEY } from './auth.service';
import { Session } from './session';
import { UserData } from './user-data';

const maria: UserData = { apiKey: 'k3y', user_login: 'democlient', ID: 7 };
const lea: UserData = { apiKey: 'other', user_login: 'newclient', ID: 9 };
const LIST = '/shipment/status/Delivered/page/1';

describe('a sign-in and what the store kept', () => {
  let auth: AuthService;
  let storage: StorageService;
  let cache: ReplyCache;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: {} },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(StorageService);
    cache = TestBed.inject(ReplyCache);
    await storage.clear();
  });

  /** What maria's use of the app leaves in the store. */
  async function mariasData(): Promise<void> {
    await auth.signIn(maria);
    await cache.put(LIST, [{ post_title: 'VLM-1', velmora_receiver_phone: '+63 917' }]);
    await cache.put('/billing-address/', { billing_phone: '+63 917 555 0143' });
    await storage.set(StorageKeys.STATUS, ['Delivered']);
    await storage.set(StorageKeys.SHIPPER_FIELDS, { velmora_shipper_name: 'Name' });
    await storage.set(StorageKeys.RECEIVER_FIELDS, { velmora_receiver_name: 'Name' });
    await storage.set(StorageKeys.SUPPORTDESKACTIVE, { status: 1 });
    await storage.set('followedShipments', { owner: 'democlient', shipments: [] });
  }

  const everythingKept = () =>
    Promise.all([
      cache.get(LIST),
      cache.get('/billing-address/'),
      storage.get('replyIndex'),
      storage.get(`reply:${LIST}`),
      storage.get(StorageKeys.STATUS),
      storage.get(StorageKeys.SHIPPER_FIELDS),
      storage.get(StorageKeys.RECEIVER_FIELDS),
      storage.get(StorageKeys.SUPPORTDESKACTIVE),
      storage.get('followedShipments'),
    ]);

  it.each<[string, UserData]>([
    ['another user', lea],
    ['a user the app cannot tell apart', { apiKey: 'k3y' }],
  ])('a sign-in by %s leaves nothing of the one before', async (_case, next) => {
    await mariasData();
    expect((await everythingKept()).every((kept) => kept !== false && kept !== null)).toBe(true);
    await auth.signIn(next);
    expect(await everythingKept()).toEqual([
      null,
      null,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(await storage.get(StorageKeys.AUTH)).toEqual(next);
    expect(cache.dataFrom()).toBeNull();
    // The same call makes the record the session every screen reads.
    expect(TestBed.inject(Session).user()).toBe(next);
  });

  it('a record the phone cannot keep safely becomes no session', async () => {
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('keystore'));
    await expect(auth.signIn(maria)).rejects.toThrow('keystore');
    expect(TestBed.inject(Session).user()).toBeNull();
  });

  it('keeps no reply of the user before that arrives after the sign-in', async () => {
    await mariasData();
    const mariasRequest = cache.current;
    await auth.signIn(lea);
    await cache.put(LIST, [{ post_title: 'VLM-1' }], mariasRequest);
    expect(await cache.get(LIST)).toBeNull();
    await cache.put(LIST, [{ post_title: 'VLM-9' }]);
    expect((await cache.get(LIST))?.reply).toEqual([{ post_title: 'VLM-9' }]);
  });

  it('keeps what the same user kept when that user signs in again', async () => {
    await mariasData();
    await auth.signIn({ ...maria, apiKey: 'new-key' });
    expect((await cache.get(LIST))?.reply).toEqual([
      { post_title: 'VLM-1', velmora_receiver_phone: '+63 917' },
    ]);
    expect(await storage.get(StorageKeys.SHIPPER_FIELDS)).toEqual({ velmora_shipper_name: 'Name' });
  });

  it('clears a store kept before anyone was named as its owner', async () => {
    await storage.set(StorageKeys.SHIPPER_FIELDS, { velmora_shipper_name: 'Name' });
    await auth.signIn(maria);
    expect(await storage.get(StorageKeys.SHIPPER_FIELDS)).toBe(false);
    expect(JSON.stringify(await storage.get(STORE_OWNER_KEY))).not.toContain('k3y');
  });
});
