import { Signal, computed, inject, signal } from '@angular/core';
import { Observable, finalize } from 'rxjs';

import type { LoadingOverlay } from '../feedback/loading.service';
import { NETWORK_ISSUE, prefixed } from '../feedback/messages';
import { ToasterService } from '../feedback/toaster.service';
import { FirstEnterAhead } from '../speed/first-visit-when-built';
import { LatestReply } from './latest-reply';

/** What a screen's data shows: placeholders (or the overlay), the failure with Retry, or itself. */
export type LoadState = 'loading' | 'failed' | 'loaded';

/** The toast of a failed load lasts this long. */
const FAILED_TOAST_MS = 6000;

export interface LoadOptions<T> {
  /** Each view-enter's own work before its load (a search cleared). */
  entering?: () => void;
  /** Before every load, a view-enter's, Retry's or a refresh's (paging started over). */
  starting?: () => void;
  /**
   * The overlay, with its message, while a load is on its way; without it the screen shows
   * placeholders. With a duration it ends by itself then, and a failed request may leave it to.
   */
  overlay?: {
    shown: Pick<LoadingOverlay, 'show' | 'close'>;
    message: string;
    duration?: number;
    keptOnFailure?: boolean;
    /** A reply after which the screen has nothing to wait for, yet the overlay runs its time. */
    keptAfter?: (reply: T) => boolean;
  };
  /** A reply the site answered that is no data to show: the failure's text; null for data. */
  refusal?: (reply: T) => string | null;
  /** A refusal is the screen's own line (`refused`, under its form): no toast, no failure block. */
  refusalInline?: boolean;
  /** After the data of the latest load is shown. */
  loaded?: (reply: T) => void;
  /** A failure told in the screen alone, with no toast. */
  quiet?: boolean;
  /** A failure stays shown through a later load's data until Retry (what it hides may be stale). */
  failureStays?: boolean;
}

/**
 * One screen's data: loaded on each view-enter (on the first visit as soon as the screen is
 * built, see FirstEnterAhead), the latest load's reply winning over any older one still on its
 * way. A failure is toasted, and shown with a Retry while the screen has nothing to show; data
 * once shown stay through later failures.
 */
export class ScreenLoad<T> {
  private readonly latest = new LatestReply();
  private readonly data = signal<T | null>(null);
  private readonly shown = signal(false);
  private readonly failure = signal('');
  private readonly refusedText = signal('');
  /** The latest reply shown (null before the first). */
  readonly value: Signal<T | null> = this.data.asReadonly();
  /** With refusalInline: the latest reply's refusal, until a later reply or failure; '' otherwise. */
  readonly refused: Signal<string> = this.refusedText.asReadonly();
  /** Why the data could not be had while none were shown (or failureStays); '' otherwise. */
  readonly error = computed(() =>
    this.shown() && !this.options.failureStays ? '' : this.failure(),
  );
  readonly state = computed<LoadState>(() =>
    this.error() ? 'failed' : this.shown() ? 'loaded' : 'loading',
  );
  private readonly enter = new FirstEnterAhead(() => {
    this.options.entering?.();
    return this.load();
  });

  constructor(
    /** The request, or null while it cannot be sent (no session yet): the next enter tries. */
    private readonly request: () => Observable<T> | null,
    private readonly options: LoadOptions<T>,
    private readonly toaster: Pick<ToasterService, 'presentToast'>,
  ) {}

  /** From the screen's ngOnInit. */
  built(): void {
    this.enter.built();
  }

  /** From the screen's ionViewWillEnter. */
  entered(): void {
    this.enter.entered();
  }

  /** The failure block's Retry: placeholders again, and a new load. */
  retry(): void {
    this.failure.set('');
    this.load();
  }

  /** Back to nothing shown: the data, the failure and the refusal go, a load on its way is dropped. */
  reset(): void {
    this.latest.drop();
    this.data.set(null);
    this.shown.set(false);
    this.failure.set('');
    this.refusedText.set('');
  }

  /** The latest load's mark; a later piece of the data (a next page) keeps it to check. */
  round(): number {
    return this.latest.round();
  }

  isLatest(round: number): boolean {
    return this.latest.isLatest(round);
  }

  /** Changes the data shown (a next page appended). */
  update(change: (shown: T | null) => T): void {
    this.data.update(change);
  }

  /** A new load (a pull to refresh); `done` comes at its end, whatever the outcome. */
  load(done: () => void = () => undefined): boolean {
    this.options.starting?.();
    const request = this.request();
    if (request === null) {
      done();
      return false;
    }
    const overlay = this.options.overlay;
    if (overlay?.duration === undefined) overlay?.shown.show(overlay.message);
    else overlay.shown.show(overlay.message, overlay.duration);
    // The load before, still on its way, is dropped (its request cancelled, a wait for the
    // session with it); its reply could only be older than this one's.
    this.latest.send(request.pipe(finalize(done)), {
      next: (reply) => {
        if (!overlay?.keptAfter?.(reply)) overlay?.shown.close();
        const refused = this.options.refusal?.(reply) ?? null;
        if (refused === null) this.show(reply);
        else if (this.options.refusalInline) this.refuse(refused);
        else this.fail(refused);
      },
      error: (err: unknown) => {
        if (!overlay?.keptOnFailure) overlay?.shown.close();
        this.fail(prefixed(NETWORK_ISSUE, err));
      },
    });
    return true;
  }

  private show(reply: T): void {
    this.data.set(reply);
    this.shown.set(true);
    this.refusedText.set('');
    if (!this.options.failureStays) this.failure.set('');
    this.options.loaded?.(reply);
  }

  /** The site answered, and said no: its words on the screen's own line. */
  private refuse(text: string): void {
    this.refusedText.set(text);
    if (!this.options.failureStays) this.failure.set('');
  }

  private fail(text: string): void {
    if (!this.options.quiet) void this.toaster.presentToast(text, 'danger', FAILED_TOAST_MS);
    this.refusedText.set('');
    this.failure.set(text);
  }
}

/** A screen's data loader (see ScreenLoad); made in the screen's field initialisers. */
export function loadOnEnter<T>(
  request: () => Observable<T> | null,
  options: LoadOptions<T> = {},
): ScreenLoad<T> {
  return new ScreenLoad(request, options, inject(ToasterService));
}
