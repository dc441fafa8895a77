/** One package line of a shipment; members may be missing or empty. */
export interface PackageEntry {
  'vlm-pm-description'?: unknown;
  /** kg */
  'vlm-pm-weight'?: unknown;
  /** USD */
  'vlm-pm-value'?: unknown;
  'vlm-pm-qty'?: unknown;
  'vlm-pm-piece-type'?: unknown;
  'vlm-pm-width'?: unknown;
  'vlm-pm-length'?: unknown;
  'vlm-pm-height'?: unknown;
  [member: string]: unknown;
}

export interface HistoryEntry {
  date?: unknown;
  time?: unknown;
  status?: unknown;
  location?: unknown;
  remarks?: unknown;
  [member: string]: unknown;
}

/**
 * A shipment as the site lists it. Members are typed unknown on purpose:
 * every read goes through the guards in present.ts.
 */
export interface ShipmentSummary {
  ID?: unknown;
  post_title?: unknown;
  status?: unknown;
  post_date?: unknown;
  velmora_receiver_name?: unknown;
  velmora_receiver_phone?: unknown;
  velmora_receiver_address?: unknown;
  velmora_receiver_email?: unknown;
  velmora_shipper_name?: unknown;
  velmora_shipper_phone?: unknown;
  velmora_shipper_email?: unknown;
  velmora_shipper_address?: unknown;
  shipment_packages?: unknown;
  shipment_history?: unknown;
  [member: string]: unknown;
}
