import { buildServer } from './server.js';
import { settingsFromEnv } from './settings.js';

function fail(err: unknown): never {
  console.error(`Velmora reference site could not start: ${(err as Error).message}`);
  process.exit(1);
}

let settings: ReturnType<typeof settingsFromEnv>;
let app: ReturnType<typeof buildServer>;
try {
  settings = settingsFromEnv(process.env);
  app = buildServer({
    dbFile: settings.dbFile,
    demoPassword: settings.demoPassword,
    appDir: settings.appDir,
    logger: true,
    demoMode: settings.demoMode,
    ...(settings.smtpUrl ? { smtpUrl: settings.smtpUrl } : {}),
    mailFrom: settings.mailFrom,
    keys: settings.keys,
    limits: settings.limits,
    ...(settings.publicOrigin ? { publicOrigin: settings.publicOrigin } : {}),
  });
} catch (err) {
  fail(err);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  fail(err);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velmora reference site: http://${host}:${port}/`);
// Says where codes go without naming the SMTP server, whose URL may hold a password.
console.log(
  settings.smtpUrl
    ? 'Mail: sent through the SMTP server of VELMORA_SMTP_URL.'
    : 'Mail: kept in the outbox; list it with `npm run site:outbox`.',
);
if (settings.demoMode) {
  console.log(`Demonstration mode: sent mail is listed at http://${host}:${port}/demo/outbox`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    console.warn('Warning: demonstration mode on a reachable address lets anyone read password codes; set VELMORA_DEMO_MODE=0.');
  }
}
if (!settings.publicOrigin && (settings.host === '0.0.0.0' || settings.host === '::')) {
  console.log('Photo and signature addresses name the listening address; set VELMORA_PUBLIC_ORIGIN to the address clients use.');
}
