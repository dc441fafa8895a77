import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIGRATIONS, openDatabase } from '../src/db.js';
import { settingsFromEnv } from '../src/settings.js';
import { FILE_CHUNK_BYTES, storedFileStream } from '../src/support-files.js';
import { addItem } from '../src/support-store.js';
import { API, get, keyFor, startSite } from './site.js';

const MiB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'velmora-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function media(name: string, content: Buffer) {
  return {
    name,
    mimeType: 'application/octet-stream',
    size: content.length,
    data: content.toString('base64'),
  };
}

function ticket(subject: string, files: Buffer[]) {
  return {
    ticket_country: 'Philippines',
    ticket_categories: 'delivery',
    ticket_warehouse: '2',
    ticket_subject: subject,
    ticket_tracking: 'VLM-270001',
    ticket_comment: 'See the attached files.',
    media: files.map((content, i) => media(`file-${i}.bin`, content)),
  };
}

async function post(app: FastifyInstance, key: string, path: string, payload: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}${key}${path}`,
    payload: payload as object,
  });
  return res.json() as Record<string, any>;
}

/** Every piece the stream gives, as it gives them. */
async function pieces(stream: NodeJS.ReadableStream): Promise<Buffer[]> {
  const got: Buffer[] = [];
  for await (const piece of stream) got.push(piece as Buffer);
  return got;
}

function addFile(db: Database.Database, content: Buffer): { id: number; size: number } {
  const userId = db
    .prepare("SELECT id FROM users WHERE user_login = 'democlient'")
    .pluck()
    .get() as number;
  const { id: itemId } = addItem(db, userId, {
    kind: 'ticket',
    content: 'x',
    category: 'Delivery',
    trackingNumber: 'VLM-1',
    warehouse: '2',
    authorName: 'Maria Santos',
    files: [{ originalName: 'a.bin', mimeType: 'application/octet-stream', content }],
  });
  return db.prepare('SELECT id, size FROM support_files WHERE item_id = ?').get(itemId) as {
    id: number;
    size: number;
  };
}

describe('attachment downloads', () => {
  let site: FastifyInstance;
  let key: string;
  let origin: string;
  beforeAll(async () => {
    site = await startSite();
    key = await keyFor(site, 'bookingclient');
    await site.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(site.server.address() as { port: number }).port}`;
  });
  afterAll(() => site.close());

  async function uploaded(content: Buffer): Promise<string> {
    const { ticket_id } = await post(site, key, '/ticket/add', ticket('Download check', [content]));
    return (await get(site, key, `/support/id/${ticket_id}`)).body.files[0].url;
  }

  it.each([
    ['one byte', 1],
    ['exactly one piece', FILE_CHUNK_BYTES],
    ['a piece and one byte', FILE_CHUNK_BYTES + 1],
    ['the largest file', 5 * MiB],
  ])('sends %s byte for byte, with its length', async (_case, size) => {
    const content = randomBytes(size);
    const url = await uploaded(content);
    const res = await fetch(`${origin}${new URL(url).pathname}${new URL(url).search}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const url = new URL(await uploaded(randomBytes(3 * FILE_CHUNK_BYTES)));
    const res = await site.inject({ method: 'HEAD', url: url.pathname + url.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(3 * FILE_CHUNK_BYTES));
    expect(res.rawPayload.length).toBe(0);
  });

  it('keeps the connection usable after a client that stops reading goes away', async () => {
    const url = new URL(await uploaded(randomBytes(5 * MiB)));
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(`${origin}${url.pathname}${url.search}`, (res) => {
        res.once('data', () => {
          res.pause();
          req.destroy();
          resolve();
        });
      });
      req.on('error', (err) => (err.message === 'socket hang up' ? resolve() : reject(err)));
      req.end();
    });
    expect((await get(site, key, '/support/plugin/checker')).status).toBe(200);
  });
});

describe('a stored file as a stream', () => {
  it('reads its pieces one at a time, only as they are taken', async () => {
    const db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (user_login, user_email, password_hash) VALUES ('democlient', 'c@velmora.test', 'x')",
    ).run();
    const content = randomBytes(10 * FILE_CHUNK_BYTES + 123);
    const file = addFile(db, content);
    expect(
      db.prepare('SELECT COUNT(*) FROM support_file_chunks WHERE file_id = ?').pluck().get(file.id),
    ).toBe(11);

    const whole = await pieces(storedFileStream(db, file));
    expect(whole.every((piece) => piece.length <= FILE_CHUNK_BYTES)).toBe(true);
    expect(Buffer.concat(whole).equals(content)).toBe(true);

    // Take the first piece, then remove the rest from the database: a stream that had read the whole file
    // would still deliver it; this one holds at most a piece ahead, so it is cut.
    const stream = storedFileStream(db, file);
    await once(stream, 'readable');
    expect(stream.readableLength).toBe(FILE_CHUNK_BYTES);
    const first = stream.read(FILE_CHUNK_BYTES) as Buffer;
    expect(first.equals(content.subarray(0, FILE_CHUNK_BYTES))).toBe(true);
    expect(stream.readableLength).toBeLessThanOrEqual(FILE_CHUNK_BYTES);
    db.prepare('DELETE FROM support_file_chunks WHERE file_id = ? AND seq >= 3').run(file.id);
    const rest: Buffer[] = [];
    const error = await (async () => {
      try {
        for await (const piece of stream) rest.push(piece as Buffer);
      } catch (err) {
        return err as Error;
      }
      return undefined;
    })();
    expect(error?.message).toMatch(/ended after/);
    expect(first.length + Buffer.concat(rest).length).toBeLessThanOrEqual(3 * FILE_CHUNK_BYTES);
    db.close();
  });
});

describe('files stored whole by an older site', () => {
  it('are cut into pieces on migration, byte for byte, and counted for their uploaders', async () => {
    const dbFile = join(dir, 'v5.sqlite');
    const raw = new Database(dbFile);
    raw.pragma('foreign_keys = ON');
    MIGRATIONS.slice(0, 5).forEach((sql) => raw.exec(sql));
    raw.pragma('user_version = 5');
    const addUser = raw.prepare(
      "INSERT INTO users (user_login, user_email, password_hash) VALUES (?, ?, 'x')",
    );
    const client = Number(addUser.run('client', 'client@velmora.test').lastInsertRowid);
    const staff = Number(addUser.run('staff', 'staff@velmora.test').lastInsertRowid);
    const item = Number(
      raw
        .prepare(
          `INSERT INTO support_items (user_id, kind, seq, number, status, content, category, author_name, created_at)
           VALUES (?, 'ticket', 1, 'TKT-100001', 'Open', 'x', 'Delivery', 'Client', '2026-12-01 10:00:00')`,
        )
        .run(client).lastInsertRowid,
    );
    const comment = Number(
      raw
        .prepare(
          "INSERT INTO support_comments (item_id, user_id, user_name, content, created_at) VALUES (?, ?, 'Staff', 'y', '2026-12-02 10:00:00')",
        )
        .run(item, staff).lastInsertRowid,
    );
    const addFileRow = raw.prepare(
      `INSERT INTO support_files (name, item_id, comment_id, position, original_name, mime_type, size, content)
       VALUES (?, ?, ?, 0, 'f.bin', 'application/octet-stream', ?, ?)`,
    );
    const big = randomBytes(3 * 65536 + 5);
    const small = randomBytes(10);
    addFileRow.run('big', item, null, big.length, big);
    addFileRow.run('small', item, comment, small.length, small);
    raw.close();

    const db = openDatabase(dbFile);
    const files = db
      .prepare('SELECT id, name, size, user_id FROM support_files ORDER BY name')
      .all() as Array<{ id: number; name: string; size: number; user_id: number }>;
    expect(files.map((f) => [f.name, f.user_id])).toEqual([
      ['big', client],
      ['small', staff],
    ]);
    const columns = (
      db.prepare('PRAGMA table_info(support_files)').all() as Array<{ name: string }>
    ).map((c) => c.name);
    expect(columns).not.toContain('content');
    expect(Buffer.concat(await pieces(storedFileStream(db, files[0]!))).equals(big)).toBe(true);
    expect(Buffer.concat(await pieces(storedFileStream(db, files[1]!))).equals(small)).toBe(true);
    expect(
      db
        .prepare('SELECT COUNT(*) FROM support_file_chunks WHERE file_id = ?')
        .pluck()
        .get(files[0]!.id),
    ).toBe(4);
    db.close();
  });
});

describe('upload quota', () => {
  let site: FastifyInstance;
  let key: string;
  let other: string;
  beforeAll(async () => {
    site = await startSite({ uploadQuotaBytes: MiB });
    key = await keyFor(site, 'bookingclient');
    other = await keyFor(site, 'democlient');
  });
  afterAll(() => site.close());

  const filesOf = () =>
    site.db.prepare('SELECT COUNT(*) FROM support_files').pluck().get() as number;

  it('takes files up to the quota, then refuses a ticket, a claim or an answer that would pass it, storing none of it', async () => {
    const first = await post(
      site,
      key,
      '/ticket/add',
      ticket('Half the quota', [randomBytes(MiB / 2)]),
    );
    expect(first['status']).toBe('success');

    const before = filesOf();
    const message =
      'The files cannot be stored: your account can keep at most 1 MiB of attached files, 0.5 MiB of it is left and these files take 0.8 MiB.';
    const tooMuch = [randomBytes(MiB / 4), randomBytes(MiB / 2)];
    expect(await post(site, key, '/ticket/add', ticket('Over the quota', tooMuch))).toEqual({
      status: 'error',
      message,
    });
    expect(
      await post(site, key, '/claim/update', {
        ticket_comment_reply: 'More files',
        claim_id: String(first['ticket_id']),
        media: tooMuch.map((c) => media('m.bin', c)),
      }),
    ).toEqual({ status: 'error', message });
    expect(filesOf()).toBe(before);
    expect((await get(site, key, '/support/search/Over the quota')).body).toBeNull();
    expect((await get(site, key, `/support/id/${first['ticket_id']}`)).body.replies).toBe(0);

    // What is left can still be used, exactly; a form without files is never refused.
    expect(
      (await post(site, key, '/ticket/add', ticket('The rest', [randomBytes(MiB / 2)])))['status'],
    ).toBe('success');
    expect((await post(site, key, '/ticket/add', ticket('No files', [])))['status']).toBe(
      'success',
    );
    expect(
      (await post(site, key, '/ticket/add', ticket('One byte more', [randomBytes(1)])))['status'],
    ).toBe('error');
    // Another account has a quota of its own.
    expect(
      (await post(site, other, '/ticket/add', ticket('Mine', [randomBytes(MiB / 2)])))['status'],
    ).toBe('success');
  });

  it('lets only one of two uploads sent at once through when both would not fit', async () => {
    // A clean slate for the account: its items go, and their files with them.
    site.db
      .prepare(
        "DELETE FROM support_items WHERE user_id = (SELECT id FROM users WHERE user_login = 'bookingclient')",
      )
      .run();
    const replies = await Promise.all(
      [0, 1].map(() => post(site, key, '/ticket/add', ticket('At once', [randomBytes(0.6 * MiB)]))),
    );
    expect(replies.map((r) => r['status']).sort()).toEqual(['error', 'success']);
  });

  it('counts the files of responses as well as those of tickets and claims', async () => {
    const mine = "(SELECT id FROM users WHERE user_login = 'bookingclient')";
    site.db.prepare(`DELETE FROM support_items WHERE user_id = ${mine}`).run();
    const { ticket_id } = await post(site, key, '/ticket/add', ticket('No files yet', []));
    const answered = await post(site, key, '/claim/update', {
      ticket_comment_reply: 'The photos',
      claim_id: String(ticket_id),
      media: [media('photos.bin', randomBytes(0.6 * MiB))],
    });
    expect(answered['status']).toBe('success');
    expect(await post(site, key, '/ticket/add', ticket('More', [randomBytes(0.6 * MiB)]))).toEqual({
      status: 'error',
      message:
        'The files cannot be stored: your account can keep at most 1 MiB of attached files, 0.4 MiB of it is left and these files take 0.6 MiB.',
    });
  });

  it('is a setting in whole MiB, 100 by default', () => {
    expect(settingsFromEnv({}).uploadQuotaBytes).toBe(100 * MiB);
    expect(settingsFromEnv({ VELMORA_UPLOAD_QUOTA_MB: '250' }).uploadQuotaBytes).toBe(250 * MiB);
    expect(() => settingsFromEnv({ VELMORA_UPLOAD_QUOTA_MB: '1.5' })).toThrow(
      /VELMORA_UPLOAD_QUOTA_MB must be a whole number/,
    );
  });
});

describe('upload quota with two workers on one database', () => {
  let site: FastifyInstance;
  let key: string;
  const dbFile = join(dir, 'workers.sqlite');
  beforeAll(async () => {
    site = await startSite({ dbFile, uploadQuotaBytes: MiB });
    key = await keyFor(site, 'bookingclient');
  });
  afterAll(() => site.close());

  /**
   * Another worker's upload, caught in its storing transaction: it has written a file of `bytes` for
   * the account and holds the database's write lock for `holdMs` before it commits.
   */
  function otherWorkerStoring(bytes: number, holdMs: number): Promise<Worker> {
    const worker = new Worker(
      `
      const { parentPort, workerData } = require('node:worker_threads');
      const Database = require(workerData.driver);
      const db = new Database(workerData.dbFile);
      const user = db.prepare("SELECT id FROM users WHERE user_login = 'bookingclient'").pluck().get();
      db.exec('BEGIN IMMEDIATE');
      const item = db.prepare(
        "INSERT INTO support_items (user_id, kind, seq, number, status, content, category, author_name, created_at) VALUES (?, 'ticket', 900001, 'TKT-OTHER', 'Open', 'x', 'Delivery', 'x', '2026-12-01 00:00:00')",
      ).run(user).lastInsertRowid;
      db.prepare(
        "INSERT INTO support_files (name, item_id, user_id, position, original_name, mime_type, size) VALUES ('other-worker', ?, ?, 0, 'a.bin', 'application/octet-stream', ?)",
      ).run(item, user, workerData.bytes);
      parentPort.postMessage('storing');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
      db.exec('COMMIT');
      db.close();
      `,
      {
        eval: true,
        workerData: {
          driver: createRequire(import.meta.url).resolve('better-sqlite3'),
          dbFile,
          bytes,
          holdMs,
        },
      },
    );
    return new Promise((resolve, reject) => {
      worker.once('message', () => resolve(worker));
      worker.once('error', reject);
    });
  }

  it('refuses an upload while another worker stores one that leaves no room for it', async () => {
    const other = await otherWorkerStoring(0.6 * MiB, 1500);
    const exited = once(other, 'exit');
    const reply = await post(
      site,
      key,
      '/ticket/add',
      ticket('Same moment', [randomBytes(0.6 * MiB)]),
    );
    await exited;
    expect(reply['status']).toBe('error');
    expect(
      site.db
        .prepare(
          "SELECT SUM(size) FROM support_files WHERE user_id = (SELECT id FROM users WHERE user_login = 'bookingclient')",
        )
        .pluck()
        .get(),
    ).toBe(0.6 * MiB);
  });
});
