import { BookAgain, draftOf } from '../shared/book-again';
import { draftValues } from './draft-values';
import { FieldDefinition } from './booking-form';

const field = (
  field_key: string,
  field_type = 'text',
  field_data: string[] = [],
): FieldDefinition => ({
  field_key,
  label: field_key,
  field_type,
  required: '',
  field_data,
});

describe('book again', () => {
  const record = {
    ID: 12,
    post_title: 'VLM-260021',
    status: 'In Transit',
    velmora_shipper_name: 'Andres Villareal',
    velmora_receiver_phone: 917555,
    velmora_retired_field: 'old',
    velmora_service: 'Express',
    velmora_extras: ['Insurance', 'Gone'],
    velmora_kind: 'Gone',
    shipment_packages: [{ 'vlm-pm-qty': '1' }],
    shipment_history: [{ status: 'Pending' }],
  };

  it('copies the values of the current definitions only, never packages or the shipment itself', () => {
    const fields = [
      field('velmora_shipper_name'),
      field('velmora_receiver_phone', 'tel'),
      field('velmora_service', 'select', ['Express', 'Standard']),
      field('velmora_extras', 'checkbox', ['Insurance']),
      field('velmora_kind', 'radio', ['Box']),
      field('velmora_receiver_email', 'email'),
    ];
    expect(draftValues(draftOf(record), fields)).toEqual([
      ['velmora_shipper_name', 'Andres Villareal'],
      ['velmora_receiver_phone', '917555'],
      ['velmora_service', 'Express'],
      ['velmora_extras', ['Insurance']],
    ]);
    expect(Object.keys(draftOf(record))).not.toEqual(
      expect.arrayContaining(['shipment_packages', 'ID', 'status']),
    );
  });

  it('reads any reply leniently and hands a draft over once', () => {
    expect(draftOf(null)).toEqual({});
    expect(draftOf({ __proto__: 'x', velmora_a: { nested: 1 } })).toEqual({});
    const carrier = new BookAgain();
    carrier.offer(record);
    expect(carrier.take()).toMatchObject({ velmora_shipper_name: 'Andres Villareal' });
    expect(carrier.take()).toBeNull();
  });
});
