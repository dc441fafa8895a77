import { Signal, afterNextRender, signal } from '@angular/core';

import { Later, whenIdle } from './staged-count';

/**
 * Turns true once the screen has been drawn and the page is idle: for the parts nobody needs
 * before (pull to refresh, loading more), which would otherwise be built with the screen, in
 * the task a slow phone spends opening it. Call in an injection context.
 */
export function whenDrawn(later: Later = whenIdle): Signal<boolean> {
  const drawn = signal(false);
  afterNextRender(() => {
    later(() => drawn.set(true));
  });
  return drawn.asReadonly();
}
