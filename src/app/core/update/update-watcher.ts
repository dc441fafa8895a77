import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { Foreground } from '../platform/foreground';

import type { UpdatePrompt } from './update-prompt';

export const VERSION_READY_TEXT = 'A new version of the app is ready.';
export const UNRECOVERABLE_TEXT = 'The app must be reloaded to go on.';

/** An app away this long asks for a new version when it comes back to the front. */
export const CHECK_AFTER_HIDDEN_MS = 15 * 60_000;

/** Opens the prompt with a text; provided next to the watcher (see service-worker.ts). */
export const UPDATE_PROMPT = new InjectionToken<() => Promise<Pick<UpdatePrompt, 'show'>>>(
  'UPDATE_PROMPT',
);

/**
 * The prompt (a toast, with Ionic's toast code) is fetched only when there is something to say;
 * it is created under the watcher's injector, where the worker's SwUpdate lives.
 */
export function lazyUpdatePrompt(): () => Promise<Pick<UpdatePrompt, 'show'>> {
  const injector = inject(Injector);
  return () =>
    import('./update-prompt').then((m) =>
      Injector.create({ providers: [m.UpdatePrompt], parent: injector }).get(m.UpdatePrompt),
    );
}

/** Tells the user once a newer version has been installed, or the running one can no longer load its files. */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly foreground = inject(Foreground);
  private readonly prompt = inject(UPDATE_PROMPT);
  private readonly destroyRef = inject(DestroyRef);
  private prompted = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    const ready = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.show(VERSION_READY_TEXT);
    });
    const broken = this.updates.unrecoverable.subscribe(() => this.show(UNRECOVERABLE_TEXT));
    // The worker looks for a new version when the app is opened; an app left open for days
    // (a phone's home screen) looks again when it comes back after a while.
    const back = this.foreground.returns.subscribe((away) => {
      if (away >= CHECK_AFTER_HIDDEN_MS) this.updates.checkForUpdate().catch(() => undefined);
    });
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      broken.unsubscribe();
      back.unsubscribe();
    });
  }

  private show(text: string): void {
    if (this.prompted) return;
    this.prompted = true;
    this.prompt()
      .then((prompt) => prompt.show(text))
      .catch((err: unknown) => {
        // Shown at the next new version instead.
        this.prompted = false;
        console.warn('update prompt', err);
      });
  }
}
