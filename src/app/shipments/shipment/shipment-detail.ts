import { isRecord, textOf } from '../../core/json';
import { isPresent, recordsOf, shownText } from '../shared/present';

/** One line of the shipper or receiver section: the record's member and the site's label for it. */
export interface FieldPair {
  key: string;
  label: string;
}

interface RouteDetails {
  origin?: unknown;
  destination?: unknown;
  departure?: unknown;
  arrival?: unknown;
}

export interface ShipmentDetail {
  ID: unknown;
  shipment_number: unknown;
  velmora_status: unknown;
  shipment_packages: Record<string, unknown>[];
  pod_images: Record<string, unknown>[];
  pod_signature: unknown;
  /** Newest step first. */
  history: Record<string, unknown>[];
  details: RouteDetails;
  /** The members the stored shipper and receiver maps name. */
  [field: string]: unknown;
}

/** A stored field map as (key, label) pairs in member order; anything but an object gives none. */
export function fieldPairs(map: unknown): FieldPair[] {
  if (!isRecord(map)) return [];
  return Object.keys(map).map((key) => ({ key, label: textOf(map[key]) }));
}

/**
 * The site marks "no signature" with "", false, 0 or a zero-valued text such
 * as "0"; anything else counts as a signature, even null or a missing member.
 */
export function isSignaturePresent(sign: unknown): boolean {
  if (sign === '' || sign === false || sign === 0) return false;
  if (typeof sign === 'string' && Number(sign) === 0) return false;
  return true;
}

/**
 * The picture address of a present signature: a data:image/ address (how
 * signatures are often stored) or an http(s) one, a relative address read
 * against the site's origin. Anything else, or no signature, gives null.
 */
export function signatureSource(sign: unknown, origin: string): string | null {
  if (!isSignaturePresent(sign) || typeof sign !== 'string') return null;
  const address = sign.trim();
  if (/^data:image\//i.test(address)) return address;
  let url: URL;
  try {
    url = origin === '' ? new URL(address) : new URL(address, `${origin}/`);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  // defineProperty, so a field named "__proto__" stays a plain member.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function buildShipmentDetail(
  reply: unknown,
  shipper: FieldPair[],
  receiver: FieldPair[],
): ShipmentDetail {
  const record = isRecord(reply) ? reply : {};
  const read = (key: string): unknown =>
    Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

  const details: RouteDetails = {};
  const route: Array<[keyof RouteDetails, string]> = [
    ['origin', 'velmora_origin_field'],
    ['destination', 'velmora_destination'],
    ['departure', 'velmora_pickup_date_picker'],
    ['arrival', 'velmora_expected_delivery_date_picker'],
  ];
  for (const [name, member] of route) if (isPresent(read(member))) details[name] = read(member);

  const detail: Record<string, unknown> = {};
  for (const { key } of [...shipper, ...receiver]) setMember(detail, key, read(key));
  // The shipment's own members win over a field map entry of the same name.
  Object.assign(detail, {
    ID: read('ID'),
    shipment_number: read('post_title'),
    velmora_status: read('status'),
    shipment_packages: recordsOf(read('shipment_packages')),
    pod_images: recordsOf(read('pod_images')),
    pod_signature: read('sign_image'),
    history: recordsOf(read('shipment_history')).reverse(),
    details,
  });
  return detail as ShipmentDetail;
}

/** A shipper/receiver line's value, "N/A" when empty. */
export function fieldValue(detail: ShipmentDetail | null, key: string): string {
  if (!detail || !Object.prototype.hasOwnProperty.call(detail, key)) return 'N/A';
  return shownText(detail[key]) ?? 'N/A';
}

export interface ParcelColumn {
  descriptions: string[];
  /** Header and value of each present measure, in table order. */
  measures: Array<{ label: string; value: string }>;
}

const MEASURES: Array<[string, string]> = [
  ['vlm-pm-qty', 'QTY'],
  ['vlm-pm-width', 'WIDTH'],
  ['vlm-pm-length', 'LENGTH'],
  ['vlm-pm-height', 'HEIGHT'],
  ['vlm-pm-weight', 'WEIGHT'],
  ['vlm-pm-value', 'VALUE'],
];

export function parcelColumn(entry: Record<string, unknown>): ParcelColumn {
  const descriptions = [
    shownText(entry['vlm-pm-description']),
    shownText(entry['vlm-pm-piece-type']),
  ].filter((text): text is string => text !== null);
  const measures = MEASURES.flatMap(([member, label]) => {
    const value = shownText(entry[member]);
    return value === null ? [] : [{ label, value }];
  });
  return { descriptions, measures };
}
