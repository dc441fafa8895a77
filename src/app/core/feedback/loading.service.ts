import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * One screen's loading overlay. A close that arrives before the overlay has
 * finished appearing still closes it, and a second show while one is up is
 * ignored, so a screen never stacks two.
 */
export class LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement> | null = null;
  private closeRequested = false;

  constructor(private readonly controller: LoadingController) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  /** duration in ms; none means only close() ends it. */
  show(message: string, duration?: number): void {
    if (this.current) return;
    this.closeRequested = false;
    const opening = this.controller
      .create({ message, spinner: 'bubbles', duration: duration ?? 0 })
      .then(async (overlay) => {
        void overlay.onDidDismiss().then(() => {
          if (this.current === opening) this.current = null;
        });
        await overlay.present();
        if (this.closeRequested) await overlay.dismiss();
        return overlay;
      });
    this.current = opening;
    opening.catch(() => {
      if (this.current === opening) this.current = null;
    });
  }

  close(): void {
    const opening = this.current;
    if (!opening) return;
    this.closeRequested = true;
    void opening.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);

  /** A fresh overlay handle for one screen. */
  forScreen(): LoadingOverlay {
    return new LoadingOverlay(this.controller);
  }
}
