import { screen } from '@testing-library/dom';

import { overlay, renderScreen, textsAfter, toasts } from '../../testing/rendered-screen';
import { AccountsPage } from './accounts.page';

const BILLING = 'GET k3y/billing-address/';

describe('the account screen, as drawn', () => {
  it('shows who is signed in and the billing details, and Logout ends the session', async () => {
    const { site, tap, path, stored } = await renderScreen(AccountsPage);
    expect(screen.getByText('Hello, Maria Santos')).toBeTruthy();
    expect(textsAfter('MY ACCOUNT')).toEqual(['Maria Santos']);
    expect(overlay()).toBe('Processing data please wait...');
    await site.answer(BILLING, {
      first_name: 'Maria',
      last_name: 'Santos',
      billing_address_1: 'Rizal St',
      billing_address_2: 'House 4',
      billing_city: 'Cebu City',
      billing_state: 'Cebu',
      billing_country: 'PH',
      billing_postcode: '6000',
      billing_email: '',
      billing_phone: '',
    });
    expect(overlay()).toBeNull();
    const details = screen.getByRole('region', { name: 'Account Details' });
    expect(textsAfter('Fullname', 1, details)).toEqual(['Maria Santos']);
    expect(textsAfter('Address', 1, details)).toEqual(['Rizal St House 4 Cebu City Cebu PH 6000']);
    expect(textsAfter('Email Address', 1, details)).toEqual(['maria@example.com']);
    expect(textsAfter('Phone Number', 1, details)).toEqual(['N/A']);

    await tap('Logout');
    expect(await stored('userDataKey')).toBe(false);
    expect(path()).toBe('/');
  });

  it('on a failed request keeps the names, says so and shows no details', async () => {
    const { site } = await renderScreen(AccountsPage);
    await site.refuse(BILLING, 500, { message: 'Billing is down.' });
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['Network Issue. Billing is down.']);
    expect(screen.queryByText('Account Details')).toBeNull();
    expect(textsAfter('MY ACCOUNT')).toEqual(['Maria Santos']);
  });
});
