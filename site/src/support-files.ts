import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { fileTypeFromBuffer } from 'file-type';
import type { FastifyInstance } from 'fastify';

import type { Db } from './db.js';
import type { Clock } from './login-throttle.js';
import { statement } from './statements.js';

const MiB = 1024 * 1024;

/** Upload limits, decoded bytes. The app's own setting repeats these numbers. */
export const UPLOAD_LIMITS = {
  filesPerRequest: 5,
  bytesPerFile: 5 * MiB,
  bytesPerRequest: 8 * MiB,
} as const;

/**
 * Files are stored and sent in pieces of this size: a download holds one piece
 * (plus the socket's buffer) however slowly its client reads.
 */
export const FILE_CHUNK_BYTES = 64 * 1024;

/** The pieces of `content`, as views of it (no copy). */
export function fileChunks(content: Buffer): Buffer[] {
  const chunks: Buffer[] = [];
  for (let at = 0; at < content.length; at += FILE_CHUNK_BYTES)
    chunks.push(content.subarray(at, at + FILE_CHUNK_BYTES));
  return chunks;
}

/** Base64 length of `bytes` decoded bytes. */
function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/** Base64 wrapped at 76 characters with CRLF, the longest form the site accepts. */
function wrappedLength(bytes: number): number {
  return Math.ceil((base64Length(bytes) * 78) / 76);
}

// Room for an optional "data:<type>;base64," prefix in front of the Base64 text.
const DATA_PREFIX_ROOM = 256;
const MAX_DATA_CHARS = wrappedLength(UPLOAD_LIMITS.bytesPerFile) + DATA_PREFIX_ROOM;

/**
 * Body limit of the routes that carry "media": a full request's Base64 (wrapped
 * or not) plus every file's other members and the form's texts. A bigger body
 * is refused before it is read; one below it is measured file by file.
 */
export const MEDIA_BODY_LIMIT = wrappedLength(UPLOAD_LIMITS.bytesPerRequest) + 1 * MiB;

/** The refusal of files from an account whose uploads are off. */
export const UPLOADS_OFF = 'File uploads are not enabled for your account.';

/** Where the site serves support attachments; the address itself is the permission. */
const SUPPORT_FILES_ROOT = '/demo/pod/wp-content/uploads/velmora-support/';

/** How long a file address stays valid; every fetch of a conversation hands out fresh ones. */
const FILE_LINK_LIFETIME_MS = 2 * 60 * 60 * 1000;

// Shown inline; every other type, SVG and HTML included, is only ever downloaded.
const INLINE_IMAGES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

/** A file as the picker sends it inside "media" (the members the site reads). */
export interface MediaInput {
  name?: string;
  mimeType?: string;
  data: string;
}

/** A checked, decoded upload, ready to store. */
export interface Upload {
  originalName: string;
  mimeType: string;
  content: Buffer;
}

export type MediaCheck = { ok: true; uploads: Upload[] } | { ok: false; message: string };

/** JSON schema of one "media" entry; the picker's other members (path, size, width...) pass unread. */
const MEDIA_ITEM_SCHEMA = {
  type: 'object',
  required: ['data'],
  properties: {
    name: { type: 'string', maxLength: 255 },
    mimeType: { type: 'string', maxLength: 255 },
    data: { type: 'string', maxLength: MAX_DATA_CHARS },
    path: { type: 'string', maxLength: 4096 },
    size: { type: 'number' },
  },
} as const;

export const MEDIA_SCHEMA = {
  type: 'array',
  maxItems: UPLOAD_LIMITS.filesPerRequest,
  items: MEDIA_ITEM_SCHEMA,
} as const;

// One character class, no groups: a grouped pattern overflows the regex stack on megabytes of text.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_CHARS.test(text);
}
const DATA_URL_PREFIX = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,/;

function mib(bytes: number): string {
  return `${bytes / MiB} MiB`;
}

/** Decoded size of a valid Base64 text, without decoding it. */
function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** The client's name reduced to something safe to show and to put in a header; never used as a path. */
function displayName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  return clean === '' ? 'attachment' : clean.slice(0, 255);
}

function isPlainText(content: Buffer): boolean {
  if (content.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(content);
    return true;
  } catch {
    return false;
  }
}

/** The media type from the content; the client's claim counts only for plain text, which has no signature. */
async function sniffMediaType(content: Buffer, claimed: string | undefined): Promise<string> {
  // A reader that trips over odd content must not fail the request: unknown type then.
  const detected = await fileTypeFromBuffer(content).catch(() => undefined);
  if (detected) return detected.mime;
  const claim = (claimed ?? '').toLowerCase().trim();
  if ((claim === 'text/plain' || claim === 'text/csv') && isPlainText(content)) return claim;
  return 'application/octet-stream';
}

/** Checks count, Base64 and sizes of every file, then decodes them and reads their media types. */
export async function checkMedia(
  media: readonly MediaInput[] | undefined,
  uploadsAllowed: boolean,
): Promise<MediaCheck> {
  const list = media ?? [];
  if (list.length === 0) return { ok: true, uploads: [] };
  if (!uploadsAllowed) return { ok: false, message: UPLOADS_OFF };
  if (list.length > UPLOAD_LIMITS.filesPerRequest) {
    return {
      ok: false,
      message: `At most ${UPLOAD_LIMITS.filesPerRequest} files can be attached at once.`,
    };
  }
  const texts: string[] = [];
  let total = 0;
  for (const file of list) {
    const name = displayName(file.name);
    // Line breaks are allowed: some encoders wrap Base64 at 76 characters.
    const text = file.data.replace(DATA_URL_PREFIX, '').replace(/[\r\n\t ]+/g, '');
    if (text === '') return { ok: false, message: `The file "${name}" is empty.` };
    if (!isBase64(text))
      return {
        ok: false,
        message: `The file "${name}" could not be read: its data is not valid Base64.`,
      };
    const size = decodedSize(text);
    if (size > UPLOAD_LIMITS.bytesPerFile) {
      return {
        ok: false,
        message: `The file "${name}" is too large: each file can be at most ${mib(UPLOAD_LIMITS.bytesPerFile)}.`,
      };
    }
    total += size;
    texts.push(text);
  }
  if (total > UPLOAD_LIMITS.bytesPerRequest) {
    return {
      ok: false,
      message: `The files are too large together: at most ${mib(UPLOAD_LIMITS.bytesPerRequest)} can be sent at once.`,
    };
  }
  const uploads: Upload[] = [];
  for (const [i, file] of list.entries()) {
    const content = Buffer.from(texts[i]!, 'base64');
    uploads.push({
      originalName: displayName(file.name),
      mimeType: await sniffMediaType(content, file.mimeType),
      content,
    });
  }
  return { ok: true, uploads };
}

/** A stored file's name: random, made by the site. */
export function newStoredName(): string {
  return randomBytes(18).toString('base64url');
}

/** The key that signs file addresses: made at the first start, kept in the database. */
export function fileSigningKey(db: Db): Buffer {
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO site_secrets (name, value) VALUES (?, ?)').run(
      'file_links',
      randomBytes(32),
    );
    return db
      .prepare('SELECT value FROM site_secrets WHERE name = ?')
      .pluck()
      .get('file_links') as Buffer;
  })();
}

export class FileLinks {
  constructor(
    private readonly key: Buffer,
    /** The site's public origin; never the request's Host header, which the client chooses. */
    private readonly origin: () => string,
    private readonly now: Clock = Date.now,
  ) {}

  private signature(name: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${name}.${expires}`).digest();
  }

  /** Absolute, expiring address of a stored file on the site's public origin. */
  url(name: string): string {
    const expires = Math.floor((this.now() + FILE_LINK_LIFETIME_MS) / 1000);
    const sig = this.signature(name, expires).toString('base64url');
    return `${this.origin()}${SUPPORT_FILES_ROOT}${name}?expires=${expires}&signature=${sig}`;
  }

  check(
    name: string,
    expires: string | undefined,
    signature: string | undefined,
  ): 'ok' | 'expired' | 'invalid' {
    if (!/^[1-9][0-9]{0,11}$/.test(expires ?? '') || typeof signature !== 'string')
      return 'invalid';
    const given = Buffer.from(signature, 'base64url');
    const wanted = this.signature(name, Number(expires));
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
    return Number(expires) * 1000 < this.now() ? 'expired' : 'ok';
  }
}

export function isInlineImage(mimeType: string): boolean {
  return INLINE_IMAGES.has(mimeType);
}

/** `Content-Disposition` with an ASCII fallback name and the exact name in RFC 5987 form. */
function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

interface StoredFile {
  id: number;
  original_name: string;
  mime_type: string;
  size: number;
}

/**
 * A stored file as a stream that reads its next piece from the database only
 * when the client has taken the previous ones. A file removed while it is being
 * sent ends the stream with an error, so the client sees a cut transfer rather
 * than a short file.
 */
export function storedFileStream(db: Db, file: { id: number; size: number }): Readable {
  const piece = statement(
    db,
    'SELECT data FROM support_file_chunks WHERE file_id = ? AND seq = ?',
  ).pluck();
  let seq = 0;
  let sent = 0;
  return new Readable({
    highWaterMark: FILE_CHUNK_BYTES,
    read() {
      if (sent >= file.size) {
        this.push(null);
        return;
      }
      const data = piece.get(file.id, seq++) as Buffer | undefined;
      if (!data || data.length === 0) {
        this.destroy(new Error(`stored file ${file.id} ended after ${sent} of ${file.size} bytes`));
        return;
      }
      sent += data.length;
      this.push(data);
    },
  });
}

/** Serves support attachments by signed address; no API key, and nothing without a valid signature. */
export function registerSupportFiles(app: FastifyInstance, db: Db, links: FileLinks): void {
  const byName = db.prepare(
    'SELECT id, original_name, mime_type, size FROM support_files WHERE name = ?',
  );

  app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>(
    `${SUPPORT_FILES_ROOT}:name`,
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } },
        querystring: {
          type: 'object',
          properties: {
            expires: { type: 'string', maxLength: 20 },
            signature: { type: 'string', maxLength: 100 },
          },
        },
      },
      errorHandler: (_error, _request, reply) =>
        refuse(reply, 403, 'This file address is not valid.\n'),
    },
    async (request, reply) => {
      const { name } = request.params;
      const verdict = links.check(name, request.query.expires, request.query.signature);
      if (verdict === 'expired') {
        return refuse(
          reply,
          403,
          'This file address has expired. Open the ticket or claim again for a new one.\n',
        );
      }
      const file = verdict === 'ok' ? (byName.get(name) as StoredFile | undefined) : undefined;
      if (!file) return refuse(reply, 403, 'This file address is not valid.\n');
      const inline = isInlineImage(file.mime_type);
      return (
        reply
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header(
            'Content-Disposition',
            contentDisposition(inline ? 'inline' : 'attachment', file.original_name),
          )
          .header('Cache-Control', 'private, no-store')
          .header('Content-Length', String(file.size))
          .type(file.mime_type)
          // A HEAD answer has no body: reading the file for it would be wasted.
          .send(request.method === 'HEAD' ? Readable.from([]) : storedFileStream(db, file))
      );
    },
  );
}

function refuse(reply: import('fastify').FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(text);
}
