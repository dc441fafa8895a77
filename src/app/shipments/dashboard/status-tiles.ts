import { isRecord, textOf } from '../../core/json';

export interface StatusTile {
  name: string;
  /** The count as the site sent it. */
  count: string;
}

/**
 * One tile per member of the status-count reply, by name in character-code
 * order (capitals before small letters, as the site names its statuses).
 * Anything but an object gives no tiles.
 */
export function statusTiles(reply: unknown): StatusTile[] {
  if (!isRecord(reply)) return [];
  return Object.keys(reply)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => ({ name, count: textOf(reply[name]) }));
}

/** The status-count reply of a user without shipments is an empty list. */
export function hasNoShipments(reply: unknown): boolean {
  return Array.isArray(reply) && reply.length === 0;
}
