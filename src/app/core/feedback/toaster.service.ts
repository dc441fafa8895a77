import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { NETWORK_ISSUE, prefixed } from './messages';

export type ToastColour = 'success' | 'danger';

@Injectable({ providedIn: 'root' })
export class ToasterService {
  private readonly toasts = inject(ToastController);

  async presentToast(message: string, color: ToastColour, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'top' });
    await toast.present();
  }
}

/** The toast of a failed load: "Network Issue. " and the site's message, for 6000 ms. */
export function toastNetworkIssue(toaster: Pick<ToasterService, 'presentToast'>, err: unknown): Promise<void> {
  return toaster.presentToast(prefixed(NETWORK_ISSUE, err), 'danger', 6000);
}
