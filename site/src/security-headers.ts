import type { FastifyInstance, FastifyReply } from 'fastify';

import { REST_ROOT, UPLOADS_ROOT } from './replies.js';

/**
 * What the built app needs and nothing more: its own scripts (no inline ones),
 * inline styles (Ionic and Angular set them at run time), pictures from this
 * site, from data:/blob: addresses and from any https address (a shop's delivery
 * photos may sit on another host; a picture runs nothing), and requests to this
 * site's API. 'wasm-unsafe-eval' lets the waybill scanner compile its WebAssembly
 * (served from here); it allows no eval of script.
 */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// JSON is never a document: nothing may load from it or frame it.
const API_CSP = "default-src 'none'; frame-ancestors 'none'";
// An uploaded picture opened on its own (an SVG is a document) runs no script and reaches nothing.
const UPLOAD_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

/**
 * The headers every reply carries; the API's replies are never cached, since
 * they carry account data. Called for replies that skip the hooks too (a URL
 * the router could not read).
 */
export function setSecurityHeaders(url: string, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
  if (url.startsWith(REST_ROOT)) {
    reply.header('Cache-Control', 'no-store');
    reply.header('Content-Security-Policy', API_CSP);
  } else if (url.startsWith(UPLOADS_ROOT)) {
    reply.header('Content-Security-Policy', UPLOAD_CSP);
  } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
    reply.header('Content-Security-Policy', APP_CSP);
  }
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(request.url, reply);
    return payload;
  });
}
