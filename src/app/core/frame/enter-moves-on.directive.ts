import { Directive, ElementRef, inject } from '@angular/core';

const ENTRIES = 'ion-input, ion-textarea, ion-select, input, textarea, select';
const WRAPPERS = 'ion-input, ion-textarea';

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
    // The form's entries in the order of the screen; a toolkit entry counts once, not also its inner input.
    const entries = Array.from(this.form.nativeElement.querySelectorAll<Focusable>(ENTRIES)).filter(
      (entry) => entry.parentElement?.closest(WRAPPERS) === null || entry.matches(WRAPPERS),
    );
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
