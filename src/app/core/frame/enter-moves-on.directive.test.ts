import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EnterMovesOnDirective } from './enter-moves-on.directive';

/** Stand-ins for the toolkit's entries: a text entry focused through its own call, a choice with its own button. */
class FakeIonInput extends HTMLElement {
  readonly setFocus = vi.fn(async () => this.querySelector('input')?.focus());
}
class FakeIonSelect extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML = '<button type="button">choose</button>';
  }
}
customElements.define('ion-input', FakeIonInput);
customElements.define('ion-select', FakeIonSelect);

@Component({
  imports: [EnterMovesOnDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form appEnterMovesOn (submit)="submits = submits + 1">
      <ion-input id="country"><input /></ion-input>
      <ion-select id="category"></ion-select>
      <input id="plain" />
      <ion-input id="tracking"><input /></ion-input>
      <textarea id="comment"></textarea>
      <input id="last" />
      <button type="submit">Submit</button>
    </form>
  `,
})
class FormHost {
  submits = 0;
}

describe('Enter in a form with appEnterMovesOn', () => {
  const render = () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const at = <T extends HTMLElement = HTMLElement>(selector: string) =>
      fixture.nativeElement.querySelector(selector) as T;
    const enter = (target: HTMLElement) => {
      target.focus();
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    return { at, enter, submits: () => fixture.componentInstance.submits };
  };
  afterEach(() => (document.body.innerHTML = ''));

  it('moves from a text entry to the choice after it, without opening it or submitting', () => {
    const { at, enter, submits } = render();
    const event = enter(at('#country input'));
    expect(event.defaultPrevented).toBe(true);
    const choice = at('#category');
    expect(choice.shadowRoot!.activeElement).toBe(choice.shadowRoot!.querySelector('button'));
    expect(submits()).toBe(0);
  });

  it('moves into a toolkit entry through its own focus call', () => {
    const { at, enter } = render();
    enter(at('#plain'));
    expect(at<FakeIonInput>('#tracking').setFocus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(at('#tracking input'));
  });

  it('moves from the inner input of a toolkit entry to the multi-line entry after it', () => {
    const { at, enter } = render();
    expect(enter(at('#tracking input')).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(at('#comment'));
  });

  it('leaves Enter in a multi-line entry alone: a new line', () => {
    const { at, enter } = render();
    expect(enter(at('#comment')).defaultPrevented).toBe(false);
  });

  it('in the last entry only lets go of the focus', () => {
    const { at, enter, submits } = render();
    expect(enter(at('#last')).defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(at('#last'));
    expect(submits()).toBe(0);
  });
});
