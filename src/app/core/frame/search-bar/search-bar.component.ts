import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/**
 * A one-line search field with a clear button. Typing is reported only after `debounce` ms
 * without a keystroke; the search key and the clear button report at once. A plain field:
 * it sits in the header of most screens and is built on every screen push.
 */
@Component({
  selector: 'app-search-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-pending]': "pending() ? '' : null" },
  templateUrl: './search-bar.component.html',
  styleUrl: './search-bar.component.scss',
})
export class SearchBarComponent {
  readonly placeholder = input('');
  /** The screen's search text; a change from the screen (say, emptied at view-enter) shows in the field. */
  readonly value = input('');
  readonly debounce = input(500);

  /** The field's text after a pause in typing. */
  readonly typed = output<string>();
  /** The search key, with the field's text as it is. */
  readonly submitted = output<string>();
  readonly cleared = output<void>();

  protected readonly text = signal('');
  /** A typing report is waiting for its pause. */
  protected readonly pending = signal(false);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The text last passed between the screen and the field, either way. */
  private known = '';

  constructor() {
    effect(() => {
      const value = this.value();
      const field = this.field().nativeElement;
      // The screen taking up the field's own report is no change: what was typed since stays.
      if (value === this.known) return;
      this.known = value;
      field.value = value;
      this.text.set(value);
    });
    inject(DestroyRef).onDestroy(() => this.cancelReport());
  }

  protected onInput(): void {
    this.text.set(this.field().nativeElement.value);
    this.cancelReport();
    this.pending.set(true);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pending.set(false);
      // What the field holds when the pause ends counts, not what it held at the keystroke.
      this.report(this.typed, this.field().nativeElement.value);
    }, this.debounce());
  }

  // On the key's way down: Enter on the clear button moves the focus here before its key comes up.
  protected onSearchKey(event: Event): void {
    // Enter that ends an input method's composition picks the word; it is not the search key.
    if ((event as KeyboardEvent).isComposing) return;
    // The search goes out with the text as it is: a typing report still waiting would clear it.
    this.cancelReport();
    this.report(this.submitted, this.field().nativeElement.value);
  }

  protected clear(): void {
    const field = this.field().nativeElement;
    // A report still waiting would bring the cleared text back.
    this.cancelReport();
    field.value = '';
    this.text.set('');
    field.focus();
    this.known = '';
    this.cleared.emit();
  }

  private report(to: { emit(value: string): void }, value: string): void {
    this.known = value;
    to.emit(value);
  }

  private cancelReport(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.set(false);
  }
}
