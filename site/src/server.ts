import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { registerFiles } from './app-files.js';
import { requireApiKey } from './auth.js';
import { openDatabase, type Db } from './db.js';
import { loggerOptions } from './log.js';
import { LoginThrottle, type Clock } from './login-throttle.js';
import { listOutbox, outboxMailer, smtpMailer, type Mailer } from './mail.js';
import { API_ROOT, badRequest, internalError, invalidJson } from './replies.js';
import { accessRoutes } from './routes/access.js';
import { accountRoutes } from './routes/account.js';
import { bookingRoutes } from './routes/booking.js';
import { onboardingRoutes, outboxRoutes } from './routes/onboarding.js';
import { shipmentRoutes } from './routes/shipments.js';
import { supportRoutes } from './routes/support.js';
import { seedDemoData } from './seed.js';
import { FileLinks, fileSigningKey, registerSupportFiles } from './support-files.js';
import { ensureDefaultSettings } from './site-settings.js';

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** Password of the demonstration users; used only when the database is new. */
  demoPassword: string;
  /** Folder of the built app to serve at "/"; when missing, "/" says how to build it. */
  appDir?: string;
  logger?: boolean;
  /** Where log lines go when logging (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** Time source of the login throttle, reset codes, onboarding limits and outbox. */
  now?: Clock;
  /** The booking form's field definitions document (site/config/shipment-fields.json by default). */
  fieldsFile?: string;
  /** Demonstration mode: GET /demo/outbox lists the sent mail. Off unless set. */
  demoMode?: boolean;
  /** SMTP server URL for outgoing mail; without it mail goes to the outbox table. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces the mail path (tests). */
  mailer?: Mailer;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const UPLOADS_DIR = fileURLToPath(new URL('../assets/uploads/', import.meta.url));

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger || options.logStream ? loggerOptions(options.logStream) : false,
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
  const fileLinks = new FileLinks(fileSigningKey(db), options.now);

  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? 'Velmora <no-reply@velmora.test>', app.log)
      : outboxMailer(db, options.now));
  app.addHook('onClose', async () => mailer.close());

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
      await api.register(onboardingRoutes, { db, mailer, ...(options.now ? { now: options.now } : {}) });
      await api.register(
        async (keyed) => {
          keyed.addHook('preHandler', requireApiKey(db));
          await keyed.register(accountRoutes, { db });
          await keyed.register(supportRoutes, { db, links: fileLinks, now: options.now });
          await keyed.register(shipmentRoutes, { db });
          await keyed.register(bookingRoutes, { db, fieldsFile: options.fieldsFile });
        },
        { prefix: '/:key' },
      );
    },
    { prefix: API_ROOT.replace(/\/$/, '') },
  );

  registerSupportFiles(app, db, fileLinks);
  app.register(outboxRoutes, { enabled: options.demoMode ?? false, list: () => listOutbox(db) });
  registerFiles(app, UPLOADS_DIR, options.appDir);

  return app;
}
