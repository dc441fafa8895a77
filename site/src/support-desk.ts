import type { FastifyError } from 'fastify';

import type { Db } from './db.js';
import type { Clock } from './login-throttle.js';
import type { ClaimBody, TicketBody } from './routes/support-schemas.js';
import {
  checkMedia,
  isInlineImage,
  UPLOAD_LIMITS,
  type FileLinks,
  type MediaInput,
  type Upload,
} from './support-files.js';
import * as store from './support-store.js';
import {
  UploadQuotaError,
  type AttachmentRow,
  type DeskAccess,
  type ItemRow,
  type Kind,
  type NewItem,
} from './support-store.js';

// The support desk's replies and form rules; routes/support.ts says which route answers with which.

/** The default of VELMORA_UPLOAD_QUOTA_MB. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 100 * 1048576;

/** A size in a refusal: whole MiB where exact, else one decimal, rounded `down` or up. */
function mibText(bytes: number, round: 'down' | 'up'): string {
  const tenths = (round === 'down' ? Math.floor : Math.ceil)((bytes / 1048576) * 10);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)} MiB`;
}

/** Stores through `store`, or answers the refusal when the files would take the account past its quota. */
export function withinQuota<T>(
  store: () => T,
): { ok: true; value: T } | { ok: false; reply: { status: 'error'; message: string } } {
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

export const DESK_CLOSED = {
  code: 'rest_forbidden',
  message: 'You do not have permission to access the support desk.',
  data: { status: 403 },
} as const;
export const NOT_FOUND = { status: 'error', message: 'No ticket or claim with this ID.' } as const;
export const CANNOT_SUBMIT = {
  status: 'error',
  message: 'You do not have permission to raise tickets or claims.',
} as const;
export const CANNOT_UPDATE = {
  status: 'error',
  message: 'You do not have permission to answer tickets or claims.',
} as const;
export const TOO_LARGE = `The request is too large: attach at most ${UPLOAD_LIMITS.filesPerRequest} files, each at most ${UPLOAD_LIMITS.bytesPerFile / 1048576} MiB and ${UPLOAD_LIMITS.bytesPerRequest / 1048576} MiB together.`;

/** The checker writes a flag in the form the site stores for it: the number, a text of it, or true/false. */
function flagValue(value: number, form: unknown): number | string | boolean {
  if (form === 'text') return String(value);
  if (form === 'boolean') return value !== 0;
  return value;
}

/** The category as the form sends it: lower-cased, its first space made "_". */
function categoryValue(name: string): string {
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
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return undefined;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Writes the JSON text of an object from its members' names and their JSON texts, in that order. */
function objectJson(entries: Array<[string, string]>): string {
  return `{${entries.map(([name, json]) => `${JSON.stringify(name)}:${json}`).join(',')}}`;
}

/** A refusal of a form: the first line of what the user has to fix, all of them together. */
export function refusal(messages: string[]) {
  return { status: 'error', message: messages.join(' ') } as const;
}

/** Names the failing member of a schema error in words a user can act on. */
export function validationMessage(error: FastifyError): string {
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

type Flag = 'status' | 'can_submit_support' | 'can_update_support' | 'enable_file_upload';

/** The checker's reply: each flag in the form the site stores for it. */
export function checkerReply(access: DeskAccess) {
  const forms = JSON.parse(access.flag_forms) as Record<string, unknown>;
  const flag = (name: Flag) => flagValue(access[name], forms[name]);
  return {
    status: flag('status'),
    access: {
      can_submit_support: flag('can_submit_support'),
      can_update_support: flag('can_update_support'),
      enable_file_upload: flag('enable_file_upload'),
    },
    plugin: 'velmora-support',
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

/** The rows of a list or a search; none is null. */
export const rowsReply = (rows: ItemRow[]) => (rows.length === 0 ? null : rows.map(summary));

/** The detail as JSON text: `files` given as an object must keep the member order it was stored in. */
export function detailJson(db: Db, links: FileLinks, item: ItemRow): string {
  const attachment = (file: AttachmentRow) => {
    const url = links.url(file.name);
    return {
      mime_type: file.mime_type,
      thumbnail: isInlineImage(file.mime_type) ? url : '',
      url,
      name: file.original_name,
      size: file.size,
    };
  };
  const files = store.itemFiles(db, item.id);
  const own = files.filter((f) => f.comment_id === null);
  const filesJson = item.files_keyed
    ? objectJson(own.map((f) => [f.slot, JSON.stringify(attachment(f))]))
    : JSON.stringify(own.map(attachment));
  const comments = store.itemComments(db, item.id).map((c) => ({
    id: c.id,
    user_name: c.user_name,
    date: c.created_at,
    comment_content: c.content,
    ticket_images: files.filter((f) => f.comment_id === c.id).map(attachment),
  }));
  const history = store
    .itemHistory(db, item.id)
    .map((h) => ({ 'updated-name': h.updated_name, date: h.created_at }));
  const warehouseName = store.warehouses(db).find((w) => w.key === item.warehouse)?.name ?? '';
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
    ['warehouse_name', warehouseName],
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

/** Checks the files after the fields, so that a form with both faults names the fields first. */
export async function withMedia(
  access: DeskAccess,
  problems: string[],
  media: MediaInput[] | undefined,
): Promise<{ ok: true; uploads: Upload[] } | { ok: false; reply: ReturnType<typeof refusal> }> {
  if (problems.length > 0) return { ok: false, reply: refusal(problems) };
  const files = await checkMedia(media, access.enable_file_upload === 1);
  return files.ok ? files : { ok: false, reply: refusal([files.message]) };
}

/** What a form's choices are checked against. */
export interface DeskChoices {
  /** The category (or claim type) named by what the form sent, if it is one of the site's. */
  categoryOf(kind: Kind, sent: string): string | undefined;
  knownWarehouse(key: string): boolean;
}

export function deskChoices(db: Db): DeskChoices {
  return {
    categoryOf: (kind, sent) =>
      store.categories(db, kind).find((name) => sent === categoryValue(name) || sent === name),
    knownWarehouse: (key) => store.warehouses(db).some((w) => w.key === key),
  };
}

/** A new item as a form gives it, and what the user has to fix in it (nothing when `problems` is empty). */
export interface ReadForm {
  problems: string[];
  item: Omit<NewItem, 'authorName' | 'files'>;
}

const only = (problems: Array<string | false>) =>
  problems.filter((p): p is string => typeof p === 'string');

export function readTicket(body: TicketBody, choices: DeskChoices): ReadForm {
  const country = text(body.ticket_country);
  const category = choices.categoryOf('ticket', text(body.ticket_categories));
  const warehouse = text(body.ticket_warehouse);
  const tracking = text(body.ticket_tracking);
  const subject = text(body.ticket_subject);
  const comment = text(body.ticket_comment);
  return {
    problems: only([
      country === '' && 'Country is required.',
      category === undefined && 'Please select a category from the list.',
      !choices.knownWarehouse(warehouse) && 'Please select a warehouse from the list.',
      tracking === '' && 'Tracking number is required.',
      subject === '' && 'Subject is required.',
      comment === '' && 'Message is required.',
    ]),
    item: {
      kind: 'ticket',
      subject,
      content: comment,
      category: category ?? '',
      trackingNumber: tracking,
      country,
      warehouse,
    },
  };
}

export function readClaim(body: ClaimBody, choices: DeskChoices, now: Clock): ReadForm {
  const rawDate = text(body.claim_date);
  const date = calendarDate(rawDate);
  const type = choices.categoryOf('claim', text(body.claim_type));
  const warehouse = text(body.ticket_warehouse);
  const value = text(body.claims_item_value);
  const invoice = text(body.claims_invoice);
  const tracking = text(body.claims_tracking);
  const description = text(body.claims_description);
  // A claim dated after tomorrow (site time) cannot be about a past delivery; a day's slack covers time zones.
  const latest = new Date(now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  return {
    problems: only([
      rawDate === '' && 'Date of claim is required.',
      rawDate !== '' && date === undefined && 'Date of claim must be a date written YYYY-MM-DD.',
      date !== undefined && date > latest && 'Date of claim cannot be in the future.',
      type === undefined && 'Please select a claim type from the list.',
      !choices.knownWarehouse(warehouse) && 'Please select a warehouse from the list.',
      value === '' && 'Declared item value is required.',
      value !== '' &&
        !AMOUNT.test(value) &&
        'Declared item value must be an amount, such as 1500 or 1,500.00.',
      invoice === '' && 'Invoice number is required.',
      tracking === '' && 'Tracking number is required.',
      description === '' && 'Description is required.',
    ]),
    item: {
      kind: 'claim',
      content: description,
      category: type ?? '',
      trackingNumber: tracking,
      country: text(body.ticket_country),
      warehouse,
      claimDate: date ?? '',
      itemValue: value,
      invoice,
    },
  };
}

/** The text of a response (white space only says nothing to the staff) and what is wrong with it. */
export function readResponse(sent: string | undefined): { content: string; problems: string[] } {
  const content = text(sent);
  return { content, problems: content === '' ? ['Please enter your response.'] : [] };
}
