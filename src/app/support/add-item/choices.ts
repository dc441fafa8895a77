import { isRecord, textOf } from '../../core/json';

/** One choice of the category (or claim type) control. */
export interface CategoryOption {
  value: string;
  name: string;
}

/** Warehouse keys and names as the site sent them. */
export type WarehouseList = Record<string, string>;

/**
 * Category texts as choices: shown unchanged, sent lower-cased (Unicode default
 * mapping, not the device's locale) with the first blank, only the first, as "_".
 * Entries that are not texts are left out.
 */
export function formatClaimTypes(categories: unknown): CategoryOption[] {
  if (!Array.isArray(categories)) return [];
  return categories
    .filter((name): name is string => typeof name === 'string')
    .map((name) => ({ name, value: name.toLowerCase().replace(' ', '_') }));
}

/** The reply's `data` as keys and names; a list's positions are its keys. */
export function warehousesOf(data: unknown): WarehouseList {
  const entries = Array.isArray(data)
    ? data.map((name, index) => [String(index), name] as const)
    : isRecord(data)
      ? Object.entries(data)
      : [];
  return Object.fromEntries(entries.map(([key, name]) => [key, textOf(name)]));
}

/** Warehouse choices by key compared as texts, code unit by code unit ("10" before "2"). */
export function warehouseOptions(list: WarehouseList): CategoryOption[] {
  return Object.keys(list)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ value: key, name: list[key] }));
}
