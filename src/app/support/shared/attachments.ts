import { isRecord, textOf } from '../../core/json';

/** One file as the site returns it inside a ticket, a claim or a response. */
export interface SupportAttachment {
  mime_type?: unknown;
  thumbnail?: unknown;
  url?: unknown;
  [member: string]: unknown;
}

const PICTURE = 'assets/images/picture.png';
const SHEET = 'assets/images/sheet.png';
const DOCUMENTS = 'assets/images/documents.png';
const DOCUMENT_IMAGE = 'assets/images/document.png';

/** The type icon over an attachment; null shows none (absent or unknown types). */
export function attachmentIcon(mimeType: unknown): string | null {
  if (typeof mimeType !== 'string') return null;
  if (mimeType.includes('image')) return PICTURE;
  if (mimeType === 'application/pdf') return SHEET;
  if (mimeType === '' || mimeType === 'text/csv') return DOCUMENTS;
  return null;
}

/** The preview under the icon: the site's thumbnail, else the document picture. */
export function attachmentPreview(attachment: SupportAttachment): string {
  const thumbnail = textOf(attachment.thumbnail);
  return thumbnail !== '' ? thumbnail : DOCUMENT_IMAGE;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The attachments of a `files` member: a list in its order; an object by its
 * values, whole-number keys first in rising numeric order, then the other keys
 * in the order received. JavaScript already lists array-index keys first, but
 * not all whole numbers ("007", or beyond 2^32 - 2), so the order is made here.
 * Anything that is not an attachment record is left out.
 */
export function attachmentsOf(files: unknown): SupportAttachment[] {
  if (Array.isArray(files)) return files.filter(isRecord);
  if (!isRecord(files)) return [];
  const keys = Object.keys(files);
  const numbered = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .map((key, received) => ({ key, value: BigInt(key), received }))
    .sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : a.received - b.received))
    .map(({ key }) => key);
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...others].map((key) => files[key]).filter(isRecord);
}
