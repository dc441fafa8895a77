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
  /** Demonstration mode: the site lists sent mail at /demo/outbox. */
  demoMode: boolean;
  /** SMTP server for outgoing mail, as a URL; undefined keeps mail in the outbox table. */
  smtpUrl: string | undefined;
  /** Sender address of outgoing mail. */
  mailFrom: string;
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
    demoMode: demoModeFrom(env['VELMORA_DEMO_MODE']),
    smtpUrl: smtpUrlFrom(env['VELMORA_SMTP_URL']),
    mailFrom: env['VELMORA_MAIL_FROM']?.trim() || 'Velmora <no-reply@velmora.test>',
  };
}

function demoModeFrom(raw: string | undefined): boolean {
  const value = raw?.trim() || '1';
  if (value !== '1' && value !== '0') throw new Error(`VELMORA_DEMO_MODE must be 1 (on) or 0 (off), not "${value}".`);
  return value === '1';
}

// The URL may carry the SMTP password, so a bad value is reported without echoing it.
function smtpUrlFrom(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('VELMORA_SMTP_URL must be a URL such as smtp://user:password@mail.example:587.');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error(`VELMORA_SMTP_URL must start with smtp:// or smtps://, not ${url.protocol}//.`);
  }
  return value;
}
