import { Injectable } from '@angular/core';

import { isRecord, textOf } from '../../core/json';

/** A shipment's members to book again from: texts and lists of texts only (no packages). */
export type BookingDraft = Record<string, string | string[]>;

/** Members of a shipment record that are its own, never a party's value. */
const SHIPMENT_MEMBERS = new Set(['ID', 'post_title', 'status', 'post_date', 'sign_image']);

/** The record's text members, read leniently; objects (packages, history, pictures) are left out. */
export function draftOf(record: unknown): BookingDraft {
  const draft: BookingDraft = {};
  if (!isRecord(record)) return draft;
  for (const [key, value] of Object.entries(record)) {
    if (SHIPMENT_MEMBERS.has(key)) continue;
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
