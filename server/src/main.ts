import { buildApp } from './app.js';
import { DEFAULT_SEED_PASSWORD, settingsFromEnv } from './settings.js';

// Starts the marketplace with settings from the environment and prints where it listens.
const settings = settingsFromEnv(process.env);
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : settings.port;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;

const lines = [`Zelvo marketplace listening on http://${shownHost}:${port}`];
lines.push(`  data folder: ${settings.dataDir ?? '(in memory)'}`);
lines.push(`  web client:  ${settings.staticDir}`);
lines.push('  demo accounts: buyer@zelvo.test, seller@zelvo.test, pro@zelvo.test');
// The demo password is printed only while it is the public default; a chosen one stays private.
lines.push(
  settings.seedPassword === DEFAULT_SEED_PASSWORD
    ? `  demo password: ${DEFAULT_SEED_PASSWORD} (set ZELVO_SEED_PASSWORD to change it)`
    : '  demo password: from ZELVO_SEED_PASSWORD',
);
// The file's path only: the key inside it is never printed.
lines.push(settings.fcmServiceAccountFile ? `  push: FCM with the service account in ${settings.fcmServiceAccountFile}` : '  push: kept in the outbox (set ZELVO_FCM_SERVICE_ACCOUNT_FILE to send through FCM)');
if (settings.testMode) lines.push('  test mode: control API under /__test');
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
