import { isRecord } from '../../core/json';
import { StorageKeys } from '../../core/store/storage-keys';

/**
 * The desk's flags arrive as 1/0, true/false or "1"/"0" depending on the site;
 * all of these count. A text counts when it reads as the number (" 1", "1.0"),
 * as a loose == would have it. Absent and null equal neither 1 nor 0.
 */
function looseEquals(value: unknown, target: 0 | 1): boolean {
  if (typeof value === 'number') return value === target;
  if (typeof value === 'boolean') return Number(value) === target;
  if (typeof value === 'string') return Number(value) === target;
  return false;
}

export const isOne = (value: unknown): boolean => looseEquals(value, 1);
export const isZero = (value: unknown): boolean => looseEquals(value, 0);

/** The members of the stored support access record that the desk reads, as they came. */
export interface SupportAccess {
  status: unknown;
  canSubmit: unknown;
  canUpdate: unknown;
  canUpload: unknown;
}

/** What a screen holds before (or without) a stored record: nothing granted, status neither 1 nor 0. */
export const NO_ACCESS: SupportAccess = {
  status: undefined,
  canSubmit: undefined,
  canUpdate: undefined,
  canUpload: undefined,
};

/**
 * Reads the record stored under "supportDeskCheck". No record (the store
 * yields false) or no `access` member grants nothing, and then `status`
 * counts for nothing either.
 */
export function supportAccessOf(stored: unknown): SupportAccess {
  if (!isRecord(stored) || !isRecord(stored['access'])) return NO_ACCESS;
  const access = stored['access'];
  return {
    status: stored['status'],
    canSubmit: access['can_submit_support'],
    canUpdate: access['can_update_support'],
    canUpload: access['enable_file_upload'],
  };
}

/** The add button shows when the user may submit or the desk is on; either one is enough. */
export function showsAddButton(access: SupportAccess): boolean {
  return isOne(access.canSubmit) || isOne(access.status);
}

/** The store read every support screen makes once, at creation; a failed read grants nothing. */
export function readSupportAccess(storage: {
  get(key: string): Promise<unknown>;
}): Promise<SupportAccess> {
  return storage.get(StorageKeys.SUPPORTDESKACTIVE).then(supportAccessOf, () => NO_ACCESS);
}
