import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

export type ToastColour = 'success' | 'danger';

@Injectable({ providedIn: 'root' })
export class ToasterService {
  private readonly toasts = inject(ToastController);

  async presentToast(message: string, color: ToastColour, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'top' });
    await toast.present();
  }
}
