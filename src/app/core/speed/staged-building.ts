import {
  DestroyRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';

/** Runs the work in a later task; the result cancels it. */
export type Later = (work: () => void) => () => void;

/** The next task: what the page has to do meanwhile (a tap, a frame) goes first. */
export const nextTask: Later = (work) => {
  const id = setTimeout(work);
  return () => clearTimeout(id);
};

/** When the page is idle, at most half a second later. */
export const whenIdle: Later = (work) => {
  if (typeof requestIdleCallback !== 'function') return nextTask(work);
  const id = requestIdleCallback(work, { timeout: 500 });
  return () => cancelIdleCallback(id);
};

/**
 * How many parts of a long screen are built: it grows by `step` in a later task, and again in a
 * later task once those parts are drawn, until it reaches `total`, so that building them all does
 * not hold a slow phone for their sum (a dozen form fields are a long task there). `total` may
 * be a signal (parts that arrive with a reply): once it grows, `start` builds the new ones. Call
 * in an injection context: the count stops with the screen.
 */
export class StagedCount {
  private readonly built = signal(0);
  /** Parts to build at the moment. */
  readonly count: Signal<number> = this.built.asReadonly();
  /** Every part is built. */
  readonly complete = computed(() => this.built() >= this.totalNow());
  private readonly totalNow: () => number;
  private cancel: (() => void) | null = null;
  private readonly injector = inject(Injector);

  constructor(
    total: number | Signal<number>,
    private readonly step: number,
    private readonly later: Later,
  ) {
    this.totalNow = typeof total === 'number' ? () => total : total;
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Starts building in the background; again while it runs, or once complete, changes nothing. */
  start(): void {
    if (this.cancel || this.complete()) return;
    this.cancel = this.later(() => this.grow());
  }

  /**
   * As `start`, but the first parts wait until what the screen holds now is drawn: started from
   * a task just before a frame, the first step would otherwise be built in that frame and hold
   * back the drawing of the rest of the screen.
   */
  startOnceDrawn(): void {
    if (this.cancel || this.complete()) return;
    this.afterDrawing();
  }

  /** Every part now (the screen is about to show them). */
  finish(): void {
    this.stop();
    this.built.set(this.totalNow());
  }

  private grow(): void {
    this.built.update((n) => Math.min(this.totalNow(), n + this.step));
    this.cancel = null;
    if (this.complete()) return;
    // The next parts once these are drawn: a task queued at once would run before the drawing,
    // which would then build both in one go.
    this.afterDrawing();
  }

  private afterDrawing(): void {
    const drawn = afterNextRender(
      () => {
        this.cancel = this.later(() => this.grow());
      },
      { injector: this.injector },
    );
    this.cancel = () => drawn.destroy();
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
