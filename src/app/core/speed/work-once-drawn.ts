import {
  DestroyRef,
  Injector,
  Signal,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';

import { Later, whenIdle } from './staged-building';

/**
 * Turns true once the screen has been drawn with its content and the page is idle: for the
 * parts nobody needs before (pull to refresh, loading more, a form below the content), which
 * would otherwise be built with the screen, in the task a slow phone spends opening it.
 * `content` says when the screen's content is there (a reply arrived); by default at once.
 * Call in an injection context.
 */
export function whenDrawn(
  later: Later = whenIdle,
  content: () => boolean = () => true,
): Signal<boolean> {
  const drawn = signal(false);
  const injector = inject(Injector);
  let cancel: () => void = () => undefined;
  const watch = effect(() => {
    if (!content()) return;
    watch.destroy();
    afterNextRender(() => (cancel = later(() => drawn.set(true))), { injector });
  });
  inject(DestroyRef).onDestroy(() => cancel());
  return drawn.asReadonly();
}
