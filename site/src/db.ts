import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version up; PRAGMA user_version records how
 * far a database file has got. Append new versions, never edit shipped ones:
 * a file created by an older site must still migrate step by step.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: accounts, API keys, support access, shipments, site settings
  `
  CREATE TABLE users (
    id                INTEGER PRIMARY KEY,
    user_login        TEXT NOT NULL UNIQUE COLLATE NOCASE,
    user_email        TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash     TEXT NOT NULL,
    first_name        TEXT NOT NULL DEFAULT '',
    last_name         TEXT NOT NULL DEFAULT '',
    display_name      TEXT NOT NULL DEFAULT '',
    role_slugs        TEXT NOT NULL DEFAULT '[]',
    billing_address_1 TEXT NOT NULL DEFAULT '',
    billing_address_2 TEXT NOT NULL DEFAULT '',
    billing_city      TEXT NOT NULL DEFAULT '',
    billing_state     TEXT NOT NULL DEFAULT '',
    billing_country   TEXT NOT NULL DEFAULT '',
    billing_postcode  TEXT NOT NULL DEFAULT '',
    billing_email     TEXT NOT NULL DEFAULT '',
    billing_phone     TEXT NOT NULL DEFAULT '',
    created_at        TEXT NOT NULL DEFAULT (datetime('now'))
  );

  CREATE TABLE api_keys (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key_hash   TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX api_keys_user ON api_keys(user_id);

  CREATE TABLE support_access (
    user_id            INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    status             INTEGER NOT NULL DEFAULT 0,
    can_submit_support INTEGER NOT NULL DEFAULT 0,
    can_update_support INTEGER NOT NULL DEFAULT 0,
    enable_file_upload INTEGER NOT NULL DEFAULT 0
  );

  -- Site-wide values kept as JSON text, so member order survives.
  CREATE TABLE site_settings (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE shipments (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    number     TEXT NOT NULL UNIQUE COLLATE NOCASE,
    status     TEXT NOT NULL,
    post_date  TEXT NOT NULL,
    -- every other field of the shipment, as a JSON object in display order
    fields     TEXT NOT NULL DEFAULT '{}',
    -- upload file name of the receiver's signature, '' when none
    sign_image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX shipments_user_status ON shipments(user_id, status, post_date);
  CREATE INDEX shipments_user_date ON shipments(user_id, post_date);

  CREATE TABLE shipment_packages (
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    -- a package's members vary per record, so they stay one JSON object
    item        TEXT NOT NULL,
    PRIMARY KEY (shipment_id, position)
  );

  CREATE TABLE shipment_history (
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    date        TEXT NOT NULL,
    time        TEXT NOT NULL,
    status      TEXT NOT NULL,
    location    TEXT NOT NULL DEFAULT '',
    remarks     TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (shipment_id, position)
  );

  CREATE TABLE shipment_images (
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    file        TEXT NOT NULL,
    PRIMARY KEY (shipment_id, position)
  );
  `,
  // 2: booking numbers; AUTOINCREMENT never hands out a number twice, also after deletes
  `
  CREATE TABLE booking_numbers (
    n          INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  `,
  // 3: support desk: tickets and claims, responses, history, attachments, choices, file-link secret
  `
  -- How the checker writes each flag (1, "1" or true), by flag name; the INTEGER columns stay the truth.
  ALTER TABLE support_access ADD COLUMN flag_forms TEXT NOT NULL DEFAULT '{}';

  CREATE TABLE support_items (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind            TEXT NOT NULL CHECK (kind IN ('ticket', 'claim')),
    seq             INTEGER NOT NULL,
    number          TEXT NOT NULL UNIQUE,
    status          TEXT NOT NULL,
    subject         TEXT NOT NULL DEFAULT '',
    content         TEXT NOT NULL,
    category        TEXT NOT NULL,
    tracking_number TEXT NOT NULL DEFAULT '',
    country         TEXT NOT NULL DEFAULT '',
    warehouse       TEXT NOT NULL DEFAULT '',
    claim_date      TEXT NOT NULL DEFAULT '',
    item_value      TEXT NOT NULL DEFAULT '',
    invoice         TEXT NOT NULL DEFAULT '',
    author_name     TEXT NOT NULL,
    created_at      TEXT NOT NULL,
    -- 1: the item's own files go out as an object keyed by support_files.slot
    files_keyed     INTEGER NOT NULL DEFAULT 0,
    UNIQUE (kind, seq)
  );
  CREATE INDEX support_items_user ON support_items(user_id, kind, created_at);

  CREATE TABLE support_comments (
    id         INTEGER PRIMARY KEY,
    item_id    INTEGER NOT NULL REFERENCES support_items(id) ON DELETE CASCADE,
    user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    user_name  TEXT NOT NULL,
    content    TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX support_comments_item ON support_comments(item_id, created_at);

  CREATE TABLE support_history (
    id           INTEGER PRIMARY KEY,
    item_id      INTEGER NOT NULL REFERENCES support_items(id) ON DELETE CASCADE,
    updated_name TEXT NOT NULL,
    created_at   TEXT NOT NULL
  );
  CREATE INDEX support_history_item ON support_history(item_id, created_at);

  -- Attachments live in the database, so a file exists exactly when the row that shows it does.
  CREATE TABLE support_files (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL UNIQUE,
    item_id       INTEGER NOT NULL REFERENCES support_items(id) ON DELETE CASCADE,
    comment_id    INTEGER REFERENCES support_comments(id) ON DELETE CASCADE,
    slot          TEXT NOT NULL DEFAULT '',
    position      INTEGER NOT NULL,
    original_name TEXT NOT NULL,
    mime_type     TEXT NOT NULL,
    size          INTEGER NOT NULL,
    content       BLOB NOT NULL
  );
  CREATE INDEX support_files_item ON support_files(item_id, comment_id, position);

  CREATE TABLE support_categories (
    kind     TEXT NOT NULL CHECK (kind IN ('ticket', 'claim')),
    position INTEGER NOT NULL,
    name     TEXT NOT NULL,
    PRIMARY KEY (kind, position)
  );

  CREATE TABLE warehouses (
    key      TEXT PRIMARY KEY,
    name     TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE site_secrets (
    name  TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );

  -- The site's starting choices; an operator edits these tables afterwards.
  INSERT INTO support_categories (kind, position, name) VALUES
    ('ticket', 1, 'Delivery'),
    ('ticket', 2, 'Billing Concern'),
    ('ticket', 3, 'Account and Access'),
    ('ticket', 4, 'Pickup Schedule Change'),
    ('claim', 1, 'Damaged'),
    ('claim', 2, 'Lost Parcel'),
    ('claim', 3, 'Damaged in Transit'),
    ('claim', 4, 'Missing Item Contents');
  -- Keys "2", "7" and "10" sort one way as numbers and another as texts.
  INSERT INTO warehouses (key, name, position) VALUES
    ('2', 'Manila Main Hub', 1),
    ('7', 'Cebu Sorting Center', 2),
    ('10', 'Davao Warehouse', 3);
  `,
  // 4: password-reset codes (digests only) and the outbox of mail kept on the site
  `
  CREATE TABLE password_codes (
    user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash   TEXT NOT NULL,
    -- milliseconds since the epoch, from the site's clock
    expires_at  INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE outbox (
    id         INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject    TEXT NOT NULL,
    text       TEXT NOT NULL,
    sent_at    TEXT NOT NULL
  );
  `,
  // 5: key lifetimes (ms since the epoch); keys from before count from their creation
  `
  ALTER TABLE api_keys ADD COLUMN issued_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE api_keys ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE api_keys SET issued_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000,
                      used_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  CREATE INDEX api_keys_user_issued ON api_keys(user_id, issued_ms);
  `,
  // 6: attachments in pieces, so a download reads one piece at a time; each file names its uploader (quota)
  `
  CREATE TABLE support_file_chunks (
    file_id INTEGER NOT NULL REFERENCES support_files(id) ON DELETE CASCADE,
    seq     INTEGER NOT NULL,
    data    BLOB NOT NULL,
    PRIMARY KEY (file_id, seq)
  );
  WITH RECURSIVE pieces(file_id, seq) AS (
    SELECT id, 0 FROM support_files
    UNION ALL
    SELECT p.file_id, p.seq + 1 FROM pieces p JOIN support_files f ON f.id = p.file_id
    WHERE (p.seq + 1) * 65536 < length(f.content)
  )
  INSERT INTO support_file_chunks (file_id, seq, data)
  SELECT p.file_id, p.seq, substr(f.content, p.seq * 65536 + 1, 65536) FROM pieces p JOIN support_files f ON f.id = p.file_id;
  ALTER TABLE support_files DROP COLUMN content;

  ALTER TABLE support_files ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
  UPDATE support_files SET user_id = CASE
    WHEN comment_id IS NULL THEN (SELECT user_id FROM support_items WHERE id = support_files.item_id)
    ELSE (SELECT user_id FROM support_comments WHERE id = support_files.comment_id)
  END;
  CREATE INDEX support_files_user ON support_files(user_id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the schema up to SCHEMA_VERSION, one transaction per step. */
function migrate(db: Db): void {
  const current = schemaVersion(db);
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database is at schema version ${current}, newer than this site knows (${SCHEMA_VERSION}). Update the site or use another VELMORA_DB file.`,
    );
  }
  for (let version = current + 1; version <= SCHEMA_VERSION; version++) {
    const step = db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]!);
      db.pragma(`user_version = ${version}`);
    });
    step();
  }
}

/** Opens (creating when needed) and migrates the database at `file`; ":memory:" gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs the log at checkpoints, not at every commit: a commit still survives
  // a crash of the site, a power loss may drop the last few. FULL stalled the event loop on every
  // login's new key, holding up the reads queued behind it.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // SQLite's lower() folds ASCII only; searches must also match "Ñ" with "ñ".
  db.function('casefold', { deterministic: true }, (text: unknown) =>
    text === null || text === undefined ? null : String(text).toLowerCase(),
  );
  migrate(db);
  return db;
}
