import { recordsOf, shownText } from './present';

/** One stage a shipment has passed, as its progress line shows it. */
export interface JourneyStage {
  status: string;
  /** The date as the site sent it; '' when it sent none. */
  date: string;
  /** '' when the site named no place. */
  place: string;
  /** The stage the shipment stands in now: the last one. */
  current: boolean;
}

const textIn = (entry: Record<string, unknown>, member: string): string =>
  shownText(entry[member])?.trim() ?? '';

/** "In transit" and " IN  TRANSIT " name one stage. */
const stageKey = (status: string): string => status.replace(/\s+/g, ' ').toLowerCase();

/**
 * The stages of a history in the site's order (oldest first, the newest last). Entries that
 * repeat the stage before them (the same status at another hub, or the same entry sent twice)
 * are one stage, carrying the latest date and place given for it; an entry without a status
 * names no stage. A stage the shipment came back to after another is a stage of its own.
 */
export function journeyStages(history: unknown): JourneyStage[] {
  const stages: JourneyStage[] = [];
  for (const entry of recordsOf(history)) {
    const status = textIn(entry, 'status');
    if (status === '') continue;
    const date = textIn(entry, 'date');
    const place = textIn(entry, 'location');
    const last = stages.at(-1);
    if (last && stageKey(last.status) === stageKey(status)) {
      if (date !== '') last.date = date;
      if (place !== '') last.place = place;
      continue;
    }
    stages.push({ status, date, place, current: false });
  }
  const current = stages.at(-1);
  if (current) current.current = true;
  return stages;
}
