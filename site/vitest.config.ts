import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Logins hash at full cost (about half a second each); some cases run several.
    testTimeout: 60_000,
    // A file's server seeds its demonstration accounts, each password hashed at full cost: on a busy
    // machine that takes far longer than the default ten seconds.
    hookTimeout: 60_000,
  },
});
