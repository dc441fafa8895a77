// The main journeys, as a customer walks them, for one engine. The site comes from the runner
// (scripts/engines.mjs): a fresh database with the demonstration accounts, shared by the engines.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Driver, OpenDriver, PickedFile, Tab } from './tab';

const PASSWORD = 'velmora-demo';
const USERS = { client: 'democlient', booking: 'bookingclient' } as const;
const SHOTS = join(tmpdir(), 'velmora-engines-shots');

const png = (name: string): PickedFile => ({
  name,
  mimeType: 'image/png',
  content: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
});

async function typeLogin(tab: Tab, username: string): Promise<void> {
  await tab.fill('#login-username', username);
  await tab.fill('#login-password', PASSWORD);
  await tab.click('button.login-button');
}

/** Signs in through the login screen and waits for the dashboard to stand still. */
async function signIn(tab: Tab, username: string = USERS.client): Promise<void> {
  await tab.goto('/login');
  await typeLogin(tab, username);
  await tab.at(/^\/home\/dashboard$/);
  await tab.count('app-login', 0);
  await tab.until(
    'the dashboard to stand still',
    (h) => h.settled(),
    [],
    (still) => still,
  );
}

/** The background the home screens are painted with, as the browser computed it. */
const homeBackground = (tab: Tab) =>
  tab.until(
    'the home screen painted',
    (h) => {
      // Ionic paints it inside the content's shadow root.
      const content = h.all('ion-content.home-content')[0];
      const painted = content?.shadowRoot?.querySelector('#background-content');
      return painted ? getComputedStyle(painted).backgroundColor : '';
    },
    [],
    (colour) => colour !== '',
  );

/** The values of the fields the selector finds. */
const valuesOf = (tab: Tab, selector: string, expected: string[]) =>
  tab.until(
    `${selector} to hold ${expected.join(', ')}`,
    (h, sel: string) => h.all(sel).map((el) => (el as HTMLInputElement).value),
    [selector],
    (values) => values.join('\n') === expected.join('\n'),
  );

const entry = (form: string, key: string) =>
  `${form} [data-field="${key}"] input:not(.cloned-input), ${form} [data-field="${key}"] textarea:not(.cloned-input)`;

/** Registers the journeys for one engine; `start` brings up its driver, `stop` ends it. */
export function engineJourneys(
  engine: string,
  start: () => Promise<{ open: OpenDriver; stop: () => Promise<void> }>,
): void {
  const origin = process.env['ENGINES_ORIGIN'] ?? '';
  let open: OpenDriver | undefined;
  let stop: (() => Promise<void>) | undefined;

  /** One journey in a browser of its own; on a failure the screen is kept as a picture. */
  function journey(name: string, walk: (tab: Tab) => Promise<void>, dark = false): void {
    it(name, { timeout: 180_000 }, async () => {
      if (!origin)
        throw new Error('ENGINES_ORIGIN is not set: run these through `npm run test:engines`');
      const driver: Driver = await open!({ dark });
      try {
        const tab = new Tab(driver, origin);
        try {
          await walk(tab);
        } catch (err) {
          mkdirSync(SHOTS, { recursive: true });
          const shot = join(SHOTS, `${engine}-${name.replace(/\W+/g, '-')}.png`);
          await driver
            .screenshot()
            .then((picture) => writeFileSync(shot, picture))
            .then(() => console.error(`# ${engine}: the screen at the failure: ${shot}`))
            .catch(() => undefined);
          throw err;
        }
        await tab.noErrors();
      } finally {
        await driver.close();
      }
    });
  }

  describe(engine, () => {
    before(async () => {
      ({ open, stop } = await start());
    });
    after(async () => {
      await stop?.();
    });

    journey('signs in, opens a status from the dashboard, its list and a shipment', async (tab) => {
      await signIn(tab);
      await tab.see('app-dashboard app-page-greeting', 'Welcome, Maria Santos');
      await tab.see('app-dashboard .status-tile .status-name', [
        'Delivered',
        'In Transit',
        'Out for Delivery',
        'Pending',
        'Picked up',
        'on hold',
      ]);
      await tab.see('app-dashboard .status-tile .status-count', ['6', '9', '1', '1', '2', '2']);
      // Light unless the system asks for dark.
      const light = await homeBackground(tab);
      if (light !== 'rgb(244, 246, 251)') throw new Error(`light home background: ${light}`);

      await tab.click('app-dashboard .status-tile', 'In Transit', '.view-button');
      await tab.at(/^\/home\/shipments\/In%20Transit$/);
      await tab.see('app-shipments app-page-greeting', 'In Transit Shipments');
      await tab.count('app-shipments app-shipment-card', 5);
      await tab.see('app-shipments app-shipment-card .receiver-name', /^Sofia Lopez$/);

      await tab.click('app-shipments app-shipment-card', 'VLM-260021');
      await tab.at(/^\/home\/shipment\/\d+$/);
      await tab.see('app-shipment .band-number', 'VLM-260021');
      await tab.see('app-shipment [data-section="receiver"] .field-value', 'Sofia Lopez');
    });

    journey(
      'a tracking link signed out goes through the login and tracks its number',
      async (tab) => {
        await tab.goto('/home/view?number=VLM-260002');
        await tab.at(/^\/login\?returnUrl=%2Fhome%2Fview%3Fnumber%3DVLM-260002$/);
        await typeLogin(tab, USERS.client);
        await tab.at(/^\/home\/view\?number=VLM-260002$/);
        await tab.see('app-view .result-card .band-number', 'VLM-260002');

        // Signed in, a link tracks at once.
        await tab.goto('/home/view?number=VLM-260001');
        await tab.see('app-view .result-card .band-number', 'VLM-260001');
        await tab.see('app-view .result-card .status-label', 'Delivered');
        await tab.see('app-view .timeline-row .timeline-status', [
          'Picked up',
          'In Transit',
          'Out for Delivery',
          'Delivered',
        ]);
      },
    );

    journey('a booking is submitted and found among the pending shipments', async (tab) => {
      const form = 'app-create-shipment';
      const choice = (key: string) => `${form} [data-field="${key}"] app-choice-field`;
      await signIn(tab, USERS.booking);
      await tab.click('ion-tab-button[tab="create"]');
      await tab.at(/^\/home\/create$/);
      await tab.see(`${form} .card-heading`, [
        'Shipper Information',
        'Receiver Information',
        'Shipment Information',
        'Packages',
      ]);
      await tab.fill(entry(form, 'velmora_shipper_name'), 'Andres Villareal');
      await tab.fill(entry(form, 'velmora_shipper_phone'), '+63 917 555 0388');
      await tab.fill(entry(form, 'velmora_shipper_email'), 'andres@example.test');
      await tab.fill(entry(form, 'velmora_shipper_address'), '22 Jupiter Street, Makati City');
      await tab.fill(entry(form, 'velmora_receiver_name'), 'Liza Fernandez');
      await tab.fill(entry(form, 'velmora_receiver_phone'), '+63 918 555 0400');
      await tab.fill(entry(form, 'velmora_receiver_address'), '9 Gorordo Avenue, Cebu City');
      await tab.choose(`${choice('velmora_shipment_type')} select`, 'Parcel');
      await tab.choose(`${choice('velmora_payment_mode')} select`, 'Prepaid');
      // A multiple choice: its list opens, a box is ticked, and it closes again.
      await tab.click(`${choice('velmora_notify_by')} button.choice`);
      await tab.click(`${choice('velmora_notify_by')} .choice-option`, 'SMS', 'input');
      await tab.click(`${choice('velmora_notify_by')} button.choice`);
      await tab.count(`${choice('velmora_notify_by')} .choice-option`, 0);
      await tab.see(`${choice('velmora_notify_by')} button.choice`, 'SMS');
      await tab.fill(entry(form, 'velmora_destination'), 'Cebu City');

      const pkg = (key: string) => `${form} [data-package-field="${key}"]`;
      await tab.fill(`${pkg('vlm-pm-qty')} input:not(.cloned-input)`, '1');
      await tab.choose(`${pkg('vlm-pm-piece-type')} app-choice-field select`, 'Envelope');
      await tab.fill(`${pkg('vlm-pm-description')} input:not(.cloned-input)`, 'Signed contract');
      await tab.click(`${form} ion-button.add-package`);
      await tab.see(`${form} .package-table tbody tr td:nth-child(4)`, ['Signed contract']);

      await tab.run(() => ((window as { beforeRestart?: boolean }).beforeRestart = true));
      await tab.click(`${form} ion-button.submit-button`);
      const said = await tab.toast(/^Shipment VLM-27\d{4} successfully created\.$/);
      const number = /VLM-27\d{4}/.exec(said)![0];
      // A little later the app starts afresh on the booking screen, still signed in.
      await tab.until(
        'the app to start afresh',
        () => (window as { beforeRestart?: boolean }).beforeRestart !== true,
        [],
        (restarted) => restarted,
      );
      await tab.at(/^\/home\/create$/);
      await tab.see(`${form} .package-table tbody tr`, ['No item found!']);

      await tab.click('ion-tab-button[tab="dashboard"]');
      await tab.click('app-dashboard .status-tile', 'Pending', '.view-button');
      await tab.click('app-shipments app-shipment-card', number);
      await tab.see('app-shipment .band-number', number);
      await tab.see('app-shipment [data-section="receiver"] .field-value', 'Liza Fernandez');
    });

    journey(
      'a ticket is raised with a photo, listed and opened with its attachment',
      async (tab) => {
        const form = 'app-add-ticket';
        await signIn(tab);
        // The support screens read the desk's access record once, when they are made.
        await tab.until(
          'the desk access record',
          () => localStorage.getItem('CapacitorStorage.supportDeskCheck') !== null,
          [],
          (kept) => kept,
        );
        await tab.click('ion-tab-button[tab="support-desk"]');
        await tab.at(/^\/home\/support-desk$/);
        await tab.overlayGone();
        await tab.click('app-support-desk .add-button');
        await tab.at(/^\/home\/add-ticket$/);
        await tab.see(`${form} .form-heading`, 'Add New Ticket Entry');
        await tab.fill(entry(form, 'ticket_country'), 'Philippines');
        await tab.choose(`${form} [data-field="ticket_categories"] select`, 'Billing Concern');
        await tab.choose(`${form} [data-field="ticket_warehouse"] select`, 'Davao Warehouse');
        await tab.fill(entry(form, 'ticket_tracking'), 'VLM-260011');
        const subject = `A photo from ${engine} ${Date.now()}`;
        await tab.fill(entry(form, 'ticket_subject'), subject);
        await tab.fill(
          entry(form, 'ticket_comment'),
          'The parcel arrived open; a photo is attached.',
        );
        await tab.chooseFiles(() => tab.click(`${form} .upload-area`), [png('box.png')]);
        await valuesOf(tab, `${form} .picked-name input`, ['box.png']);
        await valuesOf(tab, `${form} .picked-type input`, ['image/png']);

        await tab.click(`${form} .submit-button`);
        const said = await tab.toast(/^Ticket TKT-\d{6} successfully created\.$/);
        const number = /TKT-\d{6}/.exec(said)![0];
        await tab.at(/^\/home\/support-desk$/);
        await tab.overlayGone();
        await tab.click('app-support-desk .desk-items app-desk-row', number);
        await tab.see('app-support-view .conv-name', number);
        await tab.count('app-support-view [data-section="attachments"] .attachment-cell', 1);
      },
    );

    journey(
      'offline, the banner shows and the screens seen before keep their data',
      async (tab) => {
        await signIn(tab);
        await tab.count('app-dashboard .status-tile', 6);
        await tab.click('app-dashboard .status-tile', 'Delivered', '.view-button');
        await tab.count('app-shipments app-shipment-card', 5);
        const numbers = await tab.see('app-shipments app-shipment-card .band-number', /^VLM-/);
        await tab.click('ion-tab-button[tab="dashboard"]');
        await tab.count('app-dashboard .status-tile', 6);

        await tab.driver.setOffline(true);
        await tab.see('app-offline-banner', /^Offline — showing data from \d{2}:\d{2}$/);
        await tab.click('app-dashboard .status-tile', 'Delivered', '.view-button');
        await tab.see('app-shipments app-shipment-card .band-number', numbers);
        await tab.click('ion-tab-button[tab="dashboard"]');
        await tab.count('app-dashboard .status-tile', 6);

        await tab.driver.setOffline(false);
        await tab.until(
          'the banner to go',
          () => document.querySelector('app-offline-banner')?.textContent?.trim(),
          [],
          (text) => text === '',
        );
      },
    );

    journey(
      'in dark, the access and home screens take the dark palette',
      async (tab) => {
        await tab.goto('/login');
        const dark = await tab.until(
          'the dark palette',
          () => [
            matchMedia('(prefers-color-scheme: dark)').matches,
            getComputedStyle(document.documentElement).getPropertyValue('--app-page').trim(),
          ],
          [],
          ([asked]) => asked === true,
        );
        if (dark[1] !== '#10131c') throw new Error(`dark page colour: ${dark[1]}`);
        await typeLogin(tab, USERS.client);
        await tab.at(/^\/home\/dashboard$/);
        const background = await homeBackground(tab);
        if (background !== 'rgb(16, 19, 28)')
          throw new Error(`dark home background: ${background}`);
        await tab.see('app-dashboard app-page-greeting', 'Welcome, Maria Santos');
      },
      true,
    );

    journey('logs out from the account: nothing is kept and home needs a login', async (tab) => {
      await signIn(tab);
      await tab.click('ion-tab-button[tab="accounts"]');
      await tab.at(/^\/home\/accounts$/);
      await tab.see('app-accounts .account-name', 'Maria Santos');
      await tab.overlayGone();
      await tab.click('app-accounts ion-button.logout-button');
      await tab.at(/^\/$/);
      await tab.count('app-index', 1);
      await tab.until(
        'the stored session to go',
        () => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
        [],
        (kept) => kept.length === 0,
      );
      await tab.goto('/home/accounts');
      await tab.at(/^\/login\?returnUrl=%2Fhome%2Faccounts$/);
    });
  });
}
