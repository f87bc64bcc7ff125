import { buildApp, type App } from './app.js';
import { ffmpegAvailable } from './media/video-files.js';
import { DEFAULT_SEED_PASSWORD, settingsFromEnv, type Settings } from './settings.js';
import { StartupError } from './startup-error.js';

/** The one line an expected start failure prints; undefined for anything unexpected. */
function startFailure(err: unknown, settings: Settings | undefined): string | undefined {
  if (err instanceof StartupError) return err.message;
  const e = err as { code?: string; message?: string };
  if (e.code === 'EADDRINUSE' && settings) {
    return `Port ${settings.port} on ${settings.host} is already in use: stop the program using it or choose another port with PORT (e.g. PORT=8081 npm start).`;
  }
  if (e.code === 'EADDRNOTAVAIL' && settings) return `The address ${settings.host} is not one of this machine's: check the HOST setting.`;
  if (e.code === 'EACCES' && settings) return `Not allowed to listen on port ${settings.port}: choose a port above 1023 with PORT.`;
  // Settings that cannot be read ("PORT must be a whole number…").
  if (settings === undefined && err instanceof Error) return err.message;
  return undefined;
}

let settings: Settings | undefined;
let app: App;
try {
  settings = settingsFromEnv(process.env);
  app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  const line = startFailure(err, settings);
  if (line === undefined) throw err;
  process.stderr.write(`Zelvo marketplace could not start. ${line}\n`);
  process.exit(1);
}
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : settings.port;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;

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
lines.push(`  e-mails and text messages: printed here${settings.smtpUrl ? ', e-mails also sent through ZELVO_SMTP_URL' : ''}`);
if (settings.testMode) lines.push('  test mode: control API under /__test; the database is reset to the seed at each start');
if (!settings.requestLog) lines.push('  request log: off (ZELVO_REQUEST_LOG=1 prints one line per request)');
if (!ffmpegAvailable()) lines.push('  ffmpeg not found: uploaded videos are stored as sent (no poster, no H.264 rendition)');
process.stdout.write(`${lines.join('\n')}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
