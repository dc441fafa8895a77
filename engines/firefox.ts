// Firefox (Debian's firefox-esr) over WebDriver BiDi, which Firefox serves itself: puppeteer-core
// starts it and speaks the protocol, so no geckodriver is needed.
import puppeteer from 'puppeteer-core';

import type { Driver, OpenDriver } from './tab';

/** Each `open` starts its own Firefox on a fresh profile, which puppeteer removes on close. */
export function firefox(executablePath: string): OpenDriver {
  return async ({ dark }) => {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      // prefers-color-scheme follows this (puppeteer emulates media through CDP only).
      extraPrefsFirefox: dark ? { 'ui.systemUsesDarkTheme': 1 } : { 'ui.systemUsesDarkTheme': 0 },
      protocolTimeout: 60_000,
    });
    try {
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      // The first window keeps the browser's own size; a phone's is asked for.
      await page.setViewport({ width: 412, height: 915 });
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(`pageerror: ${(err as Error).message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      const driver: Driver = {
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
        },
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: (selector) => page.click(selector),
        type: (selector, text) => page.type(selector, text),
        setOffline: (offline) => page.setOfflineMode(offline),
        errors: async () => errors,
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: async () => {
          await browser.close();
        },
      };
      return driver;
    } catch (err) {
      await browser.close();
      throw err;
    }
  };
}
