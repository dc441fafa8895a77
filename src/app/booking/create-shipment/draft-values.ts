import { BookingDraft } from '../shared/book-again';
import { FieldDefinition, fieldControlKind } from './booking-form';

/**
 * The values to put into the booking form's controls: only keys that the current shipper and
 * receiver definitions have (others are dropped), and a choice only when it is still offered.
 */
export function draftValues(
  draft: BookingDraft,
  fields: readonly FieldDefinition[],
): Array<[string, unknown]> {
  const values: Array<[string, unknown]> = [];
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(draft, field.field_key)) continue;
    const value = draft[field.field_key]!;
    const kind = fieldControlKind(field.field_type);
    if (kind === 'single') {
      const choice = Array.isArray(value) ? value[0] : value;
      if (choice !== undefined && field.field_data.includes(choice))
        values.push([field.field_key, choice]);
    } else if (kind === 'multiple') {
      const choices = (Array.isArray(value) ? value : [value]).filter((c) =>
        field.field_data.includes(c),
      );
      if (choices.length > 0) values.push([field.field_key, choices]);
    } else {
      values.push([field.field_key, Array.isArray(value) ? value.join(', ') : value]);
    }
  }
  return values;
}
