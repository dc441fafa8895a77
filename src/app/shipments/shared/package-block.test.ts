import { packageTexts } from './package-block';

describe('package block texts', () => {
  it('shows the values with their units', () => {
    expect(
      packageTexts({
        'vlm-pm-description': 'Books',
        'vlm-pm-weight': '8.5',
        'vlm-pm-value': '2500',
        'vlm-pm-qty': '2',
      }),
    ).toEqual({ description: 'Books', weight: '8.5 Kg', value: '2500 USD', quantity: '2' });
  });

  it.each([
    [
      'text "0" is a value',
      '0',
      { weight: '0 Kg', value: '0 USD', quantity: '0', description: '0' },
    ],
    [
      'number 0 falls back',
      0,
      {
        weight: '1 Kg',
        value: '0.00 USD',
        quantity: '1',
        description: 'No description for this item',
      },
    ],
    [
      'empty text falls back',
      '',
      {
        weight: '1 Kg',
        value: '0.00 USD',
        quantity: '1',
        description: 'No description for this item',
      },
    ],
    [
      'missing falls back',
      undefined,
      {
        weight: '1 Kg',
        value: '0.00 USD',
        quantity: '1',
        description: 'No description for this item',
      },
    ],
    [
      'an object is present: shown as its text',
      { x: 1 },
      { weight: '{"x":1} Kg', value: '{"x":1} USD', quantity: '{"x":1}', description: '{"x":1}' },
    ],
    [
      'true is present: shown as its text',
      true,
      { weight: 'true Kg', value: 'true USD', quantity: 'true', description: 'true' },
    ],
  ])('%s', (_case, raw, shown) => {
    const entry = {
      'vlm-pm-weight': raw,
      'vlm-pm-value': raw,
      'vlm-pm-qty': raw,
      'vlm-pm-description': raw,
    };
    expect(packageTexts(entry)).toEqual(shown);
  });

  it.each([[null], ['Box'], [[1]]])('reads a %j entry with the fallbacks', (entry) => {
    expect(packageTexts(entry).weight).toBe('1 Kg');
  });
});
