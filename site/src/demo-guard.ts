import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackHost } from './settings.js';

/** Where the site listens; null before it does (inject). */
export type Listening = { address: string; port: number } | null;

const FORBIDDEN_TEXT =
  "The demonstration pages answer only the site's own pages, at the address it listens on.\n";

/** The host name (lower case, IPv6 without brackets) and port of a Host header, or undefined when it is malformed. */
function hostAndPort(
  host: string,
  defaultPort: number,
): { name: string; port: number } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!m) return undefined;
  const name = m[1]!.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return { name, port: m[2] === undefined ? defaultPort : Number(m[2]) };
}

/** This machine's interface addresses: what a site listening on every address is reached at. */
function localAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((i) => i.address.toLowerCase()),
  );
}

/**
 * True when `host` (a Host header) names the address the site listens on: a loopback name or
 * address, the listening address itself (also 0.0.0.0, as the start line shows it), on a site
 * listening everywhere one of this machine's addresses, each with the listening port; or the host of the public origin. A page whose own name
 * the attacker resolves to this machine (DNS rebinding) sends that name, and is refused. Before the
 * site listens (inject) there is no port to compare, and only loopback names pass.
 */
export function namesOwnAddress(
  host: string,
  listening: Listening,
  publicOrigin: string | undefined,
  interfaces: readonly string[] = localAddresses(),
): boolean {
  if (publicOrigin) {
    const url = new URL(publicOrigin);
    const given = hostAndPort(host, url.protocol === 'https:' ? 443 : 80);
    const own = hostAndPort(url.host, url.protocol === 'https:' ? 443 : 80);
    if (given && own && given.name === own.name && given.port === own.port) return true;
  }
  const given = hostAndPort(host, 80);
  if (!given) return false;
  if (!listening) return isLoopbackHost(given.name);
  if (given.port !== listening.port) return false;
  if (isLoopbackHost(given.name)) return true;
  if (isIP(given.name) === 0) return false;
  const address = listening.address.toLowerCase();
  if (given.name === address) return true;
  return (address === '0.0.0.0' || address === '::') && interfaces.includes(given.name);
}

/**
 * The onRequest hook of the demonstration routes, which hand out password codes: they answer no
 * other origin (no CORS, no preflight, no page of another origin or site) and only a Host that names
 * the address the site listens on, so that neither a page elsewhere nor a rebound name reaches them.
 */
export function demoOnly(listening: () => Listening, publicOrigin: string | undefined) {
  return async function guard(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | void> {
    const { host = '', origin } = request.headers;
    const site = request.headers['sec-fetch-site'];
    const ownOrigin = (value: string) =>
      value === publicOrigin || value.toLowerCase() === `http://${host.toLowerCase()}`;
    const allowed =
      request.method !== 'OPTIONS' &&
      namesOwnAddress(host, listening(), publicOrigin) &&
      (origin === undefined || ownOrigin(origin)) &&
      (site === undefined || site === 'same-origin' || site === 'none');
    if (!allowed) return reply.code(403).type('text/plain; charset=utf-8').send(FORBIDDEN_TEXT);
  };
}
