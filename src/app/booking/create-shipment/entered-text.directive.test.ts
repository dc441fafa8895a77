import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { EnteredTextDirective } from './entered-text.directive';

@Component({
  imports: [ReactiveFormsModule, IonInput, EnteredTextDirective],
  template: `
    <ion-input id="typed" [type]="kind" appEnteredText [formControl]="typed"></ion-input>
    <ion-input id="plain" [type]="kind" [formControl]="plain"></ion-input>
  `,
})
class EntryHost {
  kind = 'number';
  readonly typed = new FormControl<unknown>(null);
  readonly plain = new FormControl<unknown>(null);
}

describe('a booking entry sends its text as entered', () => {
  const render = (kind: string) => {
    const fixture = TestBed.createComponent(EntryHost);
    fixture.componentInstance.kind = kind;
    fixture.detectChanges();
    /** What the toolkit does on each keystroke: the entry's value, then its ionInput event. */
    const type = (id: string, text: string) => {
      const el = fixture.nativeElement.querySelector(`#${id}`) as HTMLElement & { value: unknown };
      el.value = text;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    };
    return { host: fixture.componentInstance, type };
  };

  it.each([
    ['number', '007.50', '007.50'],
    ['number', '1e3', '1e3'],
    ['number', '', ''],
    ['text', ' 12 ', ' 12 '],
  ])('a %s entry holding %j sends %j', (kind, text, sent) => {
    const { host, type } = render(kind);
    type('typed', 'x');
    type('typed', text);
    expect(host.typed.value).toBe(sent);
  });

  it('where the toolkit alone would send a number, or null once cleared', () => {
    const { host, type } = render('number');
    type('plain', '007.50');
    expect(host.plain.value).toBe(7.5);
    type('plain', '');
    expect(host.plain.value).toBeNull();
  });

  it('a control never filled stays null', () => {
    const { host } = render('number');
    expect(host.typed.value).toBeNull();
  });
});
