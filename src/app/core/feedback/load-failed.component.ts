/*
 * Puts the error line above a Retry button and passes each press to the parent through an output;
 * it starts no load and keeps no state itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { ErrorLineComponent } from './error-line.component';

/** A screen's failed load: what went wrong, and a Retry that loads again. */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, ErrorLineComponent],
  template: `
    <app-error-line [text]="text()" />
    <ion-button class="retry-button" fill="outline" (click)="retry.emit()">Retry</ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 16px 16px;
      text-align: center;
    }
    .retry-button {
      min-height: 44px;
      --border-radius: 22px;
      font-weight: 700;
    }
  `,
})
export class LoadFailedComponent {
  /**
   * An empty text hides only the error line; the button stands outside that condition and stays.
   */
  readonly text = input('');
  /**
   * Carries no value, so the parent must know what to load again.
   */
  readonly retry = output<void>();
}
