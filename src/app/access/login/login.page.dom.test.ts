import { screen } from '@testing-library/dom';

import { overlay, renderScreen } from '../../testing/rendered-screen';
import { LoginPage } from './login.page';

describe('the login screen, as drawn', () => {
  const open = () => renderScreen(LoginPage, { signedIn: null });

  it('sends what was typed, keeps the reply as the session and opens home', async () => {
    const { type, tap, site, path, stored } = await open();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    await type('Username', ' maria ');
    await type('Password', 's3cret');
    await tap('Login');
    expect(overlay()).toBe('Please wait...');

    expect(site.sent).toEqual([
      { method: 'POST', path: 'login', body: { username: ' maria ', password: 's3cret' } },
    ]);
    const record = { ID: 7, first_name: 'Maria', role_slugs: ['velmora_client'] };
    await site.answer('POST login', { user: record, api: 'k3y' });

    expect(overlay()).toBeNull();
    expect(await stored('userDataKey')).toEqual({ ...record, apiKey: 'k3y' });
    expect(path()).toBe('/home');
  });

  it.each([
    ['blank fields', '   ', null, 'Please enter email/username or password.'],
    ['a refusal', 'maria', { type: 'error', message: 'Wrong password.' }, 'Wrong password.'],
    [
      'an account without the client role',
      'maria',
      { user: { role_slugs: ['subscriber'] }, api: 'k3y' },
      'Login failed. Not enough permission',
    ],
  ])('after %s shows the error line and stays', async (_, name, reply, line) => {
    const { type, tap, site, path, stored } = await open();
    await type('Username', name);
    await type('Password', 'x');
    await tap('Login');
    if (reply) await site.answer('POST login', reply);
    else expect(site.sent).toEqual([]);

    expect(screen.getByRole('alert').textContent?.trim()).toBe(line);
    expect(await stored('userDataKey')).toBe(false);
    expect(path()).toBe('/');
  });
});
