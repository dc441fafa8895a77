import { TestBed } from '@angular/core/testing';

import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';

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

  it.each([[false], [0], [[]], [''], [null]])('yields a stored %j as it was stored', async (value) => {
    await store.set(StorageKeys.STATUS, value);
    expect(await store.get(StorageKeys.STATUS)).toEqual(value);
  });

  it('keeps the order of members', async () => {
    await store.set(StorageKeys.SHIPPER_FIELDS, { zeta: 'Z', alpha: 'A', mid: 'M' });
    expect(Object.keys((await store.get(StorageKeys.SHIPPER_FIELDS)) as object)).toEqual(['zeta', 'alpha', 'mid']);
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
