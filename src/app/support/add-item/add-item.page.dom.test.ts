import { screen } from '@testing-library/dom';

import {
  fieldMessages,
  overlay,
  renderScreen,
  shownTexts,
  toasts,
} from '../../testing/rendered-screen';
import { AddClaimPage, AddTicketPage } from './add-item.page';

const WAREHOUSES = 'GET k3y/claim/warehouses';
/** Keys in the reply's order; the choice lists them by key as text ("10" before "2"). */
const WAREHOUSE_LIST = { data: { '2': 'Manila Hub', '10': 'Cebu Hub' } };
const CATEGORIES = { data: { categories: ['Lost Parcel Claim', 'Damage'] } };

const posted = (lines: string[]) => lines.filter((line) => line.startsWith('POST'));

describe('the new ticket form, as drawn', () => {
  const open = async () => {
    const shown = await renderScreen(AddTicketPage);
    expect(screen.getByText('Preparing Tickets Form...')).toBeTruthy();
    await shown.site.answer(WAREHOUSES, WAREHOUSE_LIST);
    await shown.site.answer('GET k3y/support/settings', CATEGORIES);
    return shown;
  };

  it('offers the site’s choices, sends the ticket and empties the form', async () => {
    const { type, tap, user, site } = await open();
    expect(screen.getByText('Hello, Maria Santos !')).toBeTruthy();
    expect(screen.getByText('Add New Ticket Entry')).toBeTruthy();
    const warehouse = screen.getByLabelText('Warehouse') as HTMLSelectElement;
    expect(shownTexts(warehouse)).toEqual(['Select Warehouse', 'Cebu Hub', 'Manila Hub']);

    await type('Country', 'Philippines');
    await user.selectOptions(screen.getByLabelText('Category'), 'Lost Parcel Claim');
    await user.selectOptions(warehouse, 'Cebu Hub');
    await type('Tracking Number', 'VLM-26-0001');
    await type('Subject', 'Lost box');
    await type('Description', 'It never came.');
    await tap('Submit');
    expect(overlay()).toBe('Processing data please wait...');
    expect(site.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'k3y/ticket/add',
      body: {
        ticket_country: 'Philippines',
        ticket_categories: 'lost_parcel claim',
        ticket_warehouse: '10',
        ticket_subject: 'Lost box',
        ticket_tracking: 'VLM-26-0001',
        ticket_comment: 'It never came.',
        media: [],
      },
    });

    await site.answer('POST k3y/ticket/add', { status: 'success', ticket_number: 'T-9' });
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['Ticket T-9 successfully created.']);
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('');
    expect(fieldMessages('Subject')).toEqual([]);
  });

  it('sends nothing while a field is missing, and says which', async () => {
    const { type, tap, site } = await open();
    await type('Country', 'Philippines');
    await tap('Submit');
    expect(toasts()).toEqual(['Request failed. Please fill in required fields']);
    expect(fieldMessages('Country')).toEqual([]);
    expect(fieldMessages('Subject')).toEqual([
      'Subject is required. Please ass a subject related to your concern.',
    ]);
    expect(fieldMessages('Warehouse')).toEqual(['Please select warehouse from the list.']);
    expect(posted(site.lines())).toEqual([]);
  });
});

describe('the new claim form, as drawn', () => {
  const open = async () => {
    const shown = await renderScreen(AddClaimPage);
    expect(screen.getByText('Preparing Claims Form...')).toBeTruthy();
    await shown.site.answer(WAREHOUSES, WAREHOUSE_LIST);
    await shown.site.answer('GET k3y/claim/settings', CATEGORIES);
    return shown;
  };

  it('sends the claim with an empty country, and tells its number', async () => {
    const { type, tap, user, site } = await open();
    expect(screen.getByText('Add New Claim Entry')).toBeTruthy();
    await type('Date of Claim', '2026-03-04');
    await user.selectOptions(screen.getByLabelText('Type of Claim'), 'Damage');
    await user.selectOptions(screen.getByLabelText('Warehouse'), 'Manila Hub');
    await type('Declared Item Value', '1500');
    await type('Invoice ID Number', 'INV-77');
    await type('Shipment Tracking Number', 'VLM-26-0001');
    await type('Description', 'Crushed corner.');
    await tap('Submit');
    expect(site.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'k3y/claim/add',
      body: {
        ticket_country: '',
        claim_type: 'damage',
        ticket_warehouse: '2',
        claim_date: '2026-03-04',
        claims_item_value: '1500',
        claims_invoice: 'INV-77',
        claims_tracking: 'VLM-26-0001',
        claims_description: 'Crushed corner.',
        media: [],
      },
    });
    await site.answer('POST k3y/claim/add', { status: 'success', claim_number: 'C-4' });
    expect(toasts()).toEqual(['Claim C-4 successfully created.']);
  });

  it('refuses a claim with fields missing in its own words', async () => {
    const { tap, site } = await open();
    await tap('Submit');
    expect(toasts()).toEqual(['Request failed. Please check field errors']);
    expect(fieldMessages('Date of Claim')).toEqual(['Date is required. Please select date.']);
    expect(posted(site.lines())).toEqual([]);
  });
});
