import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { ChoiceFieldComponent } from './choice-field.component';

/** Two places of one form control, as the booking shows a key that two sections share. */
@Component({
  imports: [ReactiveFormsModule, ChoiceFieldComponent],
  template: `<form [formGroup]="form">
    <app-choice-field
      id="first"
      [control]="form.controls.notify"
      [choices]="choices"
      [multiple]="true"
    />
    <app-choice-field
      id="second"
      [control]="form.controls.notify"
      [choices]="choices"
      [multiple]="true"
    />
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
    const button = (id: string) =>
      fixture.nativeElement.querySelector(`#${id} button.choice`) as HTMLButtonElement;
    const boxes = (id: string) =>
      [
        ...fixture.nativeElement.querySelectorAll(`#${id} input[type=checkbox]`),
      ] as HTMLInputElement[];
    return { fixture, form: fixture.componentInstance.form, button, boxes };
  };

  it('is the control: ticks set it in the order of the choices, and a value set on it shows in every place', async () => {
    const { fixture, form, button, boxes } = await render();
    expect(button('first').textContent?.trim()).toBe('');
    button('first').click();
    await fixture.whenStable();
    boxes('first')[1]!.click();
    boxes('first')[0]!.click();
    expect(form.controls.notify.value).toEqual(['SMS', 'E-mail']);
    boxes('first')[1]!.click();
    expect(form.controls.notify.value).toEqual(['SMS']);
    // The booking's mirroring: a value set without an event still reaches the other place.
    form.controls.notify.setValue(['E-mail'], { emitEvent: false });
    form.controls.notify.updateValueAndValidity();
    await fixture.whenStable();
    expect([button('first').textContent?.trim(), button('second').textContent?.trim()]).toEqual([
      'E-mail',
      'E-mail',
    ]);
  });

  it('shows as invalid, and says so, once touched while empty; no longer once a choice is made', async () => {
    const { fixture, form, button } = await render();
    await fixture.whenStable();
    expect(button('first').getAttribute('aria-invalid')).toBeNull();
    form.controls.notify.markAsTouched();
    await fixture.whenStable();
    expect(button('first').getAttribute('aria-invalid')).toBe('true');
    expect(button('first').classList.contains('choice-invalid')).toBe(true);
    form.controls.notify.setValue(['SMS']);
    await fixture.whenStable();
    expect(button('first').getAttribute('aria-invalid')).toBeNull();
  });
});

@Component({
  imports: [ReactiveFormsModule, ChoiceFieldComponent],
  template: `<app-choice-field
    inputId="kind"
    placeholder="Select Kind"
    [choices]="choices"
    [value]="value"
    (chosen)="seen.push($event)"
  />`,
})
class Single {
  readonly choices = ['Box', 'Crate'];
  value: unknown = null;
  readonly seen: unknown[] = [];
}

describe('a single choice outside a form', () => {
  it('shows the placeholder until a choice, and reports only the choices the user makes', async () => {
    const fixture = TestBed.createComponent(Single);
    await fixture.whenStable();
    const select = fixture.nativeElement.querySelector('select#kind') as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('Select Kind');
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect(fixture.componentInstance.seen).toEqual(['Crate']);
    fixture.componentInstance.value = 'Box';
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(select.selectedOptions[0]?.textContent).toBe('Box');
    expect(fixture.componentInstance.seen).toEqual(['Crate']);
    // Emptied from outside (an entry row started afresh): the placeholder again, not a choice.
    fixture.componentInstance.value = '';
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(select.selectedOptions[0]?.textContent).toBe('Select Kind');
    expect(select.classList).toContain('placeholder-shown');
  });
});
