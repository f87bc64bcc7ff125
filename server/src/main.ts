import { buildApp } from './app.js';
import { ffmpegAvailable } from './media/video-files.js';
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
if (settings.testMode) lines.push('  test mode: control API under /__test');
if (!ffmpegAvailable()) lines.push('  ffmpeg not found: uploaded videos are stored as sent (no poster, no H.264 rendition)');
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
