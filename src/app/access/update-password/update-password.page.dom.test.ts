import { screen } from '@testing-library/dom';

import { overlay, renderScreen, toasts } from '../../testing/rendered-screen';
import { UpdatePasswordPage } from './update-password.page';

describe('the update-password screen, as drawn', () => {
  const open = async () => {
    const shown = await renderScreen(UpdatePasswordPage, {
      signedIn: null,
      inputs: { email: 'm.santos@example.com' },
    });
    await shown.type('OTP', '482913');
    await shown.type('New Password', 'Secret1');
    await shown.type('Confirm Password', 'Secret1');
    await shown.tap('Submit');
    return shown;
  };

  it('sends the code and the new password for the address of its route, then opens login', async () => {
    const { site, path } = await open();
    expect(overlay()).toBe('Processing data please wait...');
    expect(site.sent).toEqual([
      {
        method: 'POST',
        path: 'update-password/',
        body: {
          otp: '482913',
          new_pass: 'Secret1',
          confirm_pass: 'Secret1',
          email: 'm.santos@example.com',
        },
      },
    ]);
    await site.answer('POST update-password/', { status: 200, message: 'Password changed.' });
    expect(toasts()).toEqual(['Password changed.']);
    expect(path()).toBe('/login');
  });

  it('on a refusal says so, empties the form and stays', async () => {
    const { site, path } = await open();
    await site.answer('POST update-password/', { status: 'success', message: 'Code expired.' });
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['Request failed. Code expired.']);
    for (const label of ['OTP', 'New Password', 'Confirm Password'])
      expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe('');
    expect(path()).toBe('/');
  });
});
