import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { caretDownOutline } from 'ionicons/icons';
import { map, startWith, switchMap } from 'rxjs';

import {
  FieldMessagesComponent,
  ValidationMessage,
} from '../../core/feedback/field-messages.component';
import { LineIconComponent } from '../../core/frame/line-icon.component';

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

/**
 * Label, icon, input (or choice list) and the field's messages, in the access screens' look.
 * Plain inputs rather than the toolkit's: the sign-up's steps render a dozen fields and lists of
 * hundreds of entries at once, which must stay within a frame on a slow phone.
 */
@Component({
  selector: 'app-access-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, LineIconComponent, FieldMessagesComponent],
  template: `
    @let f = field();
    <label class="field-label" [attr.for]="inputId()">{{ f.label }}</label>
    <div class="field" [class.field-invalid]="shownErrors() !== ''">
      <app-line-icon class="field-icon" [icon]="f.icon" />
      @if (f.kind === 'choice') {
        <!-- A native choice list: hundreds of entries cost next to nothing and open the phone's own picker. -->
        <select
          #list
          [id]="inputId()"
          [formControl]="control()"
          [attr.tabindex]="inactive() ? -1 : null"
          [attr.aria-invalid]="shownErrors() !== '' || null"
          [attr.aria-describedby]="shownErrors() ? inputId() + '-errors' : null"
          [class.placeholder-shown]="empty()"
          (change)="committed.emit()"
        ></select>
        <app-line-icon class="field-caret" [icon]="caret" />
      } @else {
        <input
          [id]="inputId()"
          [formControl]="control()"
          [attr.tabindex]="inactive() ? -1 : null"
          [attr.aria-invalid]="shownErrors() !== '' || null"
          [attr.aria-describedby]="shownErrors() ? inputId() + '-errors' : null"
          [type]="f.kind === 'password' ? 'password' : 'text'"
          [placeholder]="f.placeholder"
          [attr.autocomplete]="f.autocomplete ?? 'off'"
          [attr.inputmode]="f.inputmode ?? 'text'"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          (change)="committed.emit()"
        />
      }
    </div>
    <app-field-messages
      [id]="inputId() + '-errors'"
      [control]="control()"
      [messages]="f.messages"
    />
  `,
  styleUrl: './access-field.component.scss',
})
export class AccessFieldComponent {
  readonly field = input.required<AccessField>();
  readonly control = input.required<FormControl<string>>();
  readonly choices = input<readonly string[]>([]);
  /** Prefix of the input's id, so that a screen's fields are addressable: "signup" gives "signup-email". */
  readonly idPrefix = input('access');
  /** Part of a step laid out ahead but not shown: out of the focus order. */
  readonly inactive = input(false);
  /** A text field lost the focus after an edit, or a choice was made. */
  readonly committed = output<void>();

  protected readonly caret = caretDownOutline;
  protected readonly inputId = computed(() => `${this.idPrefix()}-${this.field().key}`);

  // The control changes outside this view (touched on a submit, errors set by a form-level rule,
  // a reset), so its events drive a signal that repaints the messages.
  private readonly changes = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) =>
        control.events.pipe(
          startWith(null),
          map(() => ({ control })),
        ),
      ),
    ),
  );

  private readonly list = viewChild<ElementRef<HTMLSelectElement>>('list');

  constructor() {
    // The options are built as plain elements in one go: a country list of hundreds of entries
    // rendered through the template would hold the page for longer than a frame on a slow phone.
    effect(() => {
      const select = this.list()?.nativeElement;
      if (!select) return;
      const placeholder = new Option(this.field().placeholder, '');
      placeholder.disabled = true;
      select.replaceChildren(
        placeholder,
        ...this.choices().map((choice) => new Option(choice, choice)),
      );
      select.value = this.control().value;
    });
  }

  protected readonly empty = computed(() => !(this.changes()?.control ?? this.control()).value);

  /** The error kinds the messages show at the moment; '' when none shows. */
  protected readonly shownErrors = computed(() => {
    const c = this.changes()?.control;
    if (!c || !(c.dirty || c.touched)) return '';
    return Object.keys(c.errors ?? {}).join(' ');
  });
}
