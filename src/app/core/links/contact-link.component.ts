import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { WordsComponent } from '../frame/words.component';
import { contactHref } from './contact-link';

/**
 * A value that may be a phone number or an e-mail address: a link that opens the dialler or
 * the mail when it is one, the text alone otherwise. `phone`: the value's field is a phone's.
 */
@Component({
  selector: 'app-contact-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WordsComponent],
  template: `
    @if (href(); as link) {
      <a class="contact-link" [href]="link"><app-words [text]="text()" /></a>
    } @else {
      <app-words [text]="text()" />
    }
  `,
  styles: `
    /* A 44 px high target that takes no more room in its line than the text it replaces
       (it reaches into the space around), underlined as a link. */
    .contact-link {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      margin-block: -10px;
      color: var(--ion-color-primary);
      text-decoration: underline;
      text-underline-offset: 3px;
    }
  `,
})
export class ContactLinkComponent {
  readonly text = input('');
  readonly phone = input(false);

  protected readonly href = computed(() => contactHref(this.text(), this.phone()));
}
