import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Starts the whole app anew at the path shown, as if it had been started
 * there: every screen and its state is dropped, the stored session is kept
 * (the store lives outside the page), so "/home/..." passes the guard again.
 */
@Injectable({ providedIn: 'root' })
export class AppReloadService {
  private readonly document = inject(DOCUMENT);

  /** Nothing cancels a scheduled reload: it runs even if the user moved on. */
  reloadAfter(delayMs: number): void {
    setTimeout(() => this.reloadNow(), delayMs);
  }

  reloadNow(): void {
    this.document.location.reload();
  }
}
