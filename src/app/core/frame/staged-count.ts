import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';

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
 * How many parts of a long screen are built: it grows by `step` in each later task until it
 * reaches `total`, so that building them all does not hold a slow phone for their sum (a dozen
 * form fields are a long task there). Call in an injection context: the count stops with the screen.
 */
export class StagedCount {
  private readonly built = signal(0);
  /** Parts to build at the moment. */
  readonly count: Signal<number> = this.built.asReadonly();
  /** Every part is built. */
  readonly complete = computed(() => this.built() >= this.total);
  private cancel: (() => void) | null = null;

  constructor(
    private readonly total: number,
    private readonly step: number,
    private readonly later: Later,
  ) {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Starts building in the background; again while it runs, or once complete, changes nothing. */
  start(): void {
    if (this.cancel || this.complete()) return;
    const next = () => {
      this.built.update((n) => Math.min(this.total, n + this.step));
      this.cancel = null;
      if (!this.complete()) this.cancel = this.later(next);
    };
    this.cancel = this.later(next);
  }

  /** Every part now (the screen is about to show them). */
  finish(): void {
    this.stop();
    this.built.set(this.total);
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
