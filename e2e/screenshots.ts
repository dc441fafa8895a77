import { Locator, Page } from '@playwright/test';

import { USERS, fullScreenShot, signInToDesk, test } from './fixtures';
import {
  ACCESS_STOPS,
  FOLLOWED_DASHBOARD,
  HOME_OVERLAYS,
  HOME_SCREENS,
  TRACK_FORM,
  openScreen,
  type Stop,
} from './screens';

/*
 * Pictures of every screen and overlay, in light and dark, at 390 and 320 px wide and at 200 %
 * text on 390 px, to be looked at by hand: `npm run screenshots` (not part of the test run).
 */
const OUT = 'e2e/.screenshots/screens';
const HEIGHT = 844;

/** The phone's text size at `scale` times the default, as the system setting does it. */
async function textSize(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await cdp.detach();
}

async function shoot(page: Page, root: Locator, name: string, scheme: string): Promise<void> {
  const whole = (await root.locator('ion-content').count()) > 0;
  for (const [width, scale, tag] of [
    [390, 1, '390'],
    [320, 1, '320'],
    [390, 2, '390-text200'],
  ] as const) {
    await page.setViewportSize({ width, height: HEIGHT });
    await textSize(page, scale);
    const path = `${OUT}/${scheme}/${name.replace(/ /g, '-')}-${tag}.png`;
    if (whole) await fullScreenShot(page, root, path);
    else await page.waitForTimeout(400).then(() => page.screenshot({ path }));
  }
  await textSize(page, 1);
  await page.setViewportSize({ width: 390, height: HEIGHT });
}

async function walk(page: Page, stops: Stop[], scheme: string): Promise<void> {
  for (const stop of stops) {
    try {
      await shoot(page, await stop.open(page), stop.name, scheme);
    } catch (err) {
      console.warn(`${stop.name} (${scheme}) not reached: ${String(err).split('\n')[0]}`);
    }
  }
}

test.use({ viewport: { width: 390, height: HEIGHT } });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme });
    test.setTimeout(300_000);

    test('the access screens', async ({ page }) => walk(page, ACCESS_STOPS, scheme));

    test('the signed-in screens and their overlays', async ({ page }) => {
      await signInToDesk(page);
      await walk(page, [TRACK_FORM, ...HOME_SCREENS, FOLLOWED_DASHBOARD, ...HOME_OVERLAYS], scheme);
    });

    test("a new user's dashboard and a switched-off desk", async ({ page }) => {
      await signInToDesk(page, USERS.newClient);
      await walk(
        page,
        [
          {
            name: 'dashboard empty',
            open: (p) => openScreen(p, '/home/dashboard', 'app-dashboard', '.empty-state'),
          },
        ],
        scheme,
      );
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
      await signInToDesk(page, USERS.noDesk);
      await walk(
        page,
        [
          {
            name: 'desk switched off',
            open: (p) =>
              openScreen(p, '/home/support-desk', 'app-support-desk', '.permission-notice'),
          },
        ],
        scheme,
      );
    });
  });
}
