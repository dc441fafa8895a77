import { Injectable, inject } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { ToastController } from '@ionic/angular/toast-controller';
import type { IonicConfig, ToastOptions } from '@ionic/core/components';

import { setUpIonic } from '../ionic/set-up-ionic';
import { NETWORK_ISSUE, prefixed } from './messages';

export type ToastColour = 'success' | 'danger';

/** A button on a toast, for as long as the toast shows. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/** A choice on a prompt; the one with the role cancel only puts the prompt away. */
interface PromptChoice {
  text: string;
  handler?: () => void;
  role?: 'cancel';
}

/** Every toast of the app is made here. */
@Injectable({ providedIn: 'root' })
export class ToasterService {
  private readonly toasts = inject(ToastController);
  private readonly ionicConfig = inject(ConfigToken) as IonicConfig;

  /** A message at the top for `duration` ms, in the colour of its outcome. */
  presentToast(
    message: string,
    color: ToastColour,
    duration = 2000,
    action?: ToastAction,
  ): Promise<void> {
    const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined;
    return this.show({ message, color, duration, position: 'top', buttons });
  }

  /** A question at the bottom that stays until one of its choices is pressed. */
  presentPrompt(
    message: string,
    choices: readonly PromptChoice[],
    cssClass: string,
  ): Promise<void> {
    return this.show({
      message,
      color: 'dark',
      position: 'bottom',
      cssClass,
      buttons: [...choices],
    });
  }

  private async show(options: ToastOptions): Promise<void> {
    setUpIonic(this.ionicConfig);
    const toast = await this.toasts.create(options);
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
