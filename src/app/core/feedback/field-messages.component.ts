import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular';

export interface ValidationMessage {
  type: string;
  message: string;
}

/** The messages of a control's current errors, once it was edited or touched. */
@Component({
  selector: 'app-field-messages',
  imports: [IonIcon],
  template: `
    @let c = control();
    @if (c && (c.dirty || c.touched)) {
      @for (m of messages(); track m.type) {
        @if (c.hasError(m.type)) {
          <div class="field-message">
            <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
            <span>{{ m.message }}</span>
          </div>
        }
      }
    }
  `,
  styles: `
    .field-message { display: flex; align-items: center; gap: 6px; color: var(--ion-color-danger); font-size: 0.8rem; margin: 2px 0; }
  `,
})
export class FieldMessagesComponent {
  readonly control = input<AbstractControl | null | undefined>(null);
  readonly messages = input<ValidationMessage[]>([]);
}
