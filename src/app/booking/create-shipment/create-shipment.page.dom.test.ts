import { screen, within } from '@testing-library/dom';

import { AppReloadService } from '../../core/reload/app-reload.service';
import { fieldMessages, overlay, renderScreen, toasts } from '../../testing/rendered-screen';
import { CreateShipmentPage } from './create-shipment.page';

const FIELDS = 'GET k3y/shipment/fields';
const SETTINGS = 'GET k3y/settings';
const DEFINITIONS = {
  shipper_info: [
    { field_key: 'velmora_shipper_name', label: 'Shipper Name', field_type: 'text', required: '1' },
    { field_key: 'velmora_shipper_id', label: 'Shipper ID', field_type: 'file', required: '1' },
  ],
  receiver_info: [
    { field_key: 'velmora_receiver_name', label: 'Receiver Name', field_type: 'text', required: 1 },
  ],
  shipment_info: [
    {
      field_key: 'velmora_courier',
      label: 'Courier',
      field_type: 'select',
      required: false,
      field_data: ['Air', 'Sea'],
    },
  ],
  'vlm-multiple-package': [
    { metakey: 'vlm-pm-description', label: 'Contents', field: 'text', required: '1' },
    { metakey: 'vlm-pm-qty', label: 'Qty', field: 'number', required: false },
  ],
};

describe('the booking form, as drawn', () => {
  const open = async () => {
    const reloadAfter = vi.fn();
    const shown = await renderScreen(CreateShipmentPage, {
      providers: [{ provide: AppReloadService, useValue: { reloadAfter } }],
    });
    expect(screen.getByText('Hello, Maria Santos !')).toBeTruthy();
    expect(screen.getByText('Preparing Form...')).toBeTruthy();
    await shown.site.answer(SETTINGS, {});
    await shown.site.answer(FIELDS, DEFINITIONS);
    return { ...shown, reloadAfter };
  };
  const packageTable = () => within(screen.getByRole('region', { name: 'Packages' }));

  it('builds the sections from the definitions, takes a package and books the shipment', async () => {
    const { type, tap, user, site, reloadAfter } = await open();
    const sections = [
      'Shipper Information',
      'Receiver Information',
      'Shipment Information',
      'Packages',
    ];
    const headings = screen.getAllByRole('heading').map((h) => h.textContent?.trim() ?? '');
    expect(headings.filter((h) => sections.includes(h))).toEqual(sections);
    expect(screen.queryByText('Shipper ID')).toBeNull();
    expect(packageTable().getByText('No item found!')).toBeTruthy();

    await type('Shipper Name', 'Maria Santos');
    await type('Receiver Name', 'Jose Rizal');
    await user.selectOptions(screen.getByLabelText('Courier'), 'Sea');
    await type('Contents', 'Books');
    await type('Qty', '2');
    await tap('Add package');
    expect(packageTable().queryByText('No item found!')).toBeNull();
    expect(packageTable().getAllByRole('row').at(-1)!.textContent?.trim()).toMatch(/^Books\s*2$/);

    await tap('Submit');
    expect(overlay()).toBe('Processing data please wait...');
    expect(site.sent.at(-1)).toEqual({
      method: 'POST',
      path: 'k3y/shipment/add',
      body: {
        velmora_shipper_name: 'Maria Santos',
        velmora_receiver_name: 'Jose Rizal',
        velmora_courier: 'Sea',
        'vlm-multiple-package': [{ 'vlm-pm-description': 'Books', 'vlm-pm-qty': '2' }],
      },
    });
    await site.answer('POST k3y/shipment/add', {
      status: 'success',
      shipment_number: 'VLM-26-0042',
    });
    expect(overlay()).toBeNull();
    expect(toasts()).toEqual(['Shipment VLM-26-0042 successfully created.']);
    expect(reloadAfter).toHaveBeenCalledWith(6000);
  });

  it('sends nothing without a package, nor with a required field empty, and says which', async () => {
    const { type, tap, site } = await open();
    await tap('Submit');
    expect(toasts()).toEqual(['Package required']);

    await tap('Add package');
    expect(toasts().at(-1)).toBe('Package Contents is required.');
    await type('Contents', 'Books');
    await tap('Add package');
    await type('Shipper Name', 'Maria Santos');
    await tap('Submit');
    expect(toasts().at(-1)).toBe('Fill out all required fields');
    expect(fieldMessages('Receiver Name')).toEqual(['This field is required.']);
    // Marked by the first Submit, a field keeps its messages once filled, until the form is built anew.
    expect(fieldMessages('Shipper Name')).toEqual(['This field is required.']);
    expect(site.lines().filter((line) => line.startsWith('POST'))).toEqual([]);
  });
});
