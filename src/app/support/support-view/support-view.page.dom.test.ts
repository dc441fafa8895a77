import { Type } from '@angular/core';
import { screen } from '@testing-library/dom';

import {
  fieldMessages,
  overlay,
  renderScreen,
  textsAfter,
  toasts,
} from '../../testing/rendered-screen';
import { ClaimViewPage, SupportViewPage } from './support-view.page';

const ITEM = 'GET k3y/support/id/7';
const REPLY = 'POST k3y/claim/update';
const CONVERSATION = {
  name: 'Ticket #7',
  status: 'Open',
  support_content: 'The seal was broken on arrival.',
  subject: 'Broken seal',
  claims_item_value: '1500',
  author_name: 'Maria Santos',
  date_created: '2026-03-05 14:00:00',
  replies: 1,
  comments: [
    {
      id: 31,
      user_name: 'Desk Staff',
      date: '2026-03-06 09:15:00',
      comment_content: 'We are looking into it.',
    },
  ],
};

describe.each<[string, Type<unknown>, string, string, [string, string]]>([
  ['ticket', SupportViewPage, 'supportID', 'Ticket created by ', ['Subject', 'Broken seal']],
  ['claim', ClaimViewPage, 'claimID', 'Claims submitted by ', ['Declared Value', '1500']],
])('the %s conversation, as drawn', (_, page, param, createdBy, [label, value]) => {
  const open = async () => {
    const shown = await renderScreen(page, {
      inputs: { [param]: '7' },
      stored: { supportDeskCheck: { status: 1, access: { can_update_support: '1' } } },
    });
    expect(overlay()).toBe('Processing data please wait...');
    await shown.site.answer(ITEM, CONVERSATION);
    expect(overlay()).toBeNull();
    return shown;
  };

  it('shows the item, its details and responses on a tap, and sends an answer', async () => {
    const { tap, type, site } = await open();
    expect(screen.getByRole('heading', { name: 'Ticket #7' })).toBeTruthy();
    expect(screen.getByText('The seal was broken on arrival.')).toBeTruthy();
    await tap('View Details');
    expect(screen.getByText(`${createdBy}Maria Santos on Mar 05 2026`)).toBeTruthy();
    expect(textsAfter(label)).toEqual([value]);
    await tap('Hide Details');
    expect(screen.queryByText(label)).toBeNull();

    expect(screen.queryByText('We are looking into it.')).toBeNull();
    await tap(/^Desk Staff/);
    expect(screen.getByText('We are looking into it.')).toBeTruthy();

    await type('Response', 'Thank you');
    await tap('Send Reply');
    expect(site.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'k3y/claim/update',
      body: { ticket_comment_reply: 'Thank you', claim_id: '7', media: [] },
    });
    await site.answer(REPLY, { status: 'success', claim_number: 'T-7' });
    expect(toasts()).toEqual(['Ticket T-7 successfully responded.']);
    await site.answer(ITEM, { ...CONVERSATION, replies: 2 });
    expect((screen.getByLabelText('Response') as HTMLTextAreaElement).value).toBe('');
  });

  it('sends no empty answer, and keeps the text of one that failed', async () => {
    const { tap, type, site } = await open();
    await tap('Send Reply');
    expect(toasts()).toEqual(['Fillout the required fields!']);
    expect(fieldMessages('Response')).toEqual(['Please enter your response.']);
    expect(site.lines()).toEqual([ITEM]);

    await type('Response', '  ');
    await tap('Send Reply');
    await site.refuse(REPLY, 500, { message: 'Try later.' });
    expect(toasts().at(-1)).toBe('Error. Try later.');
    expect((screen.getByLabelText('Response') as HTMLTextAreaElement).value).toBe('  ');
  });
});
