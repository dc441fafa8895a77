import { screen } from '@testing-library/dom';

import { fieldMessages, renderScreen, toasts } from '../../testing/rendered-screen';
import { SignupPage } from './signup.page';

const COUNTRIES = 'GET assets/data/places/countries.json';

describe('the sign-up wizard, as drawn', () => {
  const open = () => renderScreen(SignupPage, { signedIn: null });

  it('walks the three steps, reviews what was entered and registers it', async () => {
    const { type, tap, user, site, settle, path } = await open();
    await type('Email Address', 'maria@example.com');
    await type('Confirm Email Address', 'maria@example.com');
    await type('New Password', 'Secret1');
    await type('Confirm Password', 'Secret1');
    await site.answer(COUNTRIES, { version: '', countries: ['Aland Islands', 'Philippines'] });
    await tap('Next');
    expect(screen.getByRole('heading', { name: 'Personal Details' })).toBeTruthy();

    await type('First Name', 'Maria');
    await type('Last Name', 'Santos');
    await type('Address 1', 'Rizal St');
    await type('Address 2', 'House 4');
    await user.selectOptions(screen.getByLabelText('Country'), 'Philippines');
    await site.answer('GET assets/data/places/1.json', [{ name: 'Cebu', cities: '1/0' }]);
    await user.selectOptions(screen.getByLabelText('State'), 'Cebu');
    await site.answer('GET assets/data/places/1/0.json', ['Cebu City', 'Mandaue']);
    await user.selectOptions(screen.getByLabelText('City'), 'Mandaue');
    await type('Post Code', '6014');
    await type('Phone Number', '0917');
    await user.click(document.body);
    await tap('Review');

    const rows = screen.getAllByText(/:$/).map((name) => name.parentElement!.textContent);
    expect(rows).toEqual([
      'EMAIL: maria@example.com',
      'FIRST NAME: Maria',
      'LAST NAME: Santos',
      'PASSWORD: *******',
      'BILLING ADDRESS_1: Rizal St',
      'BILLING ADDRESS_2: House 4',
      'BILLING CITY: Mandaue',
      'BILLING COUNTRY: Philippines',
      'BILLING PHONE: 0917',
      'BILLING POSTCODE: 6014',
      'BILLING STATE: Cebu',
    ]);

    await tap('Submit');
    const signup = (site.sent.at(-1)!.body as { signup: Record<string, string> }).signup;
    expect(signup).toEqual({
      email: 'maria@example.com',
      confirm_email: 'maria@example.com',
      password: 'Secret1',
      confirm_password: 'Secret1',
      billing_phone: '0917',
      billing_address_1: 'Rizal St',
      billing_address_2: 'House 4',
      billing_city: 'Mandaue',
      billing_postcode: '6014',
      billing_state: 'Cebu',
      billing_country: 'Philippines',
      first_name: 'Maria',
      last_name: 'Santos',
    });
    expect(Object.keys(signup)[4]).toBe('billing_phone');
    await site.answer('POST register_user', { status: 'success', message: 'Account created.' });
    await settle();
    expect(toasts()).toEqual(['Succes! Account created.']);
    expect(path()).toBe('/login');
  });

  it('keeps the first step while its fields are in error, and says which', async () => {
    const { type, tap, site } = await open();
    await type('Email Address', 'ma@example.com');
    await type('Confirm Email Address', 'maria@example.com');
    await type('New Password', 'secret');
    await tap('Next');

    expect(toasts()).toEqual(['Request failed. Please check field errors']);
    expect(fieldMessages('Email Address')).toEqual(['Please enter a valid email address.']);
    expect(fieldMessages('Confirm Email Address')).toEqual(['The email  do not match']);
    expect(fieldMessages('New Password')).toEqual(['Please enter a valid password.']);
    expect(fieldMessages('Confirm Password')).toEqual(['Please confirm Password.']);
    expect(screen.queryByRole('heading', { name: 'Personal Details' })).toBeNull();
    expect(site.lines().filter((l) => l.startsWith('POST'))).toEqual([]);
  });
});
