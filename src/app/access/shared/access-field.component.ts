import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { map, startWith, switchMap } from 'rxjs';

import { FieldMessagesComponent, ValidationMessage } from '../../core/feedback/field-messages.component';

/** One field of an access screen, as its table gives it. */
export interface AccessField {
  key: string;
  label: string;
  /** An ionicons SVG (imported from 'ionicons/icons'). */
  icon: string;
  placeholder: string;
  kind: 'text' | 'password' | 'choice';
  messages: ValidationMessage[];
  autocomplete?: string;
  inputmode?: 'text' | 'email' | 'numeric' | 'tel';
}

/** Label, icon, input (or choice list) and the field's messages, in the access screens' look. */
@Component({
  selector: 'app-access-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonIcon, IonInput, IonSelect, IonSelectOption, FieldMessagesComponent],
  template: `
    @let f = field();
    <label class="field-label" [attr.for]="inputId()">{{ f.label }}</label>
    <div class="field" [class.field-invalid]="shownErrors() !== ''">
      <ion-icon [icon]="f.icon" aria-hidden="true"></ion-icon>
      @if (f.kind === 'choice') {
        <ion-select
          [id]="inputId()"
          [formControl]="control()"
          [placeholder]="f.placeholder"
          [attr.aria-label]="f.label"
          [interfaceOptions]="{ header: f.label }"
          interface="alert"
          justify="space-between"
          (ionChange)="committed.emit()"
        >
          @for (choice of choices(); track $index) {
            <ion-select-option [value]="choice">{{ choice }}</ion-select-option>
          }
        </ion-select>
      } @else {
        <ion-input
          [id]="inputId()"
          [formControl]="control()"
          [type]="f.kind === 'password' ? 'password' : 'text'"
          [placeholder]="f.placeholder"
          [attr.aria-label]="f.label"
          [autocomplete]="$any(f.autocomplete ?? 'off')"
          [inputmode]="f.inputmode ?? 'text'"
          autocorrect="off"
          autocapitalize="off"
          [spellcheck]="false"
          (ionChange)="committed.emit()"
        ></ion-input>
      }
    </div>
    <app-field-messages [control]="control()" [messages]="f.messages" />
  `,
  styleUrl: './access-field.component.scss',
})
export class AccessFieldComponent {
  readonly field = input.required<AccessField>();
  readonly control = input.required<FormControl<string>>();
  readonly choices = input<readonly string[]>([]);
  /** Prefix of the input's id, so that a screen's fields are addressable: "signup" gives "signup-email". */
  readonly idPrefix = input('access');
  /** A text field lost the focus after an edit, or a choice was made. */
  readonly committed = output<void>();

  protected readonly inputId = computed(() => `${this.idPrefix()}-${this.field().key}`);

  // The control changes outside this view (touched on a submit, errors set by a form-level rule,
  // a reset), so its events drive a signal that repaints the messages.
  private readonly changes = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) => control.events.pipe(startWith(null), map(() => ({ control })))),
    ),
  );

  /** The error kinds the messages show at the moment; '' when none shows. */
  protected readonly shownErrors = computed(() => {
    const c = this.changes()?.control;
    if (!c || !(c.dirty || c.touched)) return '';
    return Object.keys(c.errors ?? {}).join(' ');
  });
}
