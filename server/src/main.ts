import { buildApp, type App } from './app.js';
import { ffmpegAvailable } from './media/video-files.js';
import { DemoClipGenerator, demoClipsDir } from './media-gen/demo-clip-generator.js';
import { findFfmpeg } from './media-gen/ffmpeg.js';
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

/** Where the data lives, without the password of a PostgreSQL address. */
function databaseLine(s: Settings): string {
  if (!s.databaseUrl) return s.dataDir ? 'SQLite, zelvo.sqlite in the data folder' : 'SQLite in memory';
  const u = new URL(s.databaseUrl);
  return `PostgreSQL ${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
}

let settings: Settings | undefined;
let app: App;
let demoClips: DemoClipGenerator | undefined;
let demoClipLine: string;
try {
  settings = settingsFromEnv(process.env);
  app = await buildApp(settings);
  demoClipLine = await prepareDemoClips(settings, app);
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  const line = startFailure(err, settings);
  if (line === undefined) throw err;
  process.stderr.write(`Zelvo marketplace could not start. ${line}\n`);
  process.exit(1);
}

/**
 * Points the demo listings at the clips already made for them, decides whether ffmpeg makes the
 * rest, and words the one start line that says which clips the demo plays.
 */
async function prepareDemoClips(settings: Settings, app: App): Promise<string> {
  const clipsDir = demoClipsDir(settings);
  if (!clipsDir) return `  demo clips: the bundled ones${settings.testMode ? ' (test mode)' : ''}`;
  // ZELVO_MAKE_DEMO_CLIPS=0 makes none (clips made earlier still play), e.g. for measurements
  // that must not share the machine with ffmpeg.
  const off = process.env.ZELVO_MAKE_DEMO_CLIPS?.trim() === '0';
  const ffmpeg = off ? undefined : findFfmpeg();
  const generator = new DemoClipGenerator({ clipsDir, db: () => app.store.db(), ffmpeg });
  let counts: { ready: number; missing: number };
  try {
    counts = await generator.prepare();
  } catch (err) {
    // The demo's own clips are a nicety: the marketplace starts with the bundled ones instead.
    return `  demo clips: the bundled ones (${clipsDir} cannot be used: ${err instanceof Error ? err.message : String(err)})`;
  }
  const { ready, missing } = counts;
  if (missing === 0) return `  demo clips: one per demo listing, in ${clipsDir}`;
  if (!ffmpeg) {
    const why = off ? 'ZELVO_MAKE_DEMO_CLIPS=0' : 'install ffmpeg, or set ZELVO_FFMPEG, for one clip per demo listing';
    return `  demo clips: the bundled ones${ready > 0 ? ` for the ${missing} listings without a clip of their own` : ''} (${why})`;
  }
  demoClips = generator;
  return `  demo clips: making ${missing} with ffmpeg in the background, in ${clipsDir}; the bundled ones play until each is ready`;
}

const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : settings.port;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [`Zelvo marketplace listening on http://${shownHost}:${port}`];
lines.push(`  data folder: ${settings.dataDir ?? '(in memory)'}`);
lines.push(`  database:    ${databaseLine(settings)}`);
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
lines.push(demoClipLine);
// The file's path only: the key inside it is never printed.
lines.push(settings.fcmServiceAccountFile ? `  push: FCM with the service account in ${settings.fcmServiceAccountFile}` : '  push: kept in the outbox (set ZELVO_FCM_SERVICE_ACCOUNT_FILE to send through FCM)');
process.stdout.write(`${lines.join('\n')}\n`);

// After the start line, so making clips never delays the marketplace.
void demoClips?.run().then(
  (run) => {
    if (run.failure) process.stderr.write(`Demo clips: ${run.failure.message}. The listings without one keep the bundled clips.\n`);
    else if (!run.stopped) process.stdout.write(`Demo clips: ${run.made} made; every demo listing plays its own.\n`);
  },
  (err: unknown) => process.stderr.write(`Demo clips: ${err instanceof Error ? err.message : String(err)}\n`),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    demoClips?.stop();
    void app.close().then(() => process.exit(0));
  });
}
