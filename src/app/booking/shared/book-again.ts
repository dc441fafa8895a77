import { Injectable } from '@angular/core';

import { isRecord, textOf } from '../../core/json';

/** Members of a shipment or package to book again from: texts and lists of texts only. */
export type DraftValues = Record<string, string | string[]>;

/** A shipment to book again: its own members, and each of its packages. */
export interface BookingDraft {
  values: DraftValues;
  packages: DraftValues[];
}

/** Members of a shipment record that are its own, never a field's value (packages come apart). */
const SHIPMENT_MEMBERS = new Set([
  'ID',
  'post_title',
  'status',
  'post_date',
  'sign_image',
  'shipment_packages',
]);

/** The record's text members, read leniently; objects (history, pictures) are left out. */
function valuesOf(record: unknown, skip: ReadonlySet<string> = new Set()): DraftValues {
  const draft: DraftValues = {};
  if (!isRecord(record)) return draft;
  for (const [key, value] of Object.entries(record)) {
    if (skip.has(key)) continue;
    const list: unknown[] | null = Array.isArray(value) ? value : null;
    const texts = list?.map(textOf).filter((t) => t !== '') ?? null;
    const text = textOf(value);
    // A list keeps only when all of it is text; a single value when it says something.
    const kept =
      list !== null
        ? texts!.length === list.length && list.length > 0
          ? texts
          : null
        : text !== ''
          ? text
          : null;
    if (kept !== null)
      Object.defineProperty(draft, key, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return draft;
}

/** What a shipment record gives to book again: its text members and its packages'. */
export function draftOf(record: unknown): BookingDraft {
  const packages = isRecord(record) ? record['shipment_packages'] : undefined;
  return {
    values: valuesOf(record, SHIPMENT_MEMBERS),
    packages: Array.isArray(packages)
      ? packages.filter(isRecord).map((entry) => valuesOf(entry))
      : [],
  };
}

/** Carries a shipment from its detail to the booking form; taken once. */
@Injectable({ providedIn: 'root' })
export class BookAgain {
  private draft: BookingDraft | null = null;

  offer(record: unknown): void {
    this.draft = draftOf(record);
  }

  take(): BookingDraft | null {
    const draft = this.draft;
    this.draft = null;
    return draft;
  }
}
