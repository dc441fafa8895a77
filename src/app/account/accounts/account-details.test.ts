import { displayValue, remapDriverData } from './account-details';

const full = {
  first_name: 'Maria',
  last_name: 'Santos',
  billing_address_1: '12 Rizal St',
  billing_address_2: 'Unit 4',
  billing_city: 'Manila',
  billing_state: 'Metro Manila',
  billing_country: 'PH',
  billing_postcode: '1000',
  billing_email: 'billing@velmora.test',
  billing_phone: '+63 912 345 6789',
};

describe('account details', () => {
  it('builds the four texts in order', () => {
    expect(remapDriverData(full, 'user@velmora.test')).toEqual({
      fullname: 'Maria Santos',
      address: '12 Rizal St Unit 4 Manila Metro Manila PH 1000',
      email: 'billing@velmora.test',
      phone: '+63 912 345 6789',
    });
  });

  it.each([
    [
      'empty billing e-mail falls back to the account e-mail',
      { billing_email: '' },
      'user@velmora.test',
      'email',
      'user@velmora.test',
    ],
    ['both e-mails empty show N/A', { billing_email: '' }, '', 'email', 'N/A'],
    ['empty phone shows N/A', { billing_phone: '' }, 'u', 'phone', 'N/A'],
    [
      'empty names give one blank, not N/A',
      { first_name: '', last_name: '' },
      'u',
      'fullname',
      ' ',
    ],
  ] as const)('%s', (_case, change, userEmail, member, shown) => {
    const texts = remapDriverData({ ...full, ...change }, userEmail);
    expect(displayValue(texts[member])).toBe(shown);
  });

  it('joins six empty address parts with five blanks', () => {
    const empty = Object.fromEntries(Object.keys(full).map((k) => [k, '']));
    expect(remapDriverData(empty, '').address).toBe('     ');
  });

  it.each([[null], ['text'], [[1, 2]], [{ first_name: { bad: 1 } }]])(
    'reads an unexpected reply %j without failing',
    (reply) => {
      const texts = remapDriverData(reply, 'u@v.test');
      expect(texts.email).toBe('u@v.test');
      expect(displayValue(texts.phone)).toBe('N/A');
    },
  );
});
