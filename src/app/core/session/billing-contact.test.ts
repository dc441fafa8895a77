import { billingContact } from './billing-contact';

describe('the account as a booking party', () => {
  const full = {
    first_name: 'Andres',
    last_name: 'Villareal',
    billing_address_1: '22 Jupiter Street',
    billing_address_2: '',
    billing_city: 'Makati City',
    billing_state: 'Metro Manila',
    billing_country: 'Philippines',
    billing_postcode: '1209',
    billing_email: 'andres@velmora.test',
    billing_phone: ' +63 917 555 0388 ',
  };

  it.each([
    [
      'every part, the empty ones left out of the address',
      full,
      {
        name: 'Andres Villareal',
        phone: '+63 917 555 0388',
        email: 'andres@velmora.test',
        address: '22 Jupiter Street, Makati City, Metro Manila, Philippines, 1209',
      },
    ],
    [
      'no billing e-mail: the account e-mail; one name only',
      { ...full, first_name: '', billing_email: '' },
      expect.objectContaining({ name: 'Villareal', email: 'user@velmora.test' }),
    ],
    [
      'nothing usable',
      { first_name: 7, billing_address_1: ' ', billing_phone: null },
      { name: '7', phone: '', email: 'user@velmora.test', address: '' },
    ],
    ['no object', 'oops', { name: '', phone: '', email: 'user@velmora.test', address: '' }],
  ])('%s', (_case, reply, contact) => {
    expect(billingContact(reply, 'user@velmora.test')).toEqual(contact);
  });
});
