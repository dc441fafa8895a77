import { Signal, inject, signal } from '@angular/core';
import { Observable, TimeoutError, take, timeout } from 'rxjs';

import { timedOutReply } from '../http/error-reply';
import { Connectivity, offlineReply } from '../network/connectivity';
import { OVERLAY_TIME_LIMIT_MS } from '../settings';
import { LoadingOverlay, LoadingService } from './loading.service';

export interface SubmitOptions {
  /** The overlay's message while the request runs. */
  message: string;
  /** The site answered (success or refusal); the overlay is already closed. */
  done: (reply: unknown) => void;
  /** No answer, an error status or the time limit; the overlay is already closed. */
  failed: (err: unknown) => void;
  /** The screen's own overlay handle, so that a screen never stacks two; a fresh one otherwise. */
  overlay?: LoadingOverlay;
  /** Whether the device is online; the app's connectivity otherwise. */
  online?: () => boolean;
}

/** A form's Submit: call it on every press; `busy` holds while its request is in flight. */
export interface SubmitOnce<A extends unknown[]> {
  (...args: A): void;
  readonly busy: Signal<boolean>;
}

/**
 * The one way a form submits. `send` runs the form's own checks and returns
 * the request, or nothing when there is nothing to send. While a request is in
 * flight every further press is ignored, so a fast double tap sends once; the
 * overlay shows from the send and closes on every outcome, before the screen
 * tells the user anything. Create it where inject() works (a field initialiser).
 */
export function submitOnce<A extends unknown[]>(
  send: (...args: A) => Observable<unknown> | null | undefined,
  options: SubmitOptions,
): SubmitOnce<A> {
  const overlay = options.overlay ?? inject(LoadingService).forScreen();
  const online = options.online ?? inject(Connectivity).online;
  const busy = signal(false);

  const submit = (...args: A): void => {
    if (busy()) return;
    const request = send(...args);
    if (!request) return;
    // The form passed its checks; offline, it is told so now instead of at the time limit.
    if (!online()) {
      options.failed(offlineReply());
      return;
    }
    busy.set(true);
    overlay.show(options.message);
    let answered = false;
    const end = () => {
      answered = true;
      overlay.close();
      busy.set(false);
    };
    request
      .pipe(
        take(1),
        // The client has its own limit; this one holds for any request, so busy always ends.
        timeout({ first: OVERLAY_TIME_LIMIT_MS }),
      )
      .subscribe({
        next: (reply) => {
          end();
          options.done(reply);
        },
        error: (err: unknown) => {
          end();
          options.failed(err instanceof TimeoutError ? timedOutReply() : err);
        },
        complete: () => {
          // Ended without an answer: a failure with nothing to tell.
          if (answered) return;
          end();
          options.failed({});
        },
      });
  };
  return Object.assign(submit, { busy: busy.asReadonly() });
}
