import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { REST_ROOT, UPLOADS_ROOT, noRoute } from './replies.js';

export const NOT_BUILT_TEXT =
  'The Velmora app is not built yet. Run `npm run build`, then restart the reference site.\n' +
  'The REST API is available under ' +
  REST_ROOT +
  'velmora/v1/api/.\n';

/** A browser navigating (as opposed to fetching a script, image or JSON). */
function wantsHtml(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the uploads, the built app (when `appDir` holds one) and the
 * not-found answers: JSON under the REST root, the app's index.html for
 * client-side routes, plain text otherwise. Registered on the root instance
 * so that its not-found handler covers every route.
 */
export function registerFiles(app: FastifyInstance, uploadsDir: string, appDir: string | undefined): void {
  app.register(fastifyStatic, { root: uploadsDir, prefix: UPLOADS_ROOT, index: false });

  const built = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (built) {
    app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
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
