import { BookAgain, draftOf } from '../shared/book-again';
import { draftPackageRows, draftValues } from './draft-values';
import { FieldDefinition, PackageFieldDefinition } from './booking-form';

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

const packageField = (
  metakey: string,
  kind = 'text',
  options: string[] = [],
): PackageFieldDefinition => ({ metakey, label: metakey, field: kind, required: '', options });

describe('book again', () => {
  const record = {
    ID: 12,
    post_title: 'VLM-260021',
    status: 'In Transit',
    velmora_shipper_name: 'Andres Villareal',
    velmora_receiver_phone: 917555,
    velmora_retired_field: 'old',
    velmora_destination: 'Quezon City',
    velmora_shipment_type: 'Parcel',
    velmora_payment_mode: 'Prepaid',
    velmora_extras: ['Insurance', 'Gone'],
    velmora_kind: 'Gone',
    shipment_packages: [
      { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Box', 'vlm-pm-length': '35', 'vlm-pm-x': 'y' },
      { 'vlm-pm-qty': 2, 'vlm-pm-handling': ['Fragile', 'Gone'], 'vlm-pm-description': '' },
      { 'vlm-pm-length': '10', 'vlm-pm-piece-type': 'Drum' },
      'not a package',
    ],
    shipment_history: [{ status: 'Pending' }],
  };

  it('copies every value the current definitions still have, the shipment section too, never the shipment itself', () => {
    const fields = [
      field('velmora_shipper_name'),
      field('velmora_receiver_phone', 'tel'),
      field('velmora_destination'),
      field('velmora_shipment_type', 'select', ['Parcel', 'Document']),
      field('velmora_payment_mode', 'radio', ['Prepaid', 'Account']),
      field('velmora_extras', 'checkbox', ['Insurance']),
      field('velmora_kind', 'radio', ['Box']),
      field('velmora_receiver_email', 'email'),
    ];
    const draft = draftOf(record);
    expect(draftValues(draft.values, fields)).toEqual([
      ['velmora_shipper_name', 'Andres Villareal'],
      ['velmora_receiver_phone', '917555'],
      ['velmora_destination', 'Quezon City'],
      ['velmora_shipment_type', 'Parcel'],
      ['velmora_payment_mode', 'Prepaid'],
      ['velmora_extras', ['Insurance']],
    ]);
    expect(Object.keys(draft.values)).not.toEqual(
      expect.arrayContaining(['shipment_packages', 'ID', 'status']),
    );
  });

  it('copies each package with the members the current package fields have; one that keeps none is left out', () => {
    const fields = [
      packageField('vlm-pm-qty', 'number'),
      packageField('vlm-pm-piece-type', 'select', ['Box', 'Crate']),
      packageField('vlm-pm-description'),
      packageField('vlm-pm-handling', 'checkbox', ['Fragile']),
    ];
    expect(draftPackageRows(draftOf(record).packages, fields)).toEqual([
      { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Box' },
      { 'vlm-pm-qty': '2', 'vlm-pm-handling': ['Fragile'] },
    ]);
  });

  it('reads any reply leniently and hands a draft over once', () => {
    expect(draftOf(null)).toEqual({ values: {}, packages: [] });
    expect(
      draftOf({ __proto__: 'x', velmora_a: { nested: 1 }, shipment_packages: 'none' }),
    ).toEqual({ values: {}, packages: [] });
    const carrier = new BookAgain();
    carrier.offer(record);
    expect(carrier.take()?.values).toMatchObject({ velmora_shipper_name: 'Andres Villareal' });
    expect(carrier.take()).toBeNull();
  });
});
