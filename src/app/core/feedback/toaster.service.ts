import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { NETWORK_ISSUE, prefixed } from './messages';

export type ToastColour = 'success' | 'danger';

/** A button on a toast, for as long as the toast shows. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

@Injectable({ providedIn: 'root' })
export class ToasterService {
  private readonly toasts = inject(ToastController);

  async presentToast(
    message: string,
    color: ToastColour,
    duration = 2000,
    action?: ToastAction,
  ): Promise<void> {
    const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined;
    const toast = await this.toasts.create({ message, color, duration, position: 'top', buttons });
    await toast.present();
  }
}

/** The toast of a failed load: "Network Issue. " and the site's message, for 6000 ms. */
export function toastNetworkIssue(
  toaster: Pick<ToasterService, 'presentToast'>,
  err: unknown,
): Promise<void> {
  return toaster.presentToast(prefixed(NETWORK_ISSUE, err), 'danger', 6000);
}
