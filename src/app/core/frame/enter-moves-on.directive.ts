import { Directive, ElementRef, inject } from '@angular/core';

/** The entries of a form, in the order of the screen. */
const ENTRIES = 'ion-input, ion-textarea, ion-select, input:not(ion-input input), textarea:not(ion-textarea textarea), select';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> | void };

/**
 * Enter (a phone's "Go" or "Next") in a single-line entry of the form moves to
 * the next entry instead of submitting: only the form's Submit button submits.
 * Enter in a multi-line entry still starts a new line.
 */
@Directive({
  selector: 'form[appEnterMovesOn]',
  host: { '(keydown.enter)': 'onEnter($event)' },
})
export class EnterMovesOnDirective {
  private readonly form = inject<ElementRef<HTMLFormElement>>(ElementRef);

  protected onEnter(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    // Keeps the browser's implicit submission from running.
    event.preventDefault();
    const entries = Array.from(this.form.nativeElement.querySelectorAll<Focusable>(ENTRIES));
    const at = entries.findIndex((entry) => entry === target || entry.contains(target));
    const next = at >= 0 ? entries[at + 1] : undefined;
    if (next) focusEntry(next);
    else target.blur();
  }
}

function focusEntry(entry: Focusable): void {
  if (typeof entry.setFocus === 'function') {
    void entry.setFocus();
    return;
  }
  // A choice draws its own button; focusing it leaves the list closed until tapped.
  const own = entry.shadowRoot?.querySelector<HTMLElement>('button');
  (own ?? entry).focus();
}
