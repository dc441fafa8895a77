import dayjs from 'dayjs';

import type { Db } from './db.js';
import { statement } from './statements.js';
import { fileChunks, newStoredName, type Upload } from './support-files.js';

export type Kind = 'ticket' | 'claim';

const PAGE_SIZE = 10;
const SEARCH_LIMIT = 20;

const NUMBER_PREFIX: Record<Kind, string> = { ticket: 'TKT-', claim: 'CLM-' };
const NEW_STATUS: Record<Kind, string> = { ticket: 'Open', claim: 'Pending' };

/** A stored file as the app receives it; `url`/`thumbnail` are filled by the route, which knows the origin. */
export interface AttachmentRow {
  name: string;
  original_name: string;
  mime_type: string;
  size: number;
  slot: string;
  comment_id: number | null;
}

export interface ItemRow {
  id: number;
  user_id: number;
  kind: Kind;
  number: string;
  status: string;
  subject: string;
  content: string;
  category: string;
  tracking_number: string;
  country: string;
  warehouse: string;
  claim_date: string;
  item_value: string;
  invoice: string;
  author_name: string;
  created_at: string;
  files_keyed: number;
  replies: number;
}

export interface CommentRow {
  id: number;
  user_name: string;
  content: string;
  created_at: string;
}

export interface HistoryRow {
  updated_name: string;
  created_at: string;
}

/** What a new ticket or claim is made of; the seed may also set what a user never sends. */
export interface NewItem {
  kind: Kind;
  status?: string;
  subject?: string;
  content: string;
  category: string;
  trackingNumber: string;
  country?: string;
  warehouse: string;
  claimDate?: string;
  itemValue?: string;
  invoice?: string;
  authorName: string;
  createdAt?: string;
  /** Object keys of the item's files; when given, the files go out as an object. */
  fileSlots?: string[];
  files: Upload[];
}

export interface NewComment {
  itemId: number;
  userId: number | null;
  userName: string;
  content: string;
  createdAt?: string;
  files: Upload[];
}

/** Files an upload would take an account past its quota with; nothing of the request is stored. */
export class UploadQuotaError extends Error {
  constructor(
    readonly quotaBytes: number,
    readonly usedBytes: number,
    readonly wantedBytes: number,
  ) {
    super('upload quota exceeded');
  }
}

function siteTime(date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

const ITEM_COLUMNS = `i.id, i.user_id, i.kind, i.number, i.status, i.subject, i.content, i.category, i.tracking_number,
  i.country, i.warehouse, i.claim_date, i.item_value, i.invoice, i.author_name, i.created_at, i.files_keyed,
  (SELECT COUNT(*) FROM support_comments c WHERE c.item_id = i.id) AS replies`;

type Flag = 'status' | 'can_submit_support' | 'can_update_support' | 'enable_file_upload';

/** A user's support desk flags (1 or 0) and how the checker writes each (`flag_forms`, JSON). */
export type DeskAccess = Record<Flag, number> & { flag_forms: string };

/** What a user without a support access row has: nothing. */
const NO_DESK_ACCESS: DeskAccess = {
  status: 0,
  can_submit_support: 0,
  can_update_support: 0,
  enable_file_upload: 0,
  flag_forms: '{}',
};

export function deskAccess(db: Db, userId: number): DeskAccess {
  const row = statement(
    db,
    'SELECT status, can_submit_support, can_update_support, enable_file_upload, flag_forms FROM support_access WHERE user_id = ?',
  ).get(userId) as DeskAccess | undefined;
  return row ?? NO_DESK_ACCESS;
}

/** The name a new item or response is signed with: the display name, else the full name, else the login. */
export function authorName(db: Db, userId: number): string {
  const u = statement(
    db,
    'SELECT display_name, first_name, last_name, user_login FROM users WHERE id = ?',
  ).get(userId) as {
    display_name: string;
    first_name: string;
    last_name: string;
    user_login: string;
  };
  return u.display_name.trim() || `${u.first_name} ${u.last_name}`.trim() || u.user_login;
}

// Every read of tickets and claims is limited to one user.

export function itemPage(db: Db, userId: number, kind: Kind, page: number): ItemRow[] {
  return statement(
    db,
    `SELECT ${ITEM_COLUMNS} FROM support_items i WHERE i.user_id = ? AND i.kind = ?
     ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, kind, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ItemRow[];
}

const SEARCHED = ['i.number', 'i.subject', 'i.content', 'i.tracking_number'];

export function searchItems(db: Db, userId: number, text: string): ItemRow[] {
  return statement(
    db,
    `SELECT ${ITEM_COLUMNS} FROM support_items i
     WHERE i.user_id = :user AND (${SEARCHED.map((c) => `instr(casefold(${c}), :needle) > 0`).join(' OR ')})
     ORDER BY i.created_at DESC, i.id DESC LIMIT :limit`,
  ).all({ user: userId, needle: text.toLowerCase(), limit: SEARCH_LIMIT }) as ItemRow[];
}

export function itemById(db: Db, userId: number, id: number): ItemRow | undefined {
  return statement(
    db,
    `SELECT ${ITEM_COLUMNS} FROM support_items i WHERE i.user_id = ? AND i.id = ?`,
  ).get(userId, id) as ItemRow | undefined;
}

export function itemComments(db: Db, itemId: number): CommentRow[] {
  return statement(
    db,
    'SELECT id, user_name, content, created_at FROM support_comments WHERE item_id = ? ORDER BY created_at, id',
  ).all(itemId) as CommentRow[];
}

export function itemHistory(db: Db, itemId: number): HistoryRow[] {
  return statement(
    db,
    'SELECT updated_name, created_at FROM support_history WHERE item_id = ? ORDER BY created_at DESC, id DESC',
  ).all(itemId) as HistoryRow[];
}

/** The item's own files first, then each response's, in the order they were sent. */
export function itemFiles(db: Db, itemId: number): AttachmentRow[] {
  return statement(
    db,
    `SELECT name, original_name, mime_type, size, slot, comment_id FROM support_files
     WHERE item_id = ? ORDER BY comment_id IS NOT NULL, comment_id, position`,
  ).all(itemId) as AttachmentRow[];
}

export function categories(db: Db, kind: Kind): string[] {
  return statement(db, 'SELECT name FROM support_categories WHERE kind = ? ORDER BY position')
    .pluck()
    .all(kind) as string[];
}

export function warehouses(db: Db): Array<{ key: string; name: string }> {
  return statement(db, 'SELECT key, name FROM warehouses ORDER BY position').all() as Array<{
    key: string;
    name: string;
  }>;
}

/** Bytes of files the account has uploaded, over all its tickets, claims and responses. */
function uploadedBytes(db: Db, userId: number): number {
  return statement(db, 'SELECT COALESCE(SUM(size), 0) FROM support_files WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}

/** Checked inside the storing transaction, so that requests sent at once cannot pass the quota together. */
function checkQuota(db: Db, userId: number | null, files: Upload[], quotaBytes: number): void {
  if (userId === null || files.length === 0) return;
  const wanted = files.reduce((sum, file) => sum + file.content.length, 0);
  const used = uploadedBytes(db, userId);
  if (used + wanted > quotaBytes) throw new UploadQuotaError(quotaBytes, used, wanted);
}

/**
 * Stores the item and its files together; returns its id and number. Throws
 * UploadQuotaError, storing nothing, when the files would take the account past
 * `quotaBytes` (unlimited when absent: the seed).
 */
export function addItem(
  db: Db,
  userId: number,
  item: NewItem,
  quotaBytes = Infinity,
): { id: number; number: string } {
  // Immediate: the quota's sum and the new files are one step, also across site processes.
  return db
    .transaction(() => {
      checkQuota(db, userId, item.files, quotaBytes);
      const seq = statement(
        db,
        'SELECT COALESCE(MAX(seq), 0) + 1 FROM support_items WHERE kind = ?',
      )
        .pluck()
        .get(item.kind) as number;
      const number = `${NUMBER_PREFIX[item.kind]}${100000 + seq}`;
      const id = Number(
        statement(
          db,
          `INSERT INTO support_items (user_id, kind, seq, number, status, subject, content, category, tracking_number,
             country, warehouse, claim_date, item_value, invoice, author_name, created_at, files_keyed)
           VALUES (@user, @kind, @seq, @number, @status, @subject, @content, @category, @tracking, @country, @warehouse,
             @claimDate, @itemValue, @invoice, @author, @createdAt, @filesKeyed)`,
        ).run({
          user: userId,
          kind: item.kind,
          seq,
          number,
          status: item.status ?? NEW_STATUS[item.kind],
          subject: item.subject ?? '',
          content: item.content,
          category: item.category,
          tracking: item.trackingNumber,
          country: item.country ?? '',
          warehouse: item.warehouse,
          claimDate: item.claimDate ?? '',
          itemValue: item.itemValue ?? '',
          invoice: item.invoice ?? '',
          author: item.authorName,
          createdAt: item.createdAt ?? siteTime(),
          filesKeyed: item.fileSlots ? 1 : 0,
        }).lastInsertRowid,
      );
      item.files.forEach((file, i) =>
        insertFile(db, id, null, userId, item.fileSlots?.[i] ?? '', i, file),
      );
      return { id, number };
    })
    .immediate();
}

/** Appends a response with its files and a history entry, all or nothing (UploadQuotaError as for addItem). */
export function addComment(db: Db, comment: NewComment, quotaBytes = Infinity): number {
  return db
    .transaction(() => {
      checkQuota(db, comment.userId, comment.files, quotaBytes);
      const at = comment.createdAt ?? siteTime();
      const id = Number(
        statement(
          db,
          'INSERT INTO support_comments (item_id, user_id, user_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(comment.itemId, comment.userId, comment.userName, comment.content, at)
          .lastInsertRowid,
      );
      comment.files.forEach((file, i) =>
        insertFile(db, comment.itemId, id, comment.userId, '', i, file),
      );
      addHistory(db, comment.itemId, comment.userName, at);
      return id;
    })
    .immediate();
}

/** A history entry: with each response, and on its own for staff updates in the demonstration data. */
export function addHistory(db: Db, itemId: number, updatedName: string, at: string): void {
  statement(
    db,
    'INSERT INTO support_history (item_id, updated_name, created_at) VALUES (?, ?, ?)',
  ).run(itemId, updatedName, at);
}

function insertFile(
  db: Db,
  itemId: number,
  commentId: number | null,
  userId: number | null,
  slot: string,
  position: number,
  file: Upload,
): void {
  const fileId = statement(
    db,
    `INSERT INTO support_files (name, item_id, comment_id, user_id, slot, position, original_name, mime_type, size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newStoredName(),
    itemId,
    commentId,
    userId,
    slot,
    position,
    file.originalName,
    file.mimeType,
    file.content.length,
  ).lastInsertRowid;
  const addChunk = statement(
    db,
    'INSERT INTO support_file_chunks (file_id, seq, data) VALUES (?, ?, ?)',
  );
  fileChunks(file.content).forEach((chunk, seq) => addChunk.run(fileId, seq, chunk));
}
