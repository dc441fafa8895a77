import { TestBed } from '@angular/core/testing';

import { SECRET_STORE, SecretStore } from './secret-store';
import { StorageKeys } from './storage-keys';
import { NOT_KEPT_SAFELY, NotKeptSafely, StorageService } from './storage.service';

describe('StorageService', () => {
  let store: StorageService;

  beforeEach(async () => {
    store = TestBed.inject(StorageService);
    await store.clear();
  });

  it('yields false for a key that holds nothing', async () => {
    expect(await store.get(StorageKeys.STATUS)).toBe(false);
    localStorage.setItem('CapacitorStorage.status', '');
    expect(await store.get(StorageKeys.STATUS)).toBe(false);
  });

  it.each([[false], [0], [[]], [''], [null]])(
    'yields a stored %j as it was stored',
    async (value) => {
      await store.set(StorageKeys.STATUS, value);
      expect(await store.get(StorageKeys.STATUS)).toEqual(value);
    },
  );

  it('keeps the order of members', async () => {
    await store.set(StorageKeys.SHIPPER_FIELDS, { zeta: 'Z', alpha: 'A', mid: 'M' });
    expect(Object.keys((await store.get(StorageKeys.SHIPPER_FIELDS)) as object)).toEqual([
      'zeta',
      'alpha',
      'mid',
    ]);
  });

  it('yields false for unreadable text rather than throwing', async () => {
    localStorage.setItem('CapacitorStorage.status', '{broken');
    expect(await store.get(StorageKeys.STATUS)).toBe(false);
  });

  it('clears every key, and a clear issued before a write finishes first', async () => {
    await Promise.all(Object.values(StorageKeys).map((key) => store.set(key, { key })));
    void store.clear();
    void store.set(StorageKeys.AUTH, { apiKey: 'new' });
    const values = await Promise.all(Object.values(StorageKeys).map((key) => store.get(key)));
    expect(values).toEqual([{ apiKey: 'new' }, false, false, false, false]);
  });
});

describe('StorageService on a phone', () => {
  /** The Keychain / Keystore, as a map. */
  function fakeSecretStore(failing = false) {
    const held = new Map<string, string>();
    const store: SecretStore = {
      get: async (key) => {
        if (failing) throw new Error('locked');
        return held.get(key) ?? null;
      },
      set: async (key, value) => {
        if (failing) throw new Error('locked');
        held.set(key, value);
      },
      remove: async (key) => void held.delete(key),
    };
    return { store, held };
  }

  const PLAIN_AUTH = `CapacitorStorage.${StorageKeys.AUTH}`;

  function start(secret: SecretStore): StorageService {
    TestBed.configureTestingModule({
      providers: [{ provide: SECRET_STORE, useValue: Promise.resolve(secret) }],
    });
    return TestBed.inject(StorageService);
  }

  beforeEach(() => localStorage.clear());

  it('keeps the session record in the secret store and the rest in the plain store', async () => {
    const { store, held } = fakeSecretStore();
    const storage = start(store);
    await storage.set(StorageKeys.AUTH, { apiKey: 'k3y' });
    await storage.set(StorageKeys.STATUS, ['Delivered']);
    expect(held.get(StorageKeys.AUTH)).toBe('{"apiKey":"k3y"}');
    expect(localStorage.getItem(PLAIN_AUTH)).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.status')).toBe('["Delivered"]');
    expect(await storage.get(StorageKeys.AUTH)).toEqual({ apiKey: 'k3y' });
    await storage.clear();
    expect([
      held.size,
      await storage.get(StorageKeys.AUTH),
      await storage.get(StorageKeys.STATUS),
    ]).toEqual([0, false, false]);
  });

  it('moves a record left in the plain store over at start, before the first read, and deletes it there', async () => {
    localStorage.setItem(PLAIN_AUTH, '{"apiKey":"old"}');
    const { store, held } = fakeSecretStore();
    const storage = start(store);
    expect(await storage.get(StorageKeys.AUTH)).toEqual({ apiKey: 'old' });
    expect(held.get(StorageKeys.AUTH)).toBe('{"apiKey":"old"}');
    expect(localStorage.getItem(PLAIN_AUTH)).toBeNull();
  });

  it('keeps a record already in the secret store over a leftover one', async () => {
    localStorage.setItem(PLAIN_AUTH, '{"apiKey":"old"}');
    const { store, held } = fakeSecretStore();
    held.set(StorageKeys.AUTH, '{"apiKey":"new"}');
    expect(await start(store).get(StorageKeys.AUTH)).toEqual({ apiKey: 'new' });
    expect(localStorage.getItem(PLAIN_AUTH)).toBeNull();
  });

  it.each([
    ['fails', () => Promise.resolve(fakeSecretStore(true).store)],
    ['cannot load', () => Promise.reject(new Error('no plugin'))],
  ])(
    'refuses to keep the session record anywhere when the secret store %s, and drops an older plain copy',
    async (_case, secret) => {
      localStorage.setItem(PLAIN_AUTH, '{"apiKey":"old"}');
      TestBed.configureTestingModule({
        providers: [{ provide: SECRET_STORE, useFactory: secret }],
      });
      const storage = TestBed.inject(StorageService);
      const refused = await storage.set(StorageKeys.AUTH, { apiKey: 'k3y' }).catch((err) => err);
      expect(refused).toBeInstanceOf(NotKeptSafely);
      expect(refused.message).toBe(NOT_KEPT_SAFELY);
      expect(localStorage.getItem(PLAIN_AUTH)).toBeNull();
      expect(await storage.get(StorageKeys.AUTH)).toBe(false);
      // The rest of the store still works.
      await storage.set(StorageKeys.STATUS, ['Delivered']);
      expect(await storage.get(StorageKeys.STATUS)).toEqual(['Delivered']);
    },
  );

  it('leaves the record where it was, still read, when the secret store fails; it moves at the next start', async () => {
    localStorage.setItem(PLAIN_AUTH, '{"apiKey":"old"}');
    const storage = start(fakeSecretStore(true).store);
    expect(await storage.get(StorageKeys.AUTH)).toEqual({ apiKey: 'old' });
    expect(localStorage.getItem(PLAIN_AUTH)).toBe('{"apiKey":"old"}');
  });
});

describe('StorageService on the web', () => {
  it('keeps the session record in the plain store', async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: SECRET_STORE, useValue: Promise.resolve(null) }],
    });
    await TestBed.inject(StorageService).set(StorageKeys.AUTH, { apiKey: 'k3y' });
    expect(localStorage.getItem(`CapacitorStorage.${StorageKeys.AUTH}`)).toBe('{"apiKey":"k3y"}');
  });
});
