import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import { addOutline, createOutline, trashOutline } from 'ionicons/icons';

import { ToasterService } from '../../../core/feedback/toaster.service';
import { textOf } from '../../../core/json';
import {
  PackageFieldDefinition,
  PackageRow,
  emptyPackageRow,
  firstMissingPackageField,
  inputKind,
  isRequiredSet,
  packageCellText,
  packageControlKind,
} from '../booking-form';
import { ChoiceFieldComponent } from '../choice-field.component';
import { PickerFieldComponent } from '../picker-field.component';

// A row taken back for editing holds its dates and times in the site's formats.
dayjs.extend(customParseFormat);

/**
 * The booking's packages: one entry row laid out from the site's package fields, "Add package",
 * and the table of the rows added so far (each with its delete button). The rows belong to the
 * booking (`rows`); the entry row is this component's own and starts over with every new set
 * of fields.
 */
@Component({
  selector: 'app-package-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, ChoiceFieldComponent, PickerFieldComponent],
  templateUrl: './package-entry.component.html',
  styleUrls: ['../booking-fields.scss', './package-entry.component.scss'],
})
export class PackageEntryComponent {
  private readonly toaster = inject(ToasterService);
  private readonly injector = inject(Injector);
  private readonly entryFields = viewChild<ElementRef<HTMLElement>>('entryFields');

  readonly fields = input<PackageFieldDefinition[]>([]);
  /** How many of its parts are built: its fields one by one, then its button and table (a long form builds them a few per task). */
  readonly built = input(Number.POSITIVE_INFINITY);
  /** The site's formats a picked date or time is written in. */
  readonly dateFormat = input('YYYY-MM-DD');
  readonly timeFormat = input('HH:mm:ss');
  readonly rows = model<PackageRow[]>([]);

  /** The row being entered: every member present, as the empty text, for a new set of fields. */
  protected readonly entry = linkedSignal(() => emptyPackageRow(this.fields()));
  /** The ISO text behind each date or time picked into the entry row, for its display. */
  protected readonly picks = linkedSignal<
    PackageFieldDefinition[],
    Partial<Record<string, string>>
  >({
    source: this.fields,
    computation: () => ({}),
  });
  protected readonly columns = computed(() => this.fields().length + 1);
  protected readonly builtFields = computed(() => this.fields().slice(0, this.built()));
  protected readonly builtAll = computed(() => this.built() > this.fields().length);

  protected readonly isRequiredSet = isRequiredSet;
  protected readonly controlKind = packageControlKind;
  protected readonly inputKind = inputKind;
  protected readonly cellText = packageCellText;
  protected readonly icons = { add: addOutline, trash: trashOutline, edit: createOutline };

  protected setValue(metakey: string, value: unknown): void {
    const text = Array.isArray(value) ? value.map(textOf) : textOf(value);
    this.entry.update((row) => ({ ...row, [metakey]: text }));
  }

  protected pick(field: PackageFieldDefinition, iso: string): void {
    const picked = dayjs(iso);
    if (!picked.isValid()) return;
    const format = field.field === 'date' ? this.dateFormat() : this.timeFormat();
    this.entry.update((row) => ({ ...row, [field.metakey]: picked.format(format) }));
    this.picks.update((picks) => ({ ...picks, [field.metakey]: iso }));
  }

  protected listIn(row: PackageRow, metakey: string): string[] {
    const value = row[metakey];
    return Array.isArray(value) ? value : [];
  }

  protected add(): void {
    const row = this.entry();
    const missing = firstMissingPackageField(this.fields(), row);
    if (missing) {
      void this.toaster.presentToast(`Package ${missing.label} is required.`, 'danger', 2000);
      return;
    }
    this.rows.update((rows) => [...rows, row]);
    // The next row starts with no members at all, unlike the row a load sets up.
    this.entry.set({});
    this.picks.set({});
  }

  protected remove(index: number): void {
    this.rows.update((rows) => rows.filter((_, i) => i !== index));
  }

  /**
   * A row back into the entry, out of the table, to be changed and added again ("Book again"
   * brings rows that may need it); the focus goes to the entry's first field.
   */
  protected edit(index: number): void {
    const row = this.rows()[index];
    if (!row) return;
    this.entry.set({ ...row });
    this.picks.set(this.picksOf(row));
    this.remove(index);
    afterNextRender(
      () => {
        const fields = this.entryFields()?.nativeElement;
        fields?.scrollIntoView({ block: 'center' });
        fields
          ?.querySelector<HTMLElement>('input:not(.cloned-input), select, button')
          ?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** The pickers' ISO texts behind a row's dates and times, where they read in the site's formats. */
  private picksOf(row: PackageRow): Partial<Record<string, string>> {
    const picks = this.fields().flatMap((field): Array<[string, string]> => {
      const kind = this.controlKind(field.field);
      const text = row[field.metakey];
      if ((kind !== 'date' && kind !== 'time') || typeof text !== 'string') return [];
      const read = dayjs(text, kind === 'date' ? this.dateFormat() : this.timeFormat(), true);
      return read.isValid() ? [[field.metakey, read.format('YYYY-MM-DDTHH:mm:ss')]] : [];
    });
    return Object.fromEntries(picks);
  }
}
