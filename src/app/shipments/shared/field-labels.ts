import { isRecord } from '../../core/json';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';

/** The parties' field-to-label maps of the POD settings, as the site sent them. */
export interface FieldLabels {
  shipper: unknown;
  receiver: unknown;
}

/**
 * Stores what the detail reads of a POD settings reply (the statuses and the parties' labels):
 * the list does so on every view-enter, the detail when it finds none stored.
 */
export function storeFieldLabels(
  storage: Pick<StorageService, 'set'>,
  reply: unknown,
): FieldLabels {
  const settings = isRecord(reply) ? reply : {};
  const fields = isRecord(settings['fields']) ? settings['fields'] : {};
  void storage.set(StorageKeys.STATUS, settings['status']);
  void storage.set(StorageKeys.SHIPPER_FIELDS, fields['shipper']);
  void storage.set(StorageKeys.RECEIVER_FIELDS, fields['receiver']);
  return { shipper: fields['shipper'], receiver: fields['receiver'] };
}
