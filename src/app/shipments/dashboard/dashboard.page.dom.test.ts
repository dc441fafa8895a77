import { screen } from '@testing-library/dom';

import { partWith, renderScreen, toasts } from '../../testing/rendered-screen';
import { DashboardPage } from './dashboard.page';

const COUNTS = 'GET k3y/shipments/status/all';
const CHECKER = 'GET k3y/support/plugin/checker';

/** A tile's View button, named for screen readers with the status it opens. */
const viewOf = (status: string) => `View ${status} shipments`;
/** The tile that names this status: its count, name and View button. */
const tileOf = (status: string) => partWith(status, viewOf(status));

describe('the dashboard, as drawn', () => {
  it('greets the user, stores the support check, shows a tile per status and opens its list', async () => {
    const { site, tap, path, stored } = await renderScreen(DashboardPage);
    expect(screen.getByText('Welcome, Maria Santos')).toBeTruthy();
    const check = { status: 1, access: { can_submit_support: 1 } };
    await site.answer(CHECKER, check);
    await site.answer(COUNTS, { Pending: 1, 'In Transit': 0, Delivered: '6' });

    const names = screen.getAllByText(/^(Pending|In Transit|Delivered)$/).map((n) => n.textContent);
    expect(names).toEqual(['Delivered', 'In Transit', 'Pending']);
    expect(tileOf('Delivered').textContent).toContain('6');
    expect(tileOf('In Transit').textContent).toContain('0');
    expect(await stored('supportDeskCheck')).toEqual(check);

    await tap(viewOf('In Transit'), tileOf('In Transit'));
    expect(path()).toBe('/home/shipments/In%20Transit');
  });

  it('for a user without shipments offers the booking form', async () => {
    const { site, tap, path } = await renderScreen(DashboardPage);
    await site.answer(COUNTS, []);
    expect(screen.getByText('You have no shipments yet.')).toBeTruthy();
    expect(screen.getByText('Add new to get started.')).toBeTruthy();
    await tap('Create Shipment');
    expect(path()).toBe('/home/create');
  });

  it('on a failed count says so, and Retry asks again', async () => {
    const { site, tap } = await renderScreen(DashboardPage);
    await site.refuse(COUNTS, 500, { message: 'Database down.' });
    expect(toasts()).toEqual(['Network Issue. Database down.']);
    expect(screen.getByText('Network Issue. Database down.')).toBeTruthy();

    await tap('Retry');
    await site.answer(COUNTS, { Pending: 2 });
    expect(tileOf('Pending').textContent).toContain('2');
    expect(screen.queryByText('Network Issue. Database down.')).toBeNull();
  });
});
