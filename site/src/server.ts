import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { registerFiles } from './app-files.js';
import { DEFAULT_LARGE_BODIES, registerBodySlots, type LargeBodyLimits } from './body-slots.js';
import { DEFAULT_KEY_POLICY, requireApiKey, type KeyPolicy } from './auth.js';
import { openDatabase, type Db } from './db.js';
import { demoOnly, type Listening } from './demo-guard.js';
import { loggerOptions, requestLoggerFactory } from './log.js';
import { LoginThrottle, type Clock, type ThrottleRules } from './login-throttle.js';
import { listOutbox, outboxMailer, smtpMailer, type Mailer } from './mail.js';
import { API_ROOT, REST_ROOT, badRequest, refusalFor } from './replies.js';
import { accessRoutes } from './routes/access.js';
import { accountRoutes } from './routes/account.js';
import { bookingRoutes } from './routes/booking.js';
import { onboardingRoutes, outboxRoutes, type OnboardingLimitCounts } from './routes/onboarding.js';
import { shipmentRoutes } from './routes/shipments.js';
import { supportRoutes } from './routes/support.js';
import { wellKnownRoutes, type AppLinks } from './routes/well-known.js';
import { registerSecurityHeaders, setSecurityHeaders } from './security-headers.js';
import { FileLinks, fileSigningKey, registerSupportFiles } from './support-files.js';
import { DEFAULT_LIMITS, type ServerLimits } from './settings.js';
import { ensureDefaultSettings } from './site-settings.js';

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** Folder of the built app to serve at "/"; when missing, "/" says how to build it. */
  appDir?: string;
  logger?: boolean;
  /** One log line per request (errors are logged either way). */
  accessLog?: boolean;
  /** Where log lines go when logging (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** Time source of the login throttle, key lifetimes, reset codes, onboarding limits and outbox. */
  now?: Clock;
  /** How login delays are waited out (tests pass a recorder). */
  sleep?: (ms: number) => Promise<void>;
  throttleRules?: Partial<ThrottleRules>;
  /** Key lifetimes and the number of keys per user. */
  keys?: Partial<Omit<KeyPolicy, 'now'>>;
  /** Timeouts and connection limits of the HTTP server. */
  limits?: Partial<ServerLimits>;
  /**
   * Origin (`https://host[:port]`) of the addresses of photos, signatures and support files.
   * Without it, the address the server listens on.
   */
  publicOrigin?: string;
  /** The booking form's field definitions document (site/config/shipment-fields.json by default). */
  fieldsFile?: string;
  /** Demonstration mode: GET /demo/outbox lists the sent mail. Off unless set. */
  demoMode?: boolean;
  /** SMTP server URL for outgoing mail; without it mail goes to the outbox table. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces the mail path (tests). */
  mailer?: Mailer;
  /** Key of the password codes' HMAC, shared by the worker processes; a fresh one when absent. */
  codeKey?: Buffer;
  /** What /.well-known/ tells Android and iOS about the apps; each file is 404 while unset. */
  appLinks?: AppLinks;
  /** Other counts for the registration and password-code limits (tests). */
  onboardingLimits?: Partial<OnboardingLimitCounts>;
  /** Bytes of support attachments one account may upload in all (100 MiB by default). */
  uploadQuotaBytes?: number;
  /** The reverse proxies whose X-Forwarded-For names the client (limits, lockouts, logs); none by default. */
  trustProxy?: string[];
  /** How many large bodies are read at once, and how many may wait (tests). */
  largeBodies?: Partial<LargeBodyLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const UPLOADS_DIR = fileURLToPath(new URL('../assets/uploads/', import.meta.url));

/**
 * Body limit of every route without one of its own (and of paths no route
 * takes): the routes that read bodies say what they take, so nothing else
 * needs more than a few kilobytes.
 */
const DEFAULT_BODY_LIMIT = 8 * 1024;

/** A request whose path Fastify routed nowhere but that is plainly malformed rather than unknown. */
function malformedPath(url: string): number | undefined {
  const path = url.split('?')[0]!;
  if (path.split('/').some((segment) => segment.length > 1000)) return 414;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return 400;
  }
  if (/[\0\\]/.test(decoded) || decoded.split('/').some((s) => s === '.' || s === '..')) return 400;
  return undefined;
}

/**
 * The site on its database, ready to listen. It adds no demonstration data: main.ts (and the tests
 * that need it) seed a new database with seedDemoData before the site answers.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? loggerOptions(options.logStream, options.accessLog)
        : false,
    childLoggerFactory: requestLoggerFactory(options.accessLog),
    // request.ip, which every limit and lockout counts by, is the peer unless the peer is a listed proxy.
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    // Slow or idle clients are let go: a request head must arrive within
    // headersTimeoutMs, a whole request within requestTimeoutMs, and a socket
    // that says nothing for connectionTimeoutMs is closed.
    connectionTimeout: limits.connectionTimeoutMs,
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past those timeouts (its default is 30 s).
      connectionsCheckingInterval: Math.max(
        250,
        Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4,
      ),
    },
    // Search texts are user input in one path segment; allow more than the default 100.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // A malformed URL (bad percent-encoding) gets the API's error shape rather than an echo of the URL.
    // The router gave up before any hook could run, so this reply sets what the hooks would have.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      setSecurityHeaders(request.url, reply as FastifyReply);
      void (reply as FastifyReply)
        .code(status)
        .header('Access-Control-Allow-Origin', '*')
        .send({ ...badRequest, data: { status } });
    },
  });

  app.server.maxConnections = limits.maxConnections;

  const db = openDatabase(options.dbFile);
  app.decorate('db', db);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => db.close());

  const throttle = new LoginThrottle(options.now, options.throttleRules);
  const keys: KeyPolicy = { ...DEFAULT_KEY_POLICY, ...options.keys, now: options.now ?? Date.now };
  const publicOrigin = () => options.publicOrigin ?? listeningOrigin(app);
  const fileLinks = new FileLinks(fileSigningKey(db), () => publicOrigin(), options.now);

  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? 'Velmora <no-reply@velmora.test>', app.log)
      : outboxMailer(db, options.now));
  app.addHook('onClose', async () => mailer.close());

  ensureDefaultSettings(db);

  // Any origin, no credentials: the key travels in the path, not in a cookie. The phone app calls
  // from its own origin (https://localhost, capacitor://localhost). The demonstration routes opt out.
  app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], credentials: false });

  registerSecurityHeaders(app);
  registerBodySlots(app, { ...DEFAULT_LARGE_BODIES, ...options.largeBodies });

  // A path under the REST root that no API route took (the file server's
  // catch-all or nothing) and is malformed rather than unknown.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(REST_ROOT)) return;
    const route = request.routeOptions.url;
    if (route !== undefined && route !== '/*') return;
    const status = malformedPath(request.url);
    if (status !== undefined) return reply.code(status).send({ ...badRequest, data: { status } });
  });

  // Every refusal under the REST root has the API's shape, whichever part of
  // the server met the error (a route, a body parser, the file server behind
  // an unmatched path); elsewhere Fastify's own answer stands.
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const { status, body } = refusalFor(error);
    if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
    if (!request.url.startsWith(REST_ROOT)) return reply.send(error);
    return reply.code(status).send(body);
  });

  app.register(
    async (api) => {
      await api.register(accessRoutes, {
        db,
        throttle,
        keys,
        ...(options.sleep ? { sleep: options.sleep } : {}),
      });
      await api.register(onboardingRoutes, {
        db,
        mailer,
        ...(options.now ? { now: options.now } : {}),
        ...(options.codeKey ? { codeKey: options.codeKey } : {}),
        ...(options.onboardingLimits ? { limits: options.onboardingLimits } : {}),
      });
      await api.register(
        async (keyed) => {
          // The one key check of every keyed route, with the configured lifetimes. It runs on
          // request, before any body is read, so a stranger cannot make the site parse one.
          keyed.addHook('onRequest', requireApiKey(db, keys));
          await keyed.register(accountRoutes, { db });
          await keyed.register(supportRoutes, {
            db,
            links: fileLinks,
            now: options.now,
            uploadQuotaBytes: options.uploadQuotaBytes,
          });
          await keyed.register(shipmentRoutes, { db, publicOrigin });
          await keyed.register(bookingRoutes, { db, fieldsFile: options.fieldsFile });
        },
        { prefix: '/:key' },
      );
    },
    { prefix: API_ROOT.replace(/\/$/, '') },
  );

  registerSupportFiles(app, db, fileLinks);
  app.register(wellKnownRoutes, { links: options.appLinks ?? {} });
  app.register(outboxRoutes, {
    enabled: options.demoMode ?? false,
    list: () => listOutbox(db),
    guard: demoOnly(() => listening(app), options.publicOrigin),
  });
  registerFiles(app, UPLOADS_DIR, options.appDir);

  return app;
}

/** The address and port the server listens on; null before it listens (inject). */
function listening(app: FastifyInstance): Listening {
  const address = app.server.address();
  return !address || typeof address === 'string' ? null : address;
}

/** `http://<listening address>`; before the server listens (inject), the loopback address. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
