import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';

import { workersFromEnv } from './workers.js';
import { openDatabase } from './db.js';
import { accessLogFromEnv } from './log.js';
import { seedDemoData } from './seed.js';
import { buildServer } from './server.js';
import { ensureDefaultSettings } from './site-settings.js';
import { settingsFromEnv, startupNotes } from './settings.js';

function fail(err: unknown): never {
  console.error(`Velmora reference site could not start: ${(err as Error).message}`);
  process.exit(1);
}

let settings: ReturnType<typeof settingsFromEnv>;
let workers: number;
try {
  settings = settingsFromEnv(process.env);
  workers = workersFromEnv(process.env);
  if (workers > 1 && settings.dbFile === ':memory:') {
    throw new Error(
      'VELMORA_WORKERS above 1 needs a database file: every worker would get its own empty ":memory:" database.',
    );
  }
} catch (err) {
  fail(err);
}

const CODE_KEY_VAR = 'VELMORA_WORKER_CODE_KEY';
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

if (workers > 1 && cluster.isPrimary) {
  await runPrimary(workers);
} else {
  await runServer(workers === 1);
}

/** One process answering requests; in a cluster the primary announces the address. */
async function runServer(announce: boolean): Promise<void> {
  // A worker gets the password codes' key from its primary, so every worker checks every code.
  const sharedCodeKey = process.env[CODE_KEY_VAR];
  delete process.env[CODE_KEY_VAR];
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer({
      dbFile: settings.dbFile,
      appDir: settings.appDir,
      logger: true,
      accessLog: accessLogFromEnv(process.env),
      demoMode: settings.demoMode,
      ...(settings.smtpUrl ? { smtpUrl: settings.smtpUrl } : {}),
      mailFrom: settings.mailFrom,
      keys: settings.keys,
      limits: settings.limits,
      appLinks: settings.appLinks,
      uploadQuotaBytes: settings.uploadQuotaBytes,
      ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
      ...(settings.publicOrigin ? { publicOrigin: settings.publicOrigin } : {}),
      ...(sharedCodeKey ? { codeKey: Buffer.from(sharedCodeKey, 'hex') } : {}),
    });
  } catch (err) {
    fail(err);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  // A worker whose primary went away closes too.
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));

  try {
    // In a cluster the primary seeded the database before any worker started.
    if (!cluster.isWorker) await seedDemoData(app.db, settings.demoPassword);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    fail(err);
  }
  if (announce) {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    console.log(`Velmora reference site: http://${shownHost}:${port}/`);
    announceSettings(port);
  }
}

/** What an operator should know once the site listens. */
function announceSettings(port: number): void {
  const { info, warnings } = startupNotes(settings, port);
  for (const line of info) console.log(line);
  for (const line of warnings) console.warn(line);
}

/**
 * Migrates and seeds the database once, before any worker opens it, then keeps
 * `count` workers running on the shared port until told to stop.
 */
async function runPrimary(count: number): Promise<void> {
  try {
    const db = openDatabase(settings.dbFile);
    try {
      ensureDefaultSettings(db);
      await seedDemoData(db, settings.demoPassword);
    } finally {
      db.close();
    }
  } catch (err) {
    fail(err);
  }

  // Made here and handed to each worker; it lives only in these processes, like a single site's.
  const workerEnv = { [CODE_KEY_VAR]: randomBytes(32).toString('hex') };
  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(`Velmora reference site: http://${shownHost}:${address.port}/ (${count} workers)`);
    announceSettings(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!announced) {
      // A worker that cannot start (port taken, bad file) would fail again in a loop.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      fail(new Error(`a worker stopped before the site was listening (${signal ?? code})`));
    }
    console.error(
      `Velmora worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`,
    );
    cluster.fork(workerEnv);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 5000).unref();
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
  for (let i = 0; i < count; i++) cluster.fork(workerEnv);
}
