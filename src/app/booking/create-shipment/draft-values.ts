import { DraftValues } from '../shared/book-again';
import {
  FieldDefinition,
  PackageFieldDefinition,
  PackageRow,
  fieldControlKind,
  packageControlKind,
} from './booking-form';

/** A value as a control of that kind takes it: a choice only while it is still offered. */
function keptValue(
  value: string | string[],
  kind: 'single' | 'multiple' | 'text',
  offered: readonly string[],
): string | string[] | null {
  if (kind === 'single') {
    const choice = Array.isArray(value) ? value[0] : value;
    return choice !== undefined && offered.includes(choice) ? choice : null;
  }
  if (kind === 'multiple') {
    const choices = (Array.isArray(value) ? value : [value]).filter((c) => offered.includes(c));
    return choices.length > 0 ? choices : null;
  }
  return Array.isArray(value) ? value.join(', ') : value;
}

const has = (values: DraftValues, key: string) => Object.prototype.hasOwnProperty.call(values, key);

const textKind = (kind: string): 'single' | 'multiple' | 'text' =>
  kind === 'single' || kind === 'multiple' ? kind : 'text';

/**
 * The values to put into the booking form's controls: only keys that the current definitions
 * have (others are dropped), and a choice only when it is still offered.
 */
export function draftValues(
  values: DraftValues,
  fields: readonly FieldDefinition[],
): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const field of fields) {
    if (!has(values, field.field_key)) continue;
    const kind = textKind(fieldControlKind(field.field_type));
    const value = keptValue(values[field.field_key]!, kind, field.field_data);
    if (value !== null) out.push([field.field_key, value]);
  }
  return out;
}

/**
 * The package rows to book again, under the same rule: each keeps the members the current
 * package fields have; a package that keeps none is left out.
 */
export function draftPackageRows(
  packages: readonly DraftValues[],
  fields: readonly PackageFieldDefinition[],
): PackageRow[] {
  return packages.flatMap((values) => {
    const kept = fields.flatMap((field): Array<[string, string | string[]]> => {
      if (!has(values, field.metakey)) return [];
      const kind = textKind(packageControlKind(field.field));
      const value = keptValue(values[field.metakey]!, kind, field.options);
      return value === null ? [] : [[field.metakey, value]];
    });
    // fromEntries: a member named "__proto__" stays a member.
    return kept.length > 0 ? [Object.fromEntries(kept) as PackageRow] : [];
  });
}
