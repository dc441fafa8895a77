import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { ToasterService } from '../feedback/toaster.service';
import { AppReloadService } from '../reload/app-reload.service';

const RELOAD_TEXT = 'Reload';

/** A toast that stays until the user reloads into the new version or puts it away. */
@Injectable()
export class UpdatePrompt {
  private readonly toaster = inject(ToasterService);
  private readonly updates = inject(SwUpdate);
  private readonly reload = inject(AppReloadService);

  show(message: string): Promise<void> {
    return this.toaster.presentPrompt(
      message,
      [
        { text: RELOAD_TEXT, handler: () => void this.reloadIntoNewVersion() },
        { text: 'Later', role: 'cancel' },
      ],
      'update-prompt',
    );
  }

  /** The page's next load takes the newest version; the update is activated first so every tab agrees. */
  async reloadIntoNewVersion(): Promise<void> {
    await this.updates.activateUpdate().catch(() => false);
    this.reload.reloadNow();
  }
}
