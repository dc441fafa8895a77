import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { REST_ROOT, UPLOADS_ROOT, noRoute } from './replies.js';

const NOT_BUILT_TEXT =
  'The Velmora app is not built yet. Run `npm run build`, then restart the reference site.\n' +
  'The REST API is available under ' +
  REST_ROOT +
  'velmora/v1/api/.\n';

/**
 * Build output named with a content hash (main-3T7K6HVL.js, styles-JY42B6HQ.css, and the chunk
 * optimizer's chunk-Dr-c-Evz.js): never changes. A hash has a capital or a digit, so a plain
 * word after a dash (customer-service.png) is not taken for one.
 */
const HASHED_NAME = /-(?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
/**
 * Files with fixed names that say which version is current: the service worker, its list of the
 * app's files (with their hashes) and the web manifest. Never taken for hashed, whatever a
 * later name looks like: a stored old copy would keep the old version.
 */
const CURRENT_VERSION_FILES = new Set([
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

/**
 * Hashed files may be kept for a year without asking again; everything else
 * (index.html above all, which names the current hashed files) is revalidated
 * on each use. The pre-compressed copy chosen depends on Accept-Encoding.
 */
export function setAppFileHeaders(
  res: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  const name = basename(path).replace(COMPRESSED_COPY, '');
  const hashed = !CURRENT_VERSION_FILES.has(name) && HASHED_NAME.test(name);
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('vary', 'accept-encoding');
}

/** A browser navigating (as opposed to fetching a script, image or JSON). */
function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the uploads, the built app (when `appDir` holds one) and the
 * not-found answers: JSON under the REST root, the app's index.html for
 * client-side routes, plain text otherwise. Registered on the root instance
 * so that its not-found handler covers every route.
 */
export function registerFiles(
  app: FastifyInstance,
  uploadsDir: string,
  appDir: string | undefined,
): void {
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_ROOT,
    index: false,
    decorateReply: false,
  });

  const built = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (built) {
    // This instance decorates reply.sendFile, so the index.html of client-side routes
    // below is served the same way: pre-compressed and never cached unchecked.
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(REST_ROOT)) return reply.code(404).send(noRoute);
    if (wantsHtml(request)) {
      if (built) return reply.sendFile('index.html', appDir!);
      return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
