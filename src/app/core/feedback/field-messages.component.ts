import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { informationCircleOutline } from 'ionicons/icons';
import { map, of, startWith, switchMap } from 'rxjs';

import { LineIconComponent } from '../frame/line-icon.component';

export interface ValidationMessage {
  type: string;
  message: string;
}

/** The messages of a control's current errors, once it was edited or touched. */
@Component({
  selector: 'app-field-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent],
  template: `
    @for (m of shown(); track m.type) {
      <div class="field-message">
        <app-line-icon [icon]="icon" />
        <span>{{ m.message }}</span>
      </div>
    }
  `,
  styles: `
    .field-message {
      display: flex;
      align-items: center;
      gap: 6px;
      color: var(--ion-color-danger);
      font-size: 0.8rem;
      margin: 2px 0;
    }
  `,
})
export class FieldMessagesComponent {
  readonly control = input<AbstractControl | null | undefined>(null);
  readonly messages = input<ValidationMessage[]>([]);

  /**
   * A control does not signal a change of touched or errors by itself, so its
   * event stream (value, status, touched, pristine) drives what is shown.
   */
  private readonly state = toSignal(
    toObservable(this.control).pipe(
      switchMap((c) =>
        c
          ? c.events.pipe(
              startWith(null),
              map(() => ({ edited: c.dirty || c.touched, errors: c.errors })),
            )
          : of(null),
      ),
    ),
    { initialValue: null },
  );

  protected readonly shown = computed(() => {
    const state = this.state();
    const errors = state?.edited ? state.errors : null;
    return errors ? this.messages().filter((m) => !!errors[m.type]) : [];
  });

  protected readonly icon = informationCircleOutline;
}
