import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { ChoiceFieldComponent } from './choice-field.component';

/** Two places of one form control, as the booking shows a key that two sections share. */
@Component({
  imports: [ReactiveFormsModule, ChoiceFieldComponent],
  template: `<form [formGroup]="form">
    <app-choice-field id="first" [control]="form.controls.notify" [choices]="choices" [multiple]="true" />
    <app-choice-field id="second" [control]="form.controls.notify" [choices]="choices" [multiple]="true" />
  </form>`,
})
class Form {
  readonly choices = ['SMS', 'E-mail'];
  readonly form = new FormGroup({ notify: new FormControl<unknown>(null, Validators.required) });
}

describe('a choice field in a form', () => {
  const render = async () => {
    const fixture = TestBed.createComponent(Form);
    await fixture.whenStable();
    const select = (id: string) =>
      fixture.nativeElement.querySelector(`#${id} ion-select`) as HTMLElement & { value: unknown };
    return { fixture, form: fixture.componentInstance.form, select };
  };

  it('is the control: a choice sets it, and a value set on it shows in every place', async () => {
    const { fixture, form, select } = await render();
    // What the toolkit's choice does once the user confirms: its value, then its ionChange event.
    select('first').value = ['SMS'];
    select('first').dispatchEvent(new CustomEvent('ionChange', { detail: { value: ['SMS'] } }));
    expect(form.controls.notify.value).toEqual(['SMS']);
    // The booking's mirroring: a value set without an event still reaches the other place.
    form.controls.notify.setValue(['E-mail'], { emitEvent: false });
    await fixture.whenStable();
    expect([select('first').value, select('second').value]).toEqual([['E-mail'], ['E-mail']]);
  });

  it('shows the red outline of a touched, invalid control, and drops it once valid', async () => {
    const { fixture, form, select } = await render();
    const drawn = async () => {
      await fixture.whenStable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    await drawn();
    expect(select('first').classList.contains('ion-invalid')).toBe(true);
    expect(select('first').classList.contains('ion-touched')).toBe(false);
    select('first').dispatchEvent(new CustomEvent('ionBlur'));
    await drawn();
    expect(form.controls.notify.touched).toBe(true);
    expect(select('first').classList.contains('ion-touched')).toBe(true);
    form.controls.notify.setValue(['SMS']);
    await drawn();
    expect(select('first').classList.contains('ion-invalid')).toBe(false);
    expect(select('first').classList.contains('ion-valid')).toBe(true);
  });
});
