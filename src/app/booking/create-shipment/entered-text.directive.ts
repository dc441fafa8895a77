import { Directive, inject } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * A form entry reports its text as entered. The toolkit's entry turns the text
 * of a number entry into a number ("007.50" into 7.5) and a cleared one into
 * null; the site takes the entered text, and "" for a cleared entry.
 */
@Directive({ selector: 'ion-input[appEnteredText]' })
export class EnteredTextDirective {
  constructor() {
    const input = inject(IonInput, { self: true });
    // The toolkit's plain accessor, below the entry's own number conversion.
    const plain = Object.getPrototypeOf(IonInput.prototype) as ControlValueAccessor;
    input.registerOnChange = (fn: (value: unknown) => void) =>
      plain.registerOnChange.call(input, fn);
  }
}
