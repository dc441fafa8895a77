import { screen, within } from '@testing-library/dom';

import { renderScreen, toasts } from '../../testing/rendered-screen';
import { SHIPMENT } from '../../testing/shipments';
import { ShipmentsPage } from './shipments.page';

const LIST = 'GET k3y/shipment/status/In%20Transit/page/1';
const SETTINGS = 'GET k3y/pod/settings/';
const open = () => renderScreen(ShipmentsPage, { inputs: { status: 'In Transit' } });

describe('the shipment list, as drawn', () => {
  it('lists the first page of its status as cards, keeps the field labels, and a card opens its shipment', async () => {
    const { site, user, settle, path, stored } = await open();
    expect(screen.getByText('In Transit Shipments')).toBeTruthy();
    const fields = { shipper: { velmora_shipper_name: 'Name' }, receiver: { r_name: 'Name' } };
    await site.answer(SETTINGS, { status: ['In Transit'], fields });
    await site.answer(LIST, [SHIPMENT, { ...SHIPMENT, ID: 102, post_title: 'VLM-26-0002' }]);

    const card = screen.getByRole('link', { name: /VLM-26-0001/ });
    const seen = within(card);
    expect(seen.getByText('Jose Rizal')).toBeTruthy();
    expect(seen.getByText('Mar 05 2026')).toBeTruthy();
    expect(seen.getByText('Books')).toBeTruthy();
    expect(seen.getByText('0 Kg')).toBeTruthy();
    expect(seen.getByText('0.00 USD')).toBeTruthy();
    expect(screen.getByText('VLM-26-0002')).toBeTruthy();
    expect(await stored('shipperFields')).toEqual(fields.shipper);
    expect(await stored('deceiverFields')).toEqual(fields.receiver);
    expect(await stored('status')).toEqual(['In Transit']);

    await user.click(seen.getByText('In Transit'));
    await settle();
    expect(path()).toBe('/home/shipment/101');
    expect(site.lines()).toContain('GET k3y/shipment/id/101');
  });

  it('on a failed page says so, and Retry asks for it again', async () => {
    const { site, tap } = await open();
    await site.refuse(LIST, 502, { message: 'Bad gateway.' });
    expect(toasts()).toEqual(['Network Issue. Bad gateway.']);
    await tap('Retry');
    await site.answer(LIST, [SHIPMENT]);
    expect(screen.getByText('VLM-26-0001')).toBeTruthy();
  });
});
