import { expect, signIn, test } from './fixtures';

type Watched = Window & { violations?: string[] };

test.describe('content security policy', () => {
  test('the app loads, signs in and shows pictures and a signature under its policy with no violation', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as Watched;
      w.violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.violations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const document = await page.goto('/');
    const policy = document!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(document!.headers()['x-content-type-options']).toBe('nosniff');

    await signIn(page);
    // Straight to the record with photos and a signature, by its address.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userDataKey'));
    const key = (JSON.parse(stored ?? '{}') as { apiKey?: string }).apiKey;
    const api = '/demo/pod/wp-json/velmora/v1/api/';
    const { ID } = (await (
      await page.request.get(`${api}${key}/shipment/track/VLM-260002`)
    ).json()) as { ID: number };
    await page.goto(`/home/shipment/${ID}`);
    const screen = page.locator('app-shipment');
    await expect(screen.locator('.band-number')).toHaveText('VLM-260002');
    for (const name of ['images', 'signature']) {
      await screen.locator(`[data-section="${name}"] .section-heading`).click();
    }
    const pictures = screen.locator('[data-section="images"] img, [data-section="signature"] img');
    await expect(pictures).toHaveCount(5);
    for (const img of await pictures.all()) {
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true);
    }

    // Reports are queued; give them a frame to arrive.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await page.evaluate(() => (window as Watched).violations)).toEqual([]);
  });
});
