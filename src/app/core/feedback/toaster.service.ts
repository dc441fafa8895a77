import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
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

/** What the toaster needs of a toast: to be taken away. */
interface Dismissible {
  dismiss(): Promise<boolean>;
}

/** Every toast of the app is made here. */
@Injectable({ providedIn: 'root' })
export class ToasterService {
  private readonly toasts = inject(ToastController);
  private readonly ionicConfig = inject(ConfigToken) as IonicConfig;

  /** The error toasts shown, or still being made, since the screen or step last changed. */
  private readonly errors = new Set<Dismissible>();
  /** Counts the changes of screen or step, so that a toast asked for before one is not shown. */
  private shownSince = 0;

  constructor() {
    // An error belongs to the screen it was told on: a new screen starts without it.
    inject(Router, { optional: true })?.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.dismissErrors();
    });
  }

  /** A message at the top for `duration` ms, in the colour of its outcome. */
  async presentToast(
    message: string,
    color: ToastColour,
    duration = 2000,
    action?: ToastAction,
  ): Promise<void> {
    const asked = this.shownSince;
    const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined;
    const toast = await this.make({ message, color, duration, position: 'top', buttons });
    if (color === 'danger') {
      // The screen or the step changed while it was being made: it would tell of the last one.
      if (asked !== this.shownSince) return;
      this.errors.add(toast);
      void toast.onDidDismiss().then(() => this.errors.delete(toast));
    }
    await toast.present();
  }

  /** A question at the bottom that stays until one of its choices is pressed. */
  async presentPrompt(
    message: string,
    choices: readonly PromptChoice[],
    cssClass: string,
  ): Promise<void> {
    const toast = await this.make({
      message,
      color: 'dark',
      position: 'bottom',
      cssClass,
      buttons: [...choices],
    });
    await toast.present();
  }

  /** Takes away the error toasts of the screen or step that is being left. */
  dismissErrors(): void {
    this.shownSince++;
    for (const toast of this.errors) void toast.dismiss();
    this.errors.clear();
  }

  private make(options: ToastOptions): Promise<HTMLIonToastElement> {
    setUpIonic(this.ionicConfig);
    return this.toasts.create(options);
  }
}

/** The toast of a failed load: "Network Issue. " and the site's message, for 6000 ms. */
export function toastNetworkIssue(
  toaster: Pick<ToasterService, 'presentToast'>,
  err: unknown,
): Promise<void> {
  return toaster.presentToast(prefixed(NETWORK_ISSUE, err), 'danger', 6000);
}
