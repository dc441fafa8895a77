import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file so that the working directory does not matter. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword: string;
  appDir: string;
}

function fromRepo(path: string): string {
  return path === ':memory:' ? path : resolve(REPO_ROOT, path);
}

/** Reads the VELMORA_* variables; relative paths are taken from the repository root. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const rawPort = env['VELMORA_PORT']?.trim() || '8100';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) throw new Error(`VELMORA_PORT must be a port number (0 picks a free one), not "${rawPort}".`);
  return {
    port,
    host: env['VELMORA_HOST']?.trim() || '127.0.0.1',
    dbFile: fromRepo(env['VELMORA_DB']?.trim() || 'site/data/velmora.sqlite'),
    demoPassword: env['VELMORA_DEMO_PASSWORD'] || 'velmora-demo',
    appDir: fromRepo(env['VELMORA_APP_DIR']?.trim() || 'dist/velmora-customer/browser'),
  };
}
