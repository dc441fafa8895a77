import { UPLOAD_LIMITS } from '../../core/settings';

/**
 * One file from the device's picker, as it travels in "media". The picker's
 * web-only members (the Blob, its object address, the modification time) are
 * not part of it: they mean nothing to the site and a Blob turns into {} in JSON.
 */
export interface PickedFile {
  name: string;
  path?: string;
  mimeType: string;
  size: number;
  data: string;
  duration?: number;
  height?: number;
  width?: number;
}

/** What the picker plugin hands back for one file (only the members read here). */
export interface PickerFile {
  name?: unknown;
  path?: unknown;
  mimeType?: unknown;
  size?: unknown;
  data?: unknown;
  duration?: unknown;
  height?: unknown;
  width?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const finite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function toPickedFile(file: PickerFile): PickedFile {
  const data = text(file.data);
  const picked: PickedFile = {
    name: text(file.name),
    mimeType: text(file.mimeType),
    size: finite(file.size) ?? decodedLength(data),
    data,
  };
  if (typeof file.path === 'string' && file.path !== '') picked.path = file.path;
  for (const member of ['duration', 'height', 'width'] as const) {
    const value = finite(file[member]);
    if (value !== undefined) picked[member] = value;
  }
  return picked;
}

/** Bytes that a Base64 text stands for. */
export function decodedLength(base64: string): number {
  const clean = base64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

export type UploadLimits = typeof UPLOAD_LIMITS;

const MIB = 1024 * 1024;
const mib = (bytes: number) => `${Math.round((bytes / MIB) * 10) / 10} MB`;

/**
 * Why a pick cannot be sent, or null when it fits the site's limits. The
 * files travel inline in one request, so the limits hold per pick.
 */
export function uploadRefusal(
  files: readonly PickedFile[],
  limits: UploadLimits = UPLOAD_LIMITS,
): string | null {
  const rule = `at most ${limits.maxFiles} files, ${mib(limits.maxFileBytes)} each and ${mib(limits.maxTotalBytes)} in all`;
  if (files.length > limits.maxFiles) return `Too many files: ${rule}.`;
  const large = files.find((file) => file.size > limits.maxFileBytes);
  if (large) return `${large.name || 'A file'} is too large to send: ${rule}.`;
  const total = files.reduce((sum, file) => sum + file.size, 0);
  if (total > limits.maxTotalBytes) return `The files are too large to send together: ${rule}.`;
  return null;
}
