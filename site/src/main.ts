import { buildServer } from './server.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv(process.env);
const app = buildServer({
  dbFile: settings.dbFile,
  demoPassword: settings.demoPassword,
  appDir: settings.appDir,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Velmora reference site could not start: ${(err as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velmora reference site: http://${host}:${port}/`);
