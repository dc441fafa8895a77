import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/**
 * A single or multiple choice among the site's texts, as the booking form's fields and its
 * package entry both show it. A field passes its form `control`; the package entry passes
 * `value` and hears each choice through `chosen`.
 *
 * Plain elements rather than the toolkit's select: a single choice is the browser's own list
 * (the phone's picker), a multiple one a button that opens a list of check boxes under it. Both
 * show the placeholder until something is chosen, and the toolkit's select and the overlays it
 * opens stay out of the booking's download.
 */
@Component({
  selector: 'app-choice-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusout)': 'left($event)' },
  template: `
    @if (!multiple()) {
      <select
        class="choice"
        [id]="inputId()"
        [class.placeholder-shown]="current() === null"
        [class.choice-invalid]="invalid()"
        [attr.aria-invalid]="invalid() || null"
        [attr.aria-describedby]="(invalid() && describedBy()) || null"
        (change)="pickOne($event)"
      >
        <option value="" disabled [selected]="current() === null">{{ placeholder() }}</option>
        @for (choice of choices(); track $index) {
          <option [value]="$index" [selected]="choice === current()">{{ choice }}</option>
        }
      </select>
    } @else {
      <button
        type="button"
        class="choice"
        [id]="inputId()"
        [class.placeholder-shown]="chosenText() === ''"
        [class.choice-invalid]="invalid()"
        [attr.aria-invalid]="invalid() || null"
        [attr.aria-describedby]="(invalid() && describedBy()) || null"
        [attr.aria-expanded]="open()"
        [attr.aria-controls]="inputId() + '-list'"
        (click)="open.set(!open())"
      >
        <span class="choice-text">{{ chosenText() || placeholder() }}</span>
      </button>
      @if (open()) {
        <fieldset class="choice-list" [id]="inputId() + '-list'">
          <legend class="choice-legend">{{ label() }}</legend>
          @for (choice of choices(); track $index) {
            <label class="choice-option">
              <input
                type="checkbox"
                [checked]="isChosen(choice)"
                (change)="toggle(choice, $event)"
              />
              <span>{{ choice }}</span>
            </label>
          }
        </fieldset>
      }
    }
  `,
  styles: `
    @use '../../core/frame/choice-arrow' as choice;
    :host {
      display: block;
      position: relative;
    }
    .choice {
      display: block;
      width: 100%;
      min-height: 56px;
      padding: 0 34px 0 12px;
      border: 1px solid var(--app-field-border);
      border-radius: 10px;
      @include choice.arrow(16px, var(--app-surface));
      color: var(--app-text);
      font: inherit;
      font-size: 1rem;
      text-align: left;
      appearance: none;
      cursor: pointer;
    }
    .choice:focus-visible {
      outline: 2px solid var(--app-brand);
      outline-offset: 1px;
    }
    /* Wraps rather than cutting the choices off: at a large text size little would be left. */
    .choice-text {
      display: block;
      padding: 8px 0;
      overflow-wrap: break-word;
    }
    .choice.placeholder-shown {
      color: var(--app-placeholder);
    }
    .choice-invalid {
      border-color: var(--ion-color-danger);
      border-width: 2px;
    }
    option {
      color: var(--app-text);
      background: var(--app-surface);
    }
    .choice-list {
      margin: 4px 0 0;
      padding: 4px 0;
      border: 1px solid var(--app-line-strong);
      border-radius: 10px;
      background: var(--app-surface);
    }
    .choice-legend {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .choice-option {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      padding: 0 14px;
      color: var(--app-text);
      cursor: pointer;
    }
    .choice-option input {
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--app-brand);
    }
  `,
})
export class ChoiceFieldComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly inputId = input('');
  readonly label = input('');
  readonly placeholder = input('');
  readonly choices = input<readonly string[]>([]);
  readonly multiple = input(false);
  /** The id of the field's messages, which describe the choice while it shows as invalid. */
  readonly describedBy = input('');
  /** A form field's control. */
  readonly control = input<FormControl<unknown> | null>(null);
  /** Without a control: the choice shown (a text, or a list for a multiple choice). */
  readonly value = input<unknown>(null);
  /** Without a control: each choice the user makes. */
  readonly chosen = output<unknown>();

  protected readonly open = signal(false);

  /** Outside a form the field still needs a control: this one follows `value`. */
  private readonly own = new FormControl<unknown>(null);
  private readonly bound = computed(() => this.control() ?? this.own);

  /** The control changes outside this view too (a reset, touched on a submit, a mirrored key). */
  private readonly state = toSignal(
    toObservable(this.bound).pipe(
      switchMap((c) =>
        c.events.pipe(
          startWith(null),
          map(() => ({ value: c.value, invalid: c.invalid && (c.touched || c.dirty) })),
        ),
      ),
    ),
  );

  // An empty text is no choice: the package entry starts afresh with one in every place.
  protected readonly current = computed(() => {
    const value = this.state()?.value;
    return typeof value === 'string' && value !== '' ? value : null;
  });
  private readonly list = computed(() => {
    const value = this.state()?.value;
    return Array.isArray(value)
      ? (value as unknown[]).filter((v): v is string => typeof v === 'string')
      : [];
  });
  protected readonly chosenText = computed(() => this.list().join(', '));
  protected readonly invalid = computed(() => this.state()?.invalid ?? false);

  constructor() {
    // The value given from outside shows (its events repaint the field) but is not reported back.
    let following = false;
    effect(() => {
      const value = this.value();
      untracked(() => {
        following = true;
        this.own.setValue(value);
        following = false;
      });
    });
    this.own.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (!following) this.chosen.emit(value);
    });
  }

  protected isChosen(choice: string): boolean {
    return this.list().includes(choice);
  }

  protected pickOne(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    const choice = this.choices()[index];
    if (choice === undefined) return;
    this.commit(choice);
  }

  protected toggle(choice: string, event: Event): void {
    const on = (event.target as HTMLInputElement).checked;
    const rest = this.list().filter((c) => c !== choice);
    // Kept in the order of the choices, whatever order they were ticked in.
    const next = on ? this.choices().filter((c) => c === choice || rest.includes(c)) : rest;
    this.commit(next);
  }

  /** Focus left the field: it counts as touched, and an open list closes. */
  protected left(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && this.host.nativeElement.contains(next)) return;
    this.open.set(false);
    const control = this.bound();
    if (!control.touched) control.markAsTouched();
  }

  private commit(value: unknown): void {
    const control = this.bound();
    control.setValue(value);
    control.markAsDirty();
  }
}
