import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/**
 * A single or multiple choice among the site's texts, as the booking form's fields and its
 * package entry both show it. A field passes its form `control`; the package entry passes
 * `value` and hears each choice through `chosen`. Either way the toolkit's own form entry
 * does the work (its touched and invalid classes, the red outline, included).
 */
@Component({
  selector: 'app-choice-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption],
  template: `
    <ion-select
      [formControl]="bound()"
      [id]="inputId()"
      [attr.aria-label]="label()"
      [placeholder]="placeholder()"
      [multiple]="multiple()"
      fill="outline"
      interface="alert"
    >
      @for (choice of choices(); track $index) {
        <ion-select-option [value]="choice">{{ choice }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-select {
      --border-radius: 10px;
      --border-color: var(--app-field-border);
      --highlight-color-focused: var(--ion-color-primary);
      width: 100%;
      min-height: 56px;
      font-size: 1rem;
      background: var(--app-surface);
    }
    ion-select::part(container) {
      flex: 1;
    }
  `,
})
export class ChoiceFieldComponent {
  readonly inputId = input('');
  readonly label = input('');
  readonly placeholder = input('');
  readonly choices = input<readonly string[]>([]);
  readonly multiple = input(false);
  /** A form field's control. */
  readonly control = input<FormControl<unknown> | null>(null);
  /** Without a control: the choice shown (a text, or a list for a multiple choice). */
  readonly value = input<unknown>(null);
  /** Without a control: each choice the user makes. */
  readonly chosen = output<unknown>();

  /** Outside a form the entry still needs a control: this one follows `value`. */
  private readonly own = new FormControl<unknown>(null);
  protected readonly bound = computed(() => this.control() ?? this.own);

  constructor() {
    effect(() => {
      const value = this.value();
      untracked(() => this.own.setValue(value, { emitEvent: false }));
    });
    // Only the user's choices change it with an event: the entry reports those alone.
    this.own.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => this.chosen.emit(value));
  }
}
