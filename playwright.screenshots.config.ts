import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// `npm run screenshots`: the pictures of e2e/screenshots.ts, kept out of the test run.
export default defineConfig({
  ...base,
  testMatch: /screenshots\.ts$/,
  workers: 2,
  reporter: [['list']],
  use: { ...base.use, trace: 'off', screenshot: 'off' },
});
