import { screen } from '@testing-library/dom';

import { fieldMessages, overlay, renderScreen, toasts } from '../../testing/rendered-screen';
import { ForgotPasswordPage } from './forgot-password.page';

describe('the forgot-password screen, as drawn', () => {
  const open = () => renderScreen(ForgotPasswordPage, { signedIn: null });

  it('asks for a code for the address typed and opens the update for the address the site names', async () => {
    const { type, tap, site, path } = await open();
    await type('Email Address', 'maria@example.com');
    await tap('Submit');
    expect(overlay()).toBe('Processing data please wait...');
    expect(site.sent).toEqual([
      { method: 'POST', path: 'lost-password', body: { email: 'maria@example.com' } },
    ]);

    await site.answer('POST lost-password', {
      status: 'success',
      message: 'A code was sent.',
      email: 'm.santos@example.com',
    });
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['A code was sent.']);
    expect(path()).toBe('/update-password/m.santos@example.com');
  });

  it('sends nothing for a bad address, and keeps the address when the request fails', async () => {
    const { type, tap, site, path } = await open();
    await type('Email Address', 'ma@example.com');
    await tap('Submit');
    expect(fieldMessages('Email Address')).toEqual(['Please enter a valid email address.']);
    expect(toasts()).toEqual(['Please provide all the required values!']);
    expect(site.sent).toEqual([]);

    await type('Email Address', '{Control>}a{/Control}maria@example.com');
    await tap('Submit');
    await site.refuse('POST lost-password', 500, { message: 'Mail is down.' });
    expect(toasts().at(-1)).toBe('Error. Mail is down.');
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe(
      'maria@example.com',
    );
    expect(path()).toBe('/');
  });
});
