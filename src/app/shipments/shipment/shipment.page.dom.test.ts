import { screen, within } from '@testing-library/dom';

import {
  button,
  overlay,
  renderScreen,
  shownTexts,
  textsAfter,
  toasts,
} from '../../testing/rendered-screen';
import { SHIPMENT } from '../../testing/shipments';
import { ShipmentPage } from './shipment.page';

const DETAIL = 'GET k3y/shipment/id/101';
const open = () =>
  renderScreen(ShipmentPage, {
    inputs: { shipmentID: '101' },
    stored: {
      shipperFields: { velmora_shipper_name: 'Shipper Name', velmora_shipper_email: 'E-mail' },
      deceiverFields: { velmora_receiver_name: 'Receiver Name', receiver_fax: 'Fax' },
    },
  });

/** What an open section shows under its heading: each label with its value. */
const linesOf = (heading: string) =>
  shownTexts(button(heading).closest('app-detail-section')!).slice(1);

describe('the shipment detail, as drawn', () => {
  it('shows the shipment under the stored labels, and its sections open on a tap', async () => {
    const { site, tap } = await open();
    expect(screen.getByText('Preparing shipment data...')).toBeTruthy();
    expect(overlay()).toBe('Processing request...');
    await site.answer(DETAIL, {
      ...SHIPMENT,
      velmora_origin_field: 'Cebu',
      velmora_pickup_date_picker: '2026-03-05',
      sign_image: '0',
      pod_images: [],
      shipment_history: [
        { date: '2026-03-05', location: 'Cebu', remarks: 'Collected', status: 'Picked up' },
        { date: '2026-03-06', location: '', remarks: 'On the ferry', status: 'In Transit' },
      ],
    });
    expect(overlay()).toBeNull();
    expect(screen.queryByText('Preparing shipment data...')).toBeNull();
    expect(screen.getByText('VLM-26-0001')).toBeTruthy();
    expect(textsAfter('Origin', 3)).toEqual(['Cebu', 'DEPARTURE DATE', 'Mar 05 2026']);
    expect(linesOf('Shipper Details')).toEqual([
      'Shipper Name',
      'Maria Santos',
      'E-mail',
      'maria@example.com',
    ]);
    expect(linesOf('Receiver Details')).toEqual(['Receiver Name', 'Jose Rizal', 'Fax', 'N/A']);

    expect(screen.queryByText('No Signature added.')).toBeNull();
    await tap('Proof of Delivery Signature');
    expect(screen.getByText('No Signature added.')).toBeTruthy();
    await tap('Shipment Images & Attachments');
    expect(screen.getByText('No Image or Attachment added.')).toBeTruthy();
    await tap('Shipment Tracking & History');
    const rows = within(screen.getByRole('table'))
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent?.trim()));
    expect(rows).toEqual([
      ['Date', 'Location', 'Remarks', 'Status'],
      ['Mar 06 2026', '', 'On the ferry', 'In Transit'],
      ['Mar 05 2026', 'Cebu', 'Collected', 'Picked up'],
    ]);
  });

  it("shows the site's refusal as it came, in place of the preparing line, with a Retry", async () => {
    const { site } = await open();
    await site.answer(DETAIL, { status: 'error', message: 'No such shipment.' });
    expect(toasts()).toEqual(['No such shipment.']);
    expect(overlay()).toBeNull();
    expect(screen.queryByText('Preparing shipment data...')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
