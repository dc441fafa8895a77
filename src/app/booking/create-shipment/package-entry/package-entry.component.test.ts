import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { ToasterService } from '../../../core/feedback/toaster.service';
import { PackageFieldDefinition, PackageRow } from '../booking-form';
import { PickerFieldComponent } from '../picker-field.component';
import { PackageEntryComponent } from './package-entry.component';

const FIELDS: PackageFieldDefinition[] = [
  { metakey: 'qty', label: 'Qty', field: 'number', required: '1', options: [] },
  { metakey: 'ready', label: 'Ready Date', field: 'date', required: false, options: [] },
  { metakey: 'at', label: 'Ready Time', field: 'time', required: false, options: [] },
  { metakey: 'kind', label: 'Kind', field: 'select', required: false, options: ['Box', 'Crate'] },
  {
    metakey: 'handling',
    label: 'Handling',
    field: 'checkbox',
    required: false,
    options: ['Fragile', 'Cold'],
  },
];

/** The booking's side of the entry: its fields, its formats and the rows it sends. */
@Component({
  imports: [PackageEntryComponent],
  template: `<app-package-entry
    [fields]="fields()"
    [built]="built()"
    dateFormat="DD/MM/YYYY"
    timeFormat="hh:mm A"
    [(rows)]="rows"
  />`,
})
class Booking {
  readonly fields = signal(FIELDS);
  readonly built = signal(Number.POSITIVE_INFINITY);
  readonly rows = signal<PackageRow[]>([]);
}

describe('the package entry', () => {
  let presentToast: ReturnType<typeof vi.fn>;
  // The test document lays nothing out and has no scrolling of its own.
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => undefined;
  });

  const render = async () => {
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ToasterService, useValue: { presentToast } }],
    });
    const fixture = TestBed.createComponent(Booking);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const place = (metakey: string) => root.querySelector(`[data-package-field="${metakey}"]`)!;
    const settle = () => fixture.whenStable();
    return {
      booking: fixture.componentInstance,
      settle,
      /** What the toolkit's entry does on a keystroke. */
      type: async (metakey: string, text: string) => {
        place(metakey)
          .querySelector('ion-input')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
        await settle();
      },
      /** A pick in the browser's list, or ticks in the list a multiple choice opens. */
      choose: async (metakey: string, value: string | string[]) => {
        const select = place(metakey).querySelector('select');
        if (select) {
          const option = [...select.options].find((o) => o.textContent === value)!;
          select.value = option.value;
          select.dispatchEvent(new Event('change'));
        } else {
          (place(metakey).querySelector('button.choice') as HTMLElement).click();
          await settle();
          for (const box of place(metakey).querySelectorAll<HTMLInputElement>(
            'input[type=checkbox]',
          )) {
            if (box.checked !== value.includes(box.nextElementSibling!.textContent!)) box.click();
          }
        }
        await settle();
      },
      pick: async (label: string, iso: string) => {
        const picker = fixture.debugElement
          .queryAll(By.directive(PickerFieldComponent))
          .find((el) => el.componentInstance.label() === label)!;
        (picker.componentInstance as PickerFieldComponent).pick.emit(iso);
        await settle();
      },
      add: async () => {
        (root.querySelector('ion-button.add-package') as HTMLElement).click();
        await settle();
      },
      remove: async (index: number) => {
        (root.querySelectorAll('.delete-button')[index] as HTMLElement).click();
        await settle();
      },
      edit: async (index: number) => {
        (root.querySelectorAll('.edit-button')[index] as HTMLElement).click();
        await settle();
      },
      chosen: (metakey: string) => {
        const select = place(metakey).querySelector('select')!;
        return select.selectedIndex > 0 ? select.options[select.selectedIndex]!.textContent : null;
      },
      shown: (metakey: string) => {
        const multiple = place(metakey).querySelector('button.choice');
        if (multiple)
          return multiple.classList.contains('placeholder-shown')
            ? []
            : multiple.textContent!.trim().split(', ');
        return (place(metakey).querySelector('ion-input') as unknown as { value: unknown }).value;
      },
      table: () =>
        [...root.querySelectorAll('.package-table tbody tr')].map((tr) =>
          [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
        ),
      places: () =>
        [...root.querySelectorAll('[data-package-field]')].map((el) =>
          el.getAttribute('data-package-field'),
        ),
      hasAdd: () => root.querySelector('ion-button.add-package') !== null,
      emptyColumns: () => root.querySelector('.empty-cell')!.getAttribute('colspan'),
      pickerText: (metakey: string) =>
        place(metakey).querySelector('.picker-text')!.textContent!.trim(),
    };
  };

  it('starts with an empty table across every column and an entry row of empty texts', async () => {
    const entry = await render();
    expect(entry.table()).toEqual([['No item found!']]);
    expect(entry.emptyColumns()).toBe('6');
    await entry.type('qty', '2');
    await entry.add();
    expect(entry.booking.rows()).toEqual([{ qty: '2', ready: '', at: '', kind: '', handling: '' }]);
  });

  it('builds its fields one part at a time, then its button and table, keeping what was entered meanwhile', async () => {
    const entry = await render();
    const built: [number, string[], boolean][] = [];
    for (const n of [0, 1, 2, 5, 6]) {
      entry.booking.built.set(n);
      await entry.settle();
      if (n === 1) await entry.type('qty', '4');
      built.push([n, entry.places() as string[], entry.hasAdd()]);
    }
    expect(built).toEqual([
      [0, [], false],
      [1, ['qty'], false],
      [2, ['qty', 'ready'], false],
      [5, ['qty', 'ready', 'at', 'kind', 'handling'], false],
      [6, ['qty', 'ready', 'at', 'kind', 'handling'], true],
    ]);
    await entry.add();
    expect(entry.booking.rows()).toEqual([{ qty: '4', ready: '', at: '', kind: '', handling: '' }]);
  });

  it('names only the first missing required value, keeping what was entered', async () => {
    const entry = await render();
    await entry.choose('handling', ['Fragile']);
    await entry.add();
    expect(presentToast).toHaveBeenCalledExactlyOnceWith(
      'Package Qty is required.',
      'danger',
      2000,
    );
    expect(entry.booking.rows()).toEqual([]);
    expect(entry.shown('handling')).toEqual(['Fragile']);
  });

  it('adds the loaded row whole, then a row of only what was entered; new fields reset the entry and keep the rows', async () => {
    const entry = await render();
    await entry.type('qty', '2');
    await entry.choose('kind', 'Crate');
    await entry.add();
    expect(entry.shown('qty')).toBe('');
    await entry.type('qty', '1');
    await entry.add();
    expect(entry.booking.rows()).toEqual([
      { qty: '2', ready: '', at: '', kind: 'Crate', handling: '' },
      { qty: '1' },
    ]);
    expect(entry.table()).toEqual([
      ['', '2', '', '', 'Crate', ''],
      ['', '1', '', '', '', ''],
    ]);

    await entry.type('qty', '9');
    entry.booking.fields.set([...FIELDS]);
    await entry.settle();
    await entry.add();
    expect(presentToast).toHaveBeenCalledWith('Package Qty is required.', 'danger', 2000);
    expect(entry.booking.rows()).toHaveLength(2);
  });

  it('deletes the row it is asked to, the rows after it moving up', async () => {
    const entry = await render();
    for (const qty of ['1', '2', '3']) {
      await entry.type('qty', qty);
      await entry.add();
    }
    await entry.remove(1);
    expect(entry.booking.rows()).toEqual([
      { qty: '1', ready: '', at: '', kind: '', handling: '' },
      { qty: '3' },
    ]);
    expect(entry.table().map((cells) => cells[1])).toEqual(['1', '3']);
  });

  it('puts picked dates and times into the row in the site formats and shows them in its own', async () => {
    const entry = await render();
    await entry.pick('Ready Date', '2026-12-28T15:05:00');
    await entry.pick('Ready Time', '2026-12-23T09:30:00');
    expect([entry.pickerText('ready'), entry.pickerText('at')]).toEqual(['2026-12-28', '9:30 AM']);
    await entry.type('qty', '1');
    await entry.choose('handling', ['Fragile', 'Cold']);
    await entry.add();
    expect(entry.booking.rows()).toEqual([
      { qty: '1', ready: '28/12/2026', at: '09:30 AM', kind: '', handling: ['Fragile', 'Cold'] },
    ]);
    expect(entry.table()[0]).toEqual(['', '1', '28/12/2026', '09:30 AM', '', 'Fragile,Cold']);
    expect(entry.pickerText('ready')).toBe('Ready Date');
  });

  it('takes a row back into the entry to change it, its dates and times read in the site formats', async () => {
    const entry = await render();
    // Rows the booking brought (as "Book again" does), then one added here.
    entry.booking.rows.set([
      { qty: '1', ready: '28/12/2026', at: '09:30 AM', kind: 'Box', handling: ['Fragile'] },
      { qty: '2', ready: 'next week' },
    ]);
    await entry.settle();
    await entry.edit(0);
    await entry.settle();
    expect(document.activeElement?.closest('.package-entry')).not.toBeNull();
    expect(entry.table().map((cells) => cells[1])).toEqual(['2']);
    expect([
      entry.shown('qty'),
      entry.pickerText('ready'),
      entry.pickerText('at'),
      entry.chosen('kind'),
      entry.shown('handling'),
    ]).toEqual(['1', '2026-12-28', '9:30 AM', 'Box', ['Fragile']]);
    await entry.type('qty', '3');
    await entry.add();
    expect(entry.booking.rows()).toEqual([
      { qty: '2', ready: 'next week' },
      { qty: '3', ready: '28/12/2026', at: '09:30 AM', kind: 'Box', handling: ['Fragile'] },
    ]);

    // A date that does not read in the site's format stays in the row, the picker showing none.
    await entry.edit(0);
    expect(entry.pickerText('ready')).toBe('Ready Date');
    await entry.add();
    expect(entry.booking.rows()[1]).toEqual({ qty: '2', ready: 'next week' });
  });
});
