import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

import { initializeIonic } from '../ionic/ionic-files';
import { AppReloadService } from '../reload/app-reload.service';

const RELOAD_TEXT = 'Reload';

/** A toast that stays until the user reloads into the new version or puts it away. */
@Injectable()
export class UpdatePrompt {
  private readonly toasts = inject(ToastController);
  private readonly updates = inject(SwUpdate);
  private readonly reload = inject(AppReloadService);
  private readonly document = inject(DOCUMENT);
  private readonly ionicConfig = inject(ConfigToken) as IonicConfig;

  async show(message: string): Promise<void> {
    // On the welcome screen Ionic is not set up yet (the screen stack does that).
    if (!this.document.documentElement.hasAttribute('mode')) initializeIonic(this.ionicConfig);
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      color: 'dark',
      cssClass: 'update-prompt',
      buttons: [
        { text: RELOAD_TEXT, handler: () => void this.reloadIntoNewVersion() },
        { text: 'Later', role: 'cancel' },
      ],
    });
    await toast.present();
  }

  /** The page's next load takes the newest version; the update is activated first so every tab agrees. */
  async reloadIntoNewVersion(): Promise<void> {
    await this.updates.activateUpdate().catch(() => false);
    this.reload.reloadNow();
  }
}
