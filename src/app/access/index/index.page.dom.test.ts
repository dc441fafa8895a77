import { screen } from '@testing-library/dom';

import { renderScreen } from '../../testing/rendered-screen';
import { IndexPage } from './index.page';

describe('the welcome screen, as drawn', () => {
  it('shows the brand and its line, asks the site nothing, and Start opens login', async () => {
    const { user, site, settle, path } = await renderScreen(IndexPage, { signedIn: null });
    expect(screen.getByRole('heading', { name: 'VELMORA' })).toBeTruthy();
    expect(screen.getByText('CUSTOMER APP')).toBeTruthy();
    expect(
      screen.getByText('Your Ideal Technology Solution for Your Cargo Courier Operations'),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Site Logo' })).toBeTruthy();

    await user.click(screen.getByRole('link', { name: 'Start' }));
    await settle();
    expect(path()).toBe('/login');
    expect(site.sent).toEqual([]);
  });
});
