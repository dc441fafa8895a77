import dayjs from 'dayjs';

import type { Db } from './db.js';
import { fileChunks, newStoredName, type Upload } from './support-files.js';

export type Kind = 'ticket' | 'claim';

export const PAGE_SIZE = 10;
export const SEARCH_LIMIT = 20;

export const NUMBER_PREFIX: Record<Kind, string> = { ticket: 'TKT-', claim: 'CLM-' };
export const NEW_STATUS: Record<Kind, string> = { ticket: 'Open', claim: 'Pending' };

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

export interface SupportStoreOptions {
  /** Bytes of files one account may have uploaded in all; unlimited when absent (the seed). */
  uploadQuotaBytes?: number;
}

export function siteTime(date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

const ITEM_COLUMNS = `i.id, i.user_id, i.kind, i.number, i.status, i.subject, i.content, i.category, i.tracking_number,
  i.country, i.warehouse, i.claim_date, i.item_value, i.invoice, i.author_name, i.created_at, i.files_keyed,
  (SELECT COUNT(*) FROM support_comments c WHERE c.item_id = i.id) AS replies`;

/** Tickets and claims of the site; every read is limited to one user. Statements are prepared once. */
export class SupportStore {
  private readonly pageStmt;
  private readonly searchStmt;
  private readonly itemStmt;
  private readonly commentsStmt;
  private readonly historyStmt;
  private readonly filesStmt;
  private readonly nextSeqStmt;
  private readonly insertItemStmt;
  private readonly insertCommentStmt;
  private readonly insertHistoryStmt;
  private readonly insertFileStmt;
  private readonly insertChunkStmt;
  private readonly uploadedStmt;
  private readonly categoriesStmt;
  private readonly warehousesStmt;

  private readonly uploadQuotaBytes: number;

  constructor(
    private readonly db: Db,
    options: SupportStoreOptions = {},
  ) {
    this.uploadQuotaBytes = options.uploadQuotaBytes ?? Infinity;
    this.pageStmt = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM support_items i WHERE i.user_id = ? AND i.kind = ?
       ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
    );
    const searched = ['i.number', 'i.subject', 'i.content', 'i.tracking_number'];
    this.searchStmt = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM support_items i
       WHERE i.user_id = :user AND (${searched.map((c) => `instr(casefold(${c}), :needle) > 0`).join(' OR ')})
       ORDER BY i.created_at DESC, i.id DESC LIMIT :limit`,
    );
    this.itemStmt = db.prepare(`SELECT ${ITEM_COLUMNS} FROM support_items i WHERE i.user_id = ? AND i.id = ?`);
    this.commentsStmt = db.prepare(
      'SELECT id, user_name, content, created_at FROM support_comments WHERE item_id = ? ORDER BY created_at, id',
    );
    this.historyStmt = db.prepare(
      'SELECT updated_name, created_at FROM support_history WHERE item_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.filesStmt = db.prepare(
      `SELECT name, original_name, mime_type, size, slot, comment_id FROM support_files
       WHERE item_id = ? ORDER BY comment_id IS NOT NULL, comment_id, position`,
    );
    this.nextSeqStmt = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM support_items WHERE kind = ?').pluck();
    this.insertItemStmt = db.prepare(
      `INSERT INTO support_items (user_id, kind, seq, number, status, subject, content, category, tracking_number,
         country, warehouse, claim_date, item_value, invoice, author_name, created_at, files_keyed)
       VALUES (@user, @kind, @seq, @number, @status, @subject, @content, @category, @tracking, @country, @warehouse,
         @claimDate, @itemValue, @invoice, @author, @createdAt, @filesKeyed)`,
    );
    this.insertCommentStmt = db.prepare(
      'INSERT INTO support_comments (item_id, user_id, user_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertHistoryStmt = db.prepare(
      'INSERT INTO support_history (item_id, updated_name, created_at) VALUES (?, ?, ?)',
    );
    this.insertFileStmt = db.prepare(
      `INSERT INTO support_files (name, item_id, comment_id, user_id, slot, position, original_name, mime_type, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertChunkStmt = db.prepare('INSERT INTO support_file_chunks (file_id, seq, data) VALUES (?, ?, ?)');
    this.uploadedStmt = db.prepare('SELECT COALESCE(SUM(size), 0) FROM support_files WHERE user_id = ?').pluck();
    this.categoriesStmt = db.prepare('SELECT name FROM support_categories WHERE kind = ? ORDER BY position').pluck();
    this.warehousesStmt = db.prepare('SELECT key, name FROM warehouses ORDER BY position');
  }

  page(userId: number, kind: Kind, page: number): ItemRow[] {
    return this.pageStmt.all(userId, kind, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ItemRow[];
  }

  search(userId: number, text: string): ItemRow[] {
    return this.searchStmt.all({ user: userId, needle: text.toLowerCase(), limit: SEARCH_LIMIT }) as ItemRow[];
  }

  item(userId: number, id: number): ItemRow | undefined {
    return this.itemStmt.get(userId, id) as ItemRow | undefined;
  }

  comments(itemId: number): CommentRow[] {
    return this.commentsStmt.all(itemId) as CommentRow[];
  }

  history(itemId: number): HistoryRow[] {
    return this.historyStmt.all(itemId) as HistoryRow[];
  }

  files(itemId: number): AttachmentRow[] {
    return this.filesStmt.all(itemId) as AttachmentRow[];
  }

  categories(kind: Kind): string[] {
    return this.categoriesStmt.all(kind) as string[];
  }

  warehouses(): Array<{ key: string; name: string }> {
    return this.warehousesStmt.all() as Array<{ key: string; name: string }>;
  }

  /** Bytes of files the account has uploaded, over all its tickets, claims and responses. */
  uploadedBytes(userId: number): number {
    return this.uploadedStmt.get(userId) as number;
  }

  /** Checked inside the storing transaction, so that requests sent at once cannot pass the quota together. */
  private checkQuota(userId: number | null, files: Upload[]): void {
    if (userId === null || files.length === 0) return;
    const wanted = files.reduce((sum, file) => sum + file.content.length, 0);
    const used = this.uploadedBytes(userId);
    if (used + wanted > this.uploadQuotaBytes) throw new UploadQuotaError(this.uploadQuotaBytes, used, wanted);
  }

  /**
   * Stores the item and its files together; returns its id and number. Throws
   * UploadQuotaError, storing nothing, when the files would pass the quota.
   */
  addItem(userId: number, item: NewItem): { id: number; number: string } {
    // Immediate: the quota's sum and the new files are one step, also across site processes.
    return this.db.transaction(() => {
      this.checkQuota(userId, item.files);
      const seq = this.nextSeqStmt.get(item.kind) as number;
      const number = `${NUMBER_PREFIX[item.kind]}${100000 + seq}`;
      const id = Number(
        this.insertItemStmt.run({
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
      item.files.forEach((file, i) => this.insertFile(id, null, userId, item.fileSlots?.[i] ?? '', i, file));
      return { id, number };
    }).immediate();
  }

  /** Appends a response with its files and a history entry, all or nothing (UploadQuotaError as for addItem). */
  addComment(comment: NewComment): number {
    return this.db.transaction(() => {
      this.checkQuota(comment.userId, comment.files);
      const at = comment.createdAt ?? siteTime();
      const id = Number(
        this.insertCommentStmt.run(comment.itemId, comment.userId, comment.userName, comment.content, at).lastInsertRowid,
      );
      comment.files.forEach((file, i) => this.insertFile(comment.itemId, id, comment.userId, '', i, file));
      this.insertHistoryStmt.run(comment.itemId, comment.userName, at);
      return id;
    }).immediate();
  }

  /** A history entry on its own (staff updates in the demonstration data). */
  addHistory(itemId: number, updatedName: string, at: string): void {
    this.insertHistoryStmt.run(itemId, updatedName, at);
  }

  private insertFile(itemId: number, commentId: number | null, userId: number | null, slot: string, position: number, file: Upload): void {
    const fileId = this.insertFileStmt.run(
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
    fileChunks(file.content).forEach((chunk, seq) => this.insertChunkStmt.run(fileId, seq, chunk));
  }
}
