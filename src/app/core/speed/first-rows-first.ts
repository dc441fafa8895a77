import { Signal, computed } from '@angular/core';

import { Later, whenIdle } from './staged-building';
import { whenDrawn } from './work-once-drawn';

/**
 * The rows of a list drawn in two goes: the first `first` (what fills a phone's screen) with the
 * reply, the rest once those are drawn and the page is idle, so a slow phone shows the list
 * without building every row first. From then on every row shows at once: the screen is built,
 * and later replies (a refresh, a next page) only add or change rows. Call in an injection
 * context.
 */
export function firstRowsFirst<T>(
  rows: Signal<readonly T[]>,
  first: number,
  later: Later = whenIdle,
): Signal<readonly T[]> {
  const all = whenDrawn(later, () => rows().length > first);
  return computed(() => (all() ? rows() : rows().slice(0, first)));
}
