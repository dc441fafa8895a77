import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Logins hash at full cost (about half a second each); some cases run several.
    testTimeout: 60_000,
    // Most files start a site in beforeAll, which seeds the demonstration accounts at that cost too.
    hookTimeout: 60_000,
  },
});
