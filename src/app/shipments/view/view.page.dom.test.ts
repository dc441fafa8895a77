import { screen } from '@testing-library/dom';

import {
  fieldMessages,
  overlay,
  renderScreen,
  textsAfter,
  toasts,
} from '../../testing/rendered-screen';
import { SHIPMENT } from '../../testing/shipments';
import { ViewPage } from './view.page';

describe('the track screen, as drawn', () => {
  it('tracks the number as typed and shows its timeline, then its details on request', async () => {
    const { type, tap, site } = await renderScreen(ViewPage);
    expect(screen.getByText('Track your delivery. Easy and in real time.')).toBeTruthy();
    await type('Enter Tracking Number', ' VLM-26-0001');
    await tap('Track Now');
    expect(overlay()).toBe('Processing request...');
    expect(site.lines()).toEqual(['GET k3y/shipment/track/%20VLM-26-0001']);

    await site.answer('GET k3y/shipment/track/%20VLM-26-0001', SHIPMENT);
    expect(screen.queryByLabelText('Enter Tracking Number')).toBeNull();
    expect(textsAfter('VLM-26-0001')).toEqual(['In Transit']);
    expect(textsAfter('2026-03-05', 4)).toEqual([
      '09:30',
      'Picked up',
      'Cebu',
      'Collected at the door',
    ]);
    expect(screen.queryByText('Shipment Information')).toBeNull();

    await tap('View Details');
    expect(textsAfter('SHIPPER', 4)).toEqual([
      'Maria Santos',
      '0918 555 0202',
      'maria@example.com',
      'Cebu City',
    ]);
    expect(textsAfter('RECEIVER', 4)).toEqual([
      'Jose Rizal',
      '0917 555 0101',
      'jose@example.com',
      'Calamba, Laguna',
    ]);
    expect(textsAfter('Books', 3)).toEqual(['0 Kg', '0.00 USD', '3']);
  });

  it('sends nothing for an empty number and says what is missing', async () => {
    const { tap, site } = await renderScreen(ViewPage);
    await tap('Track Now');
    expect(fieldMessages('Enter Tracking Number')).toEqual(['Shipment number is required.']);
    expect(toasts()).toEqual(['Request failed. Please fillout required fields.']);
    expect(overlay()).toBeNull();
    expect(site.sent).toEqual([]);
  });
});
