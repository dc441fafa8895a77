/** Fixed store keys; stored data depends on these texts exactly. */
export const StorageKeys = {
  AUTH: 'userDataKey',
  STATUS: 'status',
  SHIPPER_FIELDS: 'shipperFields',
  RECEIVER_FIELDS: 'deceiverFields',
  SUPPORTDESKACTIVE: 'supportDeskCheck',
} as const;
