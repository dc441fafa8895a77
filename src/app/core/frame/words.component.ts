import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { textPieces } from './words';

/**
 * A text that breaks between words only: its tracking numbers and dates stay on one line, and
 * its e-mail addresses move to the next line after the "@" or before a dot, never mid-word.
 */
@Component({
  selector: 'app-words',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (piece of pieces(); track $index) {
      <span [class.whole]="piece.whole">{{ piece.text }}</span>
      @if (piece.breakAfter) {
        <wbr />
      }
    }
  `,
  styles: `
    .whole {
      white-space: nowrap;
    }
  `,
})
export class WordsComponent {
  readonly text = input('');
  protected readonly pieces = computed(() => textPieces(this.text()));
}
