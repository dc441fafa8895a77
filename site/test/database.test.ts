import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { createHash } from 'node:crypto';

import { MIGRATIONS, SCHEMA_VERSION, openDatabase, schemaVersion } from '../src/db.js';
import { seedDemoData } from '../src/seed.js';
import { PASSWORD, get, keyFor, login, startSite } from './site.js';

const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('keeps accounts, keys and shipments across a restart and seeds only a new database', async () => {
    const dbFile = join(dir, 'nested', 'folder', 'site.sqlite');
    const first = await startSite({ dbFile });
    const key = await keyFor(first, 'democlient');
    const seededUsers = first.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    await first.close();

    // A different demo password must not matter now: the database is not new.
    const second = await startSite({ dbFile, demoPassword: 'another-password' });
    expect((await get(second, key, '/shipments/status/all')).body['In Transit']).toBe(9);
    expect((await login(second, 'democlient', PASSWORD)).body['api']).toBeTypeOf('string');
    expect((await login(second, 'democlient', 'another-password')).body['type']).toBe('error');
    expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(seededUsers);
    expect(schemaVersion(second.db)).toBe(SCHEMA_VERSION);
    await second.close();
  });

  it('gets its demonstration data from the seeding, never from the server factory', async () => {
    const users = (app: Awaited<ReturnType<typeof startSite>>) =>
      app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const bare = await startSite({ demo: false });
    expect(users(bare)).toBe(0);
    expect((await login(bare, 'democlient')).body['type']).toBe('error');
    await seedDemoData(bare.db, PASSWORD);
    const seeded = users(bare);
    expect(seeded).toBeGreaterThan(0);
    expect((await login(bare, 'democlient')).body['api']).toBeTypeOf('string');
    // A database that has accounts is left alone.
    await seedDemoData(bare.db, PASSWORD);
    expect(users(bare)).toBe(seeded);
    await bare.close();
  });

  it('gives keys from before key lifetimes their age from their creation', async () => {
    const dbFile = join(dir, 'keys-v1.sqlite');
    const raw = new Database(dbFile);
    raw.exec(MIGRATIONS[0]!);
    raw.pragma('user_version = 1');
    const userId = raw
      .prepare(
        "INSERT INTO users (user_login, user_email, password_hash) VALUES ('old', 'old@velmora.test', 'x')",
      )
      .run().lastInsertRowid;
    const digest = (key: string) => createHash('sha256').update(key).digest('hex');
    const addKey = raw.prepare(
      `INSERT INTO api_keys (user_id, key_hash, created_at) VALUES (?, ?, datetime('now', ?))`,
    );
    addKey.run(userId, digest('key-from-100-days-ago'), '-100 days');
    addKey.run(userId, digest('key-from-yesterday'), '-1 days');
    raw.close();

    const app = await startSite({ dbFile });
    expect(schemaVersion(app.db)).toBe(SCHEMA_VERSION);
    expect((await get(app, 'key-from-100-days-ago', '/billing-address/')).status).toBe(401);
    expect((await get(app, 'key-from-yesterday', '/billing-address/')).status).toBe(200);
    await app.close();
  });

  it('refuses a database from a newer site instead of damaging it', () => {
    const dbFile = join(dir, 'newer.sqlite');
    const raw = new Database(dbFile);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(dbFile)).toThrow(/newer than this site/);
  });
});
