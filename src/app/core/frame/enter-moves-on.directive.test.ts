import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';

import { EnterMovesOnDirective } from './enter-moves-on.directive';

// The toolkit's own text entry, focused through its own call. The test files share one page, where
// another file may already have defined it: a stand-in registered under its name would then fail to
// load, or else replace it for the files after. The choice is a stand-in with its own button, put on
// the element itself and never registered, as no screen defines the toolkit's choice.
@Component({
  imports: [EnterMovesOnDirective, IonInput],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form appEnterMovesOn (submit)="submits = submits + 1">
      <ion-input id="country" />
      <ion-select id="category"></ion-select>
      <input id="plain" />
      <ion-input id="tracking" />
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
  const render = async () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const entries = [
      ...fixture.nativeElement.querySelectorAll('ion-input'),
    ] as HTMLIonInputElement[];
    // Drawn by the toolkit in a later task: its own input is there once it is.
    await vi.waitFor(() =>
      expect(entries.every((entry) => entry.querySelector('input'))).toBe(true),
    );
    for (const entry of entries) vi.spyOn(entry, 'setFocus');
    const choice = fixture.nativeElement.querySelector('ion-select') as HTMLElement;
    choice.attachShadow({ mode: 'open' }).innerHTML = '<button type="button">choose</button>';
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

  it('moves from a text entry to the choice after it, without opening it or submitting', async () => {
    const { at, enter, submits } = await render();
    const event = enter(at('#country input'));
    expect(event.defaultPrevented).toBe(true);
    const choice = at('#category');
    expect(choice.shadowRoot!.activeElement).toBe(choice.shadowRoot!.querySelector('button'));
    expect(submits()).toBe(0);
  });

  it('moves into a toolkit entry through its own focus call', async () => {
    const { at, enter } = await render();
    enter(at('#plain'));
    expect(at<HTMLIonInputElement>('#tracking').setFocus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(at('#tracking input'));
  });

  it('moves from the inner input of a toolkit entry to the multi-line entry after it', async () => {
    const { at, enter } = await render();
    expect(enter(at('#tracking input')).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(at('#comment'));
  });

  it('leaves Enter in a multi-line entry alone: a new line', async () => {
    const { at, enter } = await render();
    expect(enter(at('#comment')).defaultPrevented).toBe(false);
  });

  it('in the last entry only lets go of the focus', async () => {
    const { at, enter, submits } = await render();
    expect(enter(at('#last')).defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(at('#last'));
    expect(submits()).toBe(0);
  });
});
