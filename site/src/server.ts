import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { registerFiles } from './app-files.js';
import { requireApiKey } from './auth.js';
import { openDatabase, type Db } from './db.js';
import { loggerOptions, requestLoggerFactory } from './log.js';
import { LoginThrottle, type Clock } from './login-throttle.js';
import { API_ROOT, badRequest, internalError, invalidJson } from './replies.js';
import { accessRoutes } from './routes/access.js';
import { accountRoutes } from './routes/account.js';
import { shipmentRoutes } from './routes/shipments.js';
import { supportRoutes } from './routes/support.js';
import { seedDemoData } from './seed.js';
import { ensureDefaultSettings } from './site-settings.js';

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** Password of the demonstration users; used only when the database is new. */
  demoPassword: string;
  /** Folder of the built app to serve at "/"; when missing, "/" says how to build it. */
  appDir?: string;
  logger?: boolean;
  /** One log line per request (errors are logged either way). */
  accessLog?: boolean;
  /** Where log lines go when logging (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** Time source of the login throttle. */
  now?: Clock;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const UPLOADS_DIR = fileURLToPath(new URL('../assets/uploads/', import.meta.url));

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger || options.logStream ? loggerOptions(options.logStream, options.accessLog) : false,
    childLoggerFactory: requestLoggerFactory(options.accessLog),
    // Search texts are user input in one path segment; allow more than the default 100.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // A malformed URL (bad percent-encoding) gets the API's error shape rather than an echo of the URL.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).send({ ...badRequest, data: { status } });
    },
  });

  const db = openDatabase(options.dbFile);
  app.decorate('db', db);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => db.close());

  const throttle = new LoginThrottle(options.now);

  app.register(async () => {
    ensureDefaultSettings(db);
    await seedDemoData(db, options.demoPassword);
  });

  // Any origin, no credentials: the key travels in the path, not in a cookie.
  app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], credentials: false });

  app.register(
    async (api) => {
      api.setErrorHandler(async (error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500) {
          request.log.error({ err: error }, 'request failed');
          return reply.code(500).send(internalError);
        }
        // The only 400 that these routes meet is an unreadable JSON body.
        if (status === 400) return reply.code(400).send(invalidJson);
        return reply.code(status).send({ ...badRequest, data: { status } });
      });

      await api.register(accessRoutes, { db, throttle });
      await api.register(
        async (keyed) => {
          keyed.addHook('preHandler', requireApiKey(db));
          await keyed.register(accountRoutes, { db });
          await keyed.register(supportRoutes, { db });
          await keyed.register(shipmentRoutes, { db });
        },
        { prefix: '/:key' },
      );
    },
    { prefix: API_ROOT.replace(/\/$/, '') },
  );

  registerFiles(app, UPLOADS_DIR, options.appDir);

  return app;
}
