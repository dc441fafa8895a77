import type { FastifyServerOptions } from 'fastify';

import { API_ROOT } from './replies.js';
import { KEYLESS_ROUTES } from './routes/access.js';

// The segment after the API root is the key on every authenticated route.
// Matched loosely (any case, repeated slashes) because a logged URL is
// whatever the client sent, routed or not.
const KEY_SEGMENT = new RegExp(
  `(${API_ROOT.split('/')
    .filter(Boolean)
    .map((part) => `/+${part.replace(/[-]/g, '\\-')}`)
    .join('')}/+)([^/?#]+)`,
  'gi',
);

/**
 * Without the access log there are no request lines to tie together by request
 * id, so requests log through the server's own logger instead of a child made
 * for each: that child costs more than a small reply.
 */
export function requestLoggerFactory(
  accessLog = false,
): FastifyServerOptions['childLoggerFactory'] {
  return accessLog ? undefined : (logger) => logger;
}

// Runs of the characters a key is made of, percent-escapes included: a key
// may stand anywhere in a malformed URL, escaped once or more.
const KEY_CHARS_RUN = /(?:[A-Za-z0-9_-]|%[0-9A-Fa-f]{2})+/g;
// Keys are 43 characters; no route word, status or file name is this long without a break.
const KEY_LIKE = /[A-Za-z0-9_-]{20,}/;

function unescapeAll(text: string): string {
  let previous = '';
  for (let round = 0; round < 5 && text !== previous; round++) {
    previous = text;
    text = text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return text;
}

/** `url` with the key segment after the API root, and anything else that could be a key, replaced by `****`. */
export function maskApiKey(url: string): string {
  return url
    .replace(KEY_SEGMENT, (whole, root: string, segment: string) =>
      KEYLESS_ROUTES.has(segment) ? whole : `${root}****`,
    )
    .replace(KEY_CHARS_RUN, (run) => (KEY_LIKE.test(unescapeAll(run)) ? '****' : run));
}

/**
 * VELMORA_ACCESS_LOG=1 (or true, on, yes) turns on one line per request.
 * Off by default: writing them costs more than answering a small request.
 */
export function accessLogFromEnv(env: NodeJS.ProcessEnv): boolean {
  return /^(1|true|on|yes)$/i.test(env['VELMORA_ACCESS_LOG']?.trim() ?? '');
}

/**
 * Pino settings: request lines carry the masked URL and no body or headers.
 * Fastify writes its request lines at "info"; without the access log the level
 * is "warn", so warnings and errors are still written.
 */
export function loggerOptions(
  stream?: NodeJS.WritableStream,
  accessLog = false,
): FastifyServerOptions['logger'] {
  return {
    level: accessLog ? 'info' : 'warn',
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: { method: string; url: string; host?: string; ip?: string }) {
        return {
          method: request.method,
          url: maskApiKey(request.url),
          host: request.host,
          remoteAddress: request.ip,
        };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}
