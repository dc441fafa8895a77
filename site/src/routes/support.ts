import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db.js';
import type { Clock } from '../login-throttle.js';
import {
  checkMedia,
  isInlineImage,
  MEDIA_BODY_LIMIT,
  MEDIA_SCHEMA,
  UPLOAD_LIMITS,
  type FileLinks,
  type MediaInput,
  type Upload,
} from '../support-files.js';
import { SupportStore, UploadQuotaError, type AttachmentRow, type ItemRow, type Kind } from '../support-store.js';

export interface SupportOptions {
  db: Db;
  links: FileLinks;
  now?: Clock;
  /** Bytes of files one account may upload in all. */
  uploadQuotaBytes?: number;
}

/** The default of VELMORA_UPLOAD_QUOTA_MB. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 100 * 1048576;

/** A size in a refusal: whole MiB where exact, else one decimal, rounded `down` or up. */
function mibText(bytes: number, round: 'down' | 'up'): string {
  const tenths = (round === 'down' ? Math.floor : Math.ceil)((bytes / 1048576) * 10);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)} MiB`;
}

/** Stores through `store`, or answers the refusal when the files would take the account past its quota. */
function withinQuota<T>(store: () => T): { ok: true; value: T } | { ok: false; reply: { status: 'error'; message: string } } {
  try {
    return { ok: true, value: store() };
  } catch (err) {
    if (!(err instanceof UploadQuotaError)) throw err;
    const left = Math.max(0, err.quotaBytes - err.usedBytes);
    return {
      ok: false,
      reply: {
        status: 'error',
        message: `The files cannot be stored: your account can keep at most ${mibText(err.quotaBytes, 'down')} of attached files, ${mibText(left, 'down')} of it is left and these files take ${mibText(err.wantedBytes, 'up')}.`,
      },
    };
  }
}

type Flag = 'status' | 'can_submit_support' | 'can_update_support' | 'enable_file_upload';
type AccessRow = Record<Flag, number> & { flag_forms: string };

const NO_ACCESS: AccessRow = {
  status: 0,
  can_submit_support: 0,
  can_update_support: 0,
  enable_file_upload: 0,
  flag_forms: '{}',
};

export const DESK_CLOSED = {
  code: 'rest_forbidden',
  message: 'You do not have permission to access the support desk.',
  data: { status: 403 },
} as const;
export const NOT_FOUND = { status: 'error', message: 'No ticket or claim with this ID.' } as const;
const CANNOT_SUBMIT = { status: 'error', message: 'You do not have permission to raise tickets or claims.' } as const;
const CANNOT_UPDATE = { status: 'error', message: 'You do not have permission to answer tickets or claims.' } as const;
const TOO_LARGE = `The request is too large: attach at most ${UPLOAD_LIMITS.filesPerRequest} files, each at most ${UPLOAD_LIMITS.bytesPerFile / 1048576} MiB and ${UPLOAD_LIMITS.bytesPerRequest / 1048576} MiB together.`;

/** The checker writes a flag in the form the site stores for it: the number, a text of it, or true/false. */
function flagValue(value: number, form: unknown): number | string | boolean {
  if (form === 'text') return String(value);
  if (form === 'boolean') return value !== 0;
  return value;
}

/** A positive whole number written plainly ("1", "12"), else undefined. */
function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

/** The category as the form sends it: lower-cased, its first space made "_". */
export function categoryValue(name: string): string {
  return name.toLowerCase().replace(' ', '_');
}

const AMOUNT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d{1,2})?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T[0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "YYYY-MM-DD" of a real calendar day (a date-time keeps its date part), else undefined. */
function calendarDate(text: string): string | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function objectJson(entries: Array<[string, string]>): string {
  return `{${entries.map(([name, json]) => `${JSON.stringify(name)}:${json}`).join(',')}}`;
}

/** A refusal of a form: the first line of what the user has to fix, all of them together. */
function refusal(messages: string[]) {
  return { status: 'error', message: messages.join(' ') } as const;
}

/** Names the failing member of a schema error in words a user can act on. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request could not be read.';
  const path = first.instancePath;
  if (path === '' && first.keyword === 'type') return 'The request must be a JSON object.';
  if (path === '/media' && first.keyword === 'maxItems') {
    return `At most ${UPLOAD_LIMITS.filesPerRequest} files can be attached at once.`;
  }
  if (/^\/media\/\d+\/data$/.test(path) && first.keyword === 'maxLength') {
    return `A file is too large: each file can be at most ${UPLOAD_LIMITS.bytesPerFile / 1048576} MiB.`;
  }
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  const member = (missing ? `${path}/${missing}` : path).replace(/^\//, '').replace(/\//g, '.');
  return `The member "${member}" ${missing ? 'is missing' : (first.message ?? 'is not valid')}.`;
}

const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const TICKET_BODY = {
  type: 'object',
  properties: {
    ticket_country: textField(100),
    ticket_categories: textField(200),
    ticket_warehouse: textField(50),
    ticket_subject: textField(200),
    ticket_tracking: textField(100),
    ticket_comment: textField(10000),
    media: MEDIA_SCHEMA,
  },
} as const;

const CLAIM_BODY = {
  type: 'object',
  properties: {
    ticket_country: textField(100),
    claim_type: textField(200),
    ticket_warehouse: textField(50),
    claim_date: textField(40),
    claims_item_value: textField(30),
    claims_invoice: textField(100),
    claims_tracking: textField(100),
    claims_description: textField(10000),
    media: MEDIA_SCHEMA,
  },
} as const;

const REPLY_BODY = {
  type: 'object',
  properties: {
    ticket_comment_reply: textField(10000),
    claim_id: textField(20),
    media: MEDIA_SCHEMA,
  },
} as const;

type TicketBody = Partial<Record<Exclude<keyof (typeof TICKET_BODY)['properties'], 'media'>, string>> & {
  media?: MediaInput[];
};
type ClaimBody = Partial<Record<Exclude<keyof (typeof CLAIM_BODY)['properties'], 'media'>, string>> & {
  media?: MediaInput[];
};
type ReplyBody = { ticket_comment_reply?: string; claim_id?: string; media?: MediaInput[] };

const PAGE_PARAMS = { type: 'object', properties: { page: textField(20) } } as const;
const ID_PARAMS = { type: 'object', properties: { id: textField(20) } } as const;
const SEARCH_PARAMS = { type: 'object', properties: { text: textField(1000) } } as const;

/** Support desk (`:key` routes): access, tickets and claims of the signed-in user, their responses and files. */
export const supportRoutes: FastifyPluginAsync<SupportOptions> = async (
  app,
  { db, links, now = Date.now, uploadQuotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES },
) => {
  const store = new SupportStore(db, { uploadQuotaBytes });
  const accessStmt = db.prepare(
    'SELECT status, can_submit_support, can_update_support, enable_file_upload, flag_forms FROM support_access WHERE user_id = ?',
  );
  const authorStmt = db.prepare('SELECT display_name, first_name, last_name, user_login FROM users WHERE id = ?');

  const accessOf = (userId: number): AccessRow => (accessStmt.get(userId) as AccessRow | undefined) ?? NO_ACCESS;
  const authorOf = (userId: number): string => {
    const u = authorStmt.get(userId) as { display_name: string; first_name: string; last_name: string; user_login: string };
    return u.display_name.trim() || `${u.first_name} ${u.last_name}`.trim() || u.user_login;
  };

  // Schema failures and over-large bodies on these routes are answered in the form the app reads;
  // anything else goes on to the API's own handler.
  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    if (error.validation) return reply.code(200).send(refusal([validationMessage(error)]));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refusal([TOO_LARGE]));
    throw error;
  });

  /** The user's access row when the desk is open to them; otherwise answers 403 and yields undefined. */
  function openDesk(request: FastifyRequest, reply: FastifyReply): AccessRow | undefined {
    const access = accessOf(request.userId);
    if (access.status === 1) return access;
    void reply.code(403).send(DESK_CLOSED);
    return undefined;
  }

  function attachment(request: FastifyRequest, file: AttachmentRow) {
    const url = links.url(file.name);
    return {
      mime_type: file.mime_type,
      thumbnail: isInlineImage(file.mime_type) ? url : '',
      url,
      name: file.original_name,
      size: file.size,
    };
  }

  function summary(item: ItemRow) {
    return {
      ID: item.id,
      number: item.number,
      support_type: item.kind,
      status: item.status,
      replies: item.replies,
      date_created: item.created_at,
      name: item.number,
      subject: item.subject,
      support_content: item.content,
      type: item.category,
      tracking_number: item.tracking_number,
    };
  }

  const warehouseName = (key: string) => store.warehouses().find((w) => w.key === key)?.name ?? '';

  /** The detail as JSON text: `files` given as an object must keep the member order it was stored in. */
  function detailJson(request: FastifyRequest, item: ItemRow): string {
    const files = store.files(item.id);
    const own = files.filter((f) => f.comment_id === null);
    const filesJson = item.files_keyed
      ? objectJson(own.map((f) => [f.slot, JSON.stringify(attachment(request, f))]))
      : JSON.stringify(own.map((f) => attachment(request, f)));
    const comments = store.comments(item.id).map((c) => ({
      id: c.id,
      user_name: c.user_name,
      date: c.created_at,
      comment_content: c.content,
      ticket_images: files.filter((f) => f.comment_id === c.id).map((f) => attachment(request, f)),
    }));
    const history = store.history(item.id).map((h) => ({ 'updated-name': h.updated_name, date: h.created_at }));
    const members: Array<[string, unknown]> = [
      ['ID', item.id],
      ['number', item.number],
      ['support_type', item.kind],
      ['name', item.number],
      ['status', item.status],
      ['support_content', item.content],
      ['subject', item.subject],
      ['author_name', item.author_name],
      ['date_created', item.created_at],
      ['type', item.category],
      ['tracking_number', item.tracking_number],
      ...(item.kind === 'claim'
        ? ([
            ['claims_item_value', item.item_value],
            ['claims_invoice', item.invoice],
            ['claim_date', item.claim_date],
          ] as Array<[string, unknown]>)
        : []),
      ['ticket_country', item.country],
      ['ticket_warehouse', item.warehouse],
      ['warehouse_name', warehouseName(item.warehouse)],
    ];
    const tail: Array<[string, unknown]> = [
      ['vlm_tickets_history', history],
      ['replies', item.replies],
      ['comments', comments],
    ];
    return objectJson([
      ...members.map(([name, value]): [string, string] => [name, JSON.stringify(value)]),
      ['files', filesJson],
      ...tail.map(([name, value]): [string, string] => [name, JSON.stringify(value)]),
    ]);
  }

  // ------------------------------------------------------------------ access

  app.get('/support/plugin/checker', async (request) => {
    // A user without a row has no support access at all.
    const row = accessOf(request.userId);
    const forms = JSON.parse(row.flag_forms) as Record<string, unknown>;
    const flag = (name: Flag) => flagValue(row[name], forms[name]);
    return {
      status: flag('status'),
      access: {
        can_submit_support: flag('can_submit_support'),
        can_update_support: flag('can_update_support'),
        enable_file_upload: flag('enable_file_upload'),
      },
      plugin: 'velmora-support',
    };
  });

  // ------------------------------------------------------------------ lists, search, detail

  const listRoute = (kind: Kind) => async (request: FastifyRequest<{ Params: { page: string } }>, reply: FastifyReply) => {
    if (!openDesk(request, reply)) return reply;
    const page = positiveInt(request.params.page);
    const rows = page === undefined ? [] : store.page(request.userId, kind, page);
    return rows.length === 0 ? null : rows.map(summary);
  };
  app.get('/tickets/all/page/:page', { schema: { params: PAGE_PARAMS } }, listRoute('ticket'));
  app.get('/claims/all/page/:page', { schema: { params: PAGE_PARAMS } }, listRoute('claim'));

  const searchRoute = async (request: FastifyRequest<{ Params: { text?: string } }>, reply: FastifyReply) => {
    if (!openDesk(request, reply)) return reply;
    const needle = (request.params.text ?? '').trim();
    const rows = needle === '' ? [] : store.search(request.userId, needle);
    return rows.length === 0 ? null : rows.map(summary);
  };
  app.get('/support/search/:text', { schema: { params: SEARCH_PARAMS } }, searchRoute);
  // An empty text loses its segment (trailing slashes are ignored).
  app.get('/support/search', searchRoute);

  const detailRoute = async (request: FastifyRequest<{ Params: { id?: string } }>, reply: FastifyReply) => {
    if (!openDesk(request, reply)) return reply;
    const id = positiveInt(request.params.id);
    const item = id === undefined ? undefined : store.item(request.userId, id);
    if (!item) return NOT_FOUND;
    return reply.type('application/json; charset=utf-8').send(detailJson(request, item));
  };
  app.get('/support/id/:id', { schema: { params: ID_PARAMS } }, detailRoute);
  app.get('/support/id', detailRoute);

  // ------------------------------------------------------------------ choices

  app.get('/support/settings', async (request, reply) => {
    if (!openDesk(request, reply)) return reply;
    return { status: 'success', data: { categories: store.categories('ticket') } };
  });
  app.get('/claim/settings', async (request, reply) => {
    if (!openDesk(request, reply)) return reply;
    return { status: 'success', data: { categories: store.categories('claim') } };
  });
  app.get('/claim/warehouses', async (request, reply) => {
    if (!openDesk(request, reply)) return reply;
    // Keys are whole numbers, so the object lists them in rising numeric order.
    return { status: 'success', data: Object.fromEntries(store.warehouses().map((w) => [w.key, w.name])) };
  });

  // ------------------------------------------------------------------ new items and answers

  function categoryOf(kind: Kind, sent: string): string | undefined {
    return store.categories(kind).find((name) => sent === categoryValue(name) || sent === name);
  }
  const knownWarehouse = (key: string) => store.warehouses().some((w) => w.key === key);

  /** Checks the files after the fields, so that a form with both faults names the fields first. */
  async function withMedia(
    access: AccessRow,
    problems: string[],
    media: MediaInput[] | undefined,
  ): Promise<{ ok: true; uploads: Upload[] } | { ok: false; reply: ReturnType<typeof refusal> }> {
    if (problems.length > 0) return { ok: false, reply: refusal(problems) };
    const files = await checkMedia(media, access.enable_file_upload === 1);
    return files.ok ? files : { ok: false, reply: refusal([files.message]) };
  }

  app.post<{ Body: TicketBody }>(
    '/ticket/add',
    { bodyLimit: MEDIA_BODY_LIMIT, schema: { body: TICKET_BODY } },
    async (request, reply) => {
      const access = openDesk(request, reply);
      if (!access) return reply;
      if (access.can_submit_support !== 1) return CANNOT_SUBMIT;
      const body = request.body ?? {};
      const country = text(body.ticket_country);
      const category = categoryOf('ticket', text(body.ticket_categories));
      const warehouse = text(body.ticket_warehouse);
      const tracking = text(body.ticket_tracking);
      const subject = text(body.ticket_subject);
      const comment = text(body.ticket_comment);
      const problems = [
        country === '' && 'Country is required.',
        category === undefined && 'Please select a category from the list.',
        !knownWarehouse(warehouse) && 'Please select a warehouse from the list.',
        tracking === '' && 'Tracking number is required.',
        subject === '' && 'Subject is required.',
        comment === '' && 'Message is required.',
      ].filter((p): p is string => typeof p === 'string');
      const files = await withMedia(access, problems, body.media);
      if (!files.ok) return files.reply;
      const stored = withinQuota(() =>
        store.addItem(request.userId, {
          kind: 'ticket',
          subject,
          content: comment,
          category: category!,
          trackingNumber: tracking,
          country,
          warehouse,
          authorName: authorOf(request.userId),
          files: files.uploads,
        }),
      );
      if (!stored.ok) return stored.reply;
      const { id, number } = stored.value;
      return { status: 'success', ticket_number: number, ticket_id: id, message: `Ticket ${number} created.` };
    },
  );

  app.post<{ Body: ClaimBody }>(
    '/claim/add',
    { bodyLimit: MEDIA_BODY_LIMIT, schema: { body: CLAIM_BODY } },
    async (request, reply) => {
      const access = openDesk(request, reply);
      if (!access) return reply;
      if (access.can_submit_support !== 1) return CANNOT_SUBMIT;
      const body = request.body ?? {};
      const rawDate = text(body.claim_date);
      const date = calendarDate(rawDate);
      const type = categoryOf('claim', text(body.claim_type));
      const warehouse = text(body.ticket_warehouse);
      const value = text(body.claims_item_value);
      const invoice = text(body.claims_invoice);
      const tracking = text(body.claims_tracking);
      const description = text(body.claims_description);
      // A claim dated after tomorrow (site time) cannot be about a past delivery; a day's slack covers time zones.
      const latest = new Date(now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
      const problems = [
        rawDate === '' && 'Date of claim is required.',
        rawDate !== '' && date === undefined && 'Date of claim must be a date written YYYY-MM-DD.',
        date !== undefined && date > latest && 'Date of claim cannot be in the future.',
        type === undefined && 'Please select a claim type from the list.',
        !knownWarehouse(warehouse) && 'Please select a warehouse from the list.',
        value === '' && 'Declared item value is required.',
        value !== '' && !AMOUNT.test(value) && 'Declared item value must be an amount, such as 1500 or 1,500.00.',
        invoice === '' && 'Invoice number is required.',
        tracking === '' && 'Tracking number is required.',
        description === '' && 'Description is required.',
      ].filter((p): p is string => typeof p === 'string');
      const files = await withMedia(access, problems, body.media);
      if (!files.ok) return files.reply;
      const stored = withinQuota(() =>
        store.addItem(request.userId, {
          kind: 'claim',
          content: description,
          category: type!,
          trackingNumber: tracking,
          country: text(body.ticket_country),
          warehouse,
          claimDate: date!,
          itemValue: value,
          invoice,
          authorName: authorOf(request.userId),
          files: files.uploads,
        }),
      );
      if (!stored.ok) return stored.reply;
      const { id, number } = stored.value;
      return { status: 'success', claim_number: number, claim_id: id, message: `Claim ${number} created.` };
    },
  );

  app.post<{ Body: ReplyBody }>(
    '/claim/update',
    { bodyLimit: MEDIA_BODY_LIMIT, schema: { body: REPLY_BODY } },
    async (request, reply) => {
      const access = openDesk(request, reply);
      if (!access) return reply;
      if (access.can_update_support !== 1) return CANNOT_UPDATE;
      const body = request.body ?? {};
      const id = positiveInt(text(body.claim_id));
      const item = id === undefined ? undefined : store.item(request.userId, id);
      if (!item) return NOT_FOUND;
      // A response of white space only says nothing to the staff.
      const content = text(body.ticket_comment_reply);
      const files = await withMedia(access, content === '' ? ['Please enter your response.'] : [], body.media);
      if (!files.ok) return files.reply;
      const stored = withinQuota(() =>
        store.addComment({
          itemId: item.id,
          userId: request.userId,
          userName: authorOf(request.userId),
          content,
          files: files.uploads,
        }),
      );
      if (!stored.ok) return stored.reply;
      return { status: 'success', claim_number: item.number, comment_id: stored.value, message: 'Your response was added.' };
    },
  );
};
