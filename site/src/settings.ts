import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appLinksFromEnv, type AppLinks } from './routes/well-known.js';

/** The repository root, found from this file so that the working directory does not matter. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword: string;
  appDir: string;
  /**
   * Demonstration mode: the site lists sent mail (password codes) at /demo/outbox.
   * On by default only on a loopback address, which no other machine reaches.
   */
  demoMode: boolean;
  /** SMTP server for outgoing mail, as a URL; undefined keeps mail in the outbox table. */
  smtpUrl: string | undefined;
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** Origin of photo, signature and support file addresses; undefined: the listening address. */
  publicOrigin: string | undefined;
  keys: { idleMs: number; maxAgeMs: number; perUser: number };
  limits: ServerLimits;
  /** The apps' package, certificates, team and bundle id for /.well-known/ (VELMORA_ANDROID_*, VELMORA_APPLE_*). */
  appLinks: AppLinks;
  /** Bytes of support attachments one account may upload in all. */
  uploadQuotaBytes: number;
  /**
   * Addresses or ranges of the reverse proxies in front of the site: from these, the client is the
   * one X-Forwarded-For names. Undefined: forwarded headers are ignored.
   */
  trustProxy: string[] | undefined;
}

/** Timeouts and connection limits of the HTTP server. */
export interface ServerLimits {
  /** A request head (line and headers) must be complete within this. */
  headersTimeoutMs: number;
  /** A whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** A socket with no traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections past this many are dropped on arrival. */
  maxConnections: number;
  /** Requests served on one kept-alive connection before it is closed. */
  maxRequestsPerSocket: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  maxRequestsPerSocket: 10_000,
};

const DAY_MS = 24 * 60 * 60_000;

/** A whole number of at least `min` from `name`, or `fallback` when unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  return Number(raw);
}

function origin(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env['VELMORA_PUBLIC_ORIGIN']?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      `VELMORA_PUBLIC_ORIGIN must be an origin such as https://shop.example, not "${raw}".`,
    );
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(
      `VELMORA_PUBLIC_ORIGIN must be an origin such as https://shop.example, not "${raw}".`,
    );
  }
  return url.origin;
}

function fromRepo(path: string): string {
  return path === ':memory:' ? path : resolve(REPO_ROOT, path);
}

/** Reads the VELMORA_* variables; relative paths are taken from the repository root. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const rawPort = env['VELMORA_PORT']?.trim() || '8100';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535)
    throw new Error(`VELMORA_PORT must be a port number (0 picks a free one), not "${rawPort}".`);
  const host = env['VELMORA_HOST']?.trim() || '127.0.0.1';
  return {
    port,
    host,
    dbFile: fromRepo(env['VELMORA_DB']?.trim() || 'site/data/velmora.sqlite'),
    demoPassword: env['VELMORA_DEMO_PASSWORD'] || 'velmora-demo',
    appDir: fromRepo(env['VELMORA_APP_DIR']?.trim() || 'dist/velmora-customer/browser'),
    demoMode: demoModeFrom(env['VELMORA_DEMO_MODE'], host),
    smtpUrl: smtpUrlFrom(env['VELMORA_SMTP_URL']),
    mailFrom: env['VELMORA_MAIL_FROM']?.trim() || 'Velmora <no-reply@velmora.test>',
    publicOrigin: origin(env),
    keys: {
      idleMs: count(env, 'VELMORA_KEY_IDLE_DAYS', 30) * DAY_MS,
      maxAgeMs: count(env, 'VELMORA_KEY_MAX_AGE_DAYS', 90) * DAY_MS,
      perUser: count(env, 'VELMORA_KEYS_PER_USER', 10),
    },
    limits: {
      ...DEFAULT_LIMITS,
      headersTimeoutMs:
        count(env, 'VELMORA_HEADERS_TIMEOUT_S', DEFAULT_LIMITS.headersTimeoutMs / 1000) * 1000,
      requestTimeoutMs:
        count(env, 'VELMORA_REQUEST_TIMEOUT_S', DEFAULT_LIMITS.requestTimeoutMs / 1000) * 1000,
      maxConnections: count(env, 'VELMORA_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections),
      maxRequestsPerSocket: count(
        env,
        'VELMORA_MAX_REQUESTS_PER_SOCKET',
        DEFAULT_LIMITS.maxRequestsPerSocket,
        0,
      ),
    },
    appLinks: appLinksFromEnv(env),
    uploadQuotaBytes: count(env, 'VELMORA_UPLOAD_QUOTA_MB', 100) * 1048576,
    trustProxy: trustProxyFrom(env['VELMORA_TRUST_PROXY']),
  };
}

// Names proxy-addr (Fastify's trustProxy) knows for the private ranges.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, an address with a prefix length (a range), or a named range. */
function isProxyRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

// Only listed peers are believed: trusting any peer would let every client name itself and pass every limit.
function trustProxyFrom(raw: string | undefined): string[] | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `VELMORA_TRUST_PROXY must list the proxies' addresses or ranges, separated by commas (such as 127.0.0.1 or 10.0.0.0/8, or loopback), not "${wrong}".`,
    );
  }
  return entries;
}

/** True for an address only this machine reaches: 127.0.0.0/8, ::1 (also IPv4-mapped) and "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

// The outbox hands out password codes, so anyone who reaches it can take over
// any account: unset, it is on only where no one else can reach the site.
function demoModeFrom(raw: string | undefined, host: string): boolean {
  const value = raw?.trim();
  if (!value) return isLoopbackHost(host);
  if (value !== '1' && value !== '0')
    throw new Error(`VELMORA_DEMO_MODE must be 1 (on) or 0 (off), not "${value}".`);
  return value === '1';
}

/** What an operator should know once the site listens on `port`: lines to print, and warnings. */
export function startupNotes(
  settings: Settings,
  port: number,
): { info: string[]; warnings: string[] } {
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const info: string[] = [];
  const warnings: string[] = [];
  // Says where codes go without naming the SMTP server, whose URL may hold a password.
  info.push(
    settings.smtpUrl
      ? 'Mail: sent through the SMTP server of VELMORA_SMTP_URL.'
      : 'Mail: kept in the outbox; list it with `npm run site:outbox`.',
  );
  if (settings.demoMode) {
    info.push(`Demonstration mode: sent mail is listed at http://${shownHost}:${port}/demo/outbox`);
    if (!isLoopbackHost(settings.host)) {
      warnings.push(
        'Warning: demonstration mode on a reachable address lets anyone read password codes; set VELMORA_DEMO_MODE=0.',
      );
    }
  }
  if (settings.trustProxy) {
    info.push(
      `Clients: the one X-Forwarded-For names on requests from ${settings.trustProxy.join(', ')} (VELMORA_TRUST_PROXY).`,
    );
  }
  if (!settings.publicOrigin && (settings.host === '0.0.0.0' || settings.host === '::')) {
    info.push(
      'Photo, signature and support file addresses name the listening address; set VELMORA_PUBLIC_ORIGIN to the address clients use.',
    );
  }
  return { info, warnings };
}

// The URL may carry the SMTP password, so a bad value is reported without echoing it.
function smtpUrlFrom(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      'VELMORA_SMTP_URL must be a URL such as smtp://user:password@mail.example:587.',
    );
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error(`VELMORA_SMTP_URL must start with smtp:// or smtps://, not ${url.protocol}//.`);
  }
  return value;
}
