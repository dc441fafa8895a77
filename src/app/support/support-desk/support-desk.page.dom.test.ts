import { Type } from '@angular/core';
import { screen } from '@testing-library/dom';

import { overlay, renderScreen, textsAfter, toasts } from '../../testing/rendered-screen';
import { ClaimsPage, SupportDeskPage } from './support-desk.page';

const OPEN_DESK = { status: 1, access: { can_submit_support: '1' } };
const ITEM = {
  ID: 7,
  status: 'Open',
  replies: 2,
  date_created: '2026-03-05 14:00:00',
  name: 'Ticket #7',
  subject: 'Broken seal',
  support_content: 'Wet box',
};

describe.each<[string, Type<unknown>, string, string, string, string, string, string]>([
  [
    'tickets',
    SupportDeskPage,
    'GET k3y/tickets/all/page/1',
    'Broken seal',
    '/home/support-view/7',
    'New ticket',
    '/home/add-ticket',
    'You have no tickets yet.',
  ],
  [
    'claims',
    ClaimsPage,
    'GET k3y/claims/all/page/1',
    'Wet box',
    '/home/claim-view/7',
    'New claim',
    '/home/add-claim',
    'You have no claims yet.',
  ],
])('the %s list, as drawn', (_, page, list, subject, opens, add, adds, empty) => {
  const open = (access: unknown = OPEN_DESK) =>
    renderScreen(page, { stored: { supportDeskCheck: access } });

  it('lists page 1 under a short overlay, and a row opens its conversation', async () => {
    const { site, user, settle, path } = await open();
    expect(overlay()).toBe('Please wait...');
    await site.answer(list, [ITEM]);
    expect(overlay()).toBeNull();
    const row = screen.getByRole('link', { name: /Ticket #7/ });
    expect(textsAfter('Open', 3, row)).toEqual(['2', 'Mar 05, 2026', 'Ticket #7']);
    expect(textsAfter('Subject:', 1, row)).toEqual([subject]);

    await user.click(row);
    await settle();
    expect(path()).toBe(opens);
  });

  it('offers the new item form, and tells an empty list', async () => {
    const { site, tap, path } = await open();
    await site.answer(list, null);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByText('Add new to get started.')).toBeTruthy();
    await tap(add);
    expect(path()).toBe(adds);
  });

  it('says so when the list fails', async () => {
    const { site } = await open();
    await site.refuse(list, 500, { message: 'Desk offline.' });
    expect(toasts()).toEqual(['Network Issue. Desk offline.']);
  });

  it('where the desk is shut shows the notice alone and asks for nothing', async () => {
    const { site } = await open({ status: '0', access: { can_submit_support: 0 } });
    expect(screen.getByText('You do not have permission to ACCESS this Module.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: add })).toBeNull();
    expect(site.sent).toEqual([]);
  });
});
