import { buildApp } from '../../app.js';
import { settingsFromEnv } from '../../settings.js';
import { ffmpegAvailable } from '../video-files.js';

/**
 * `npm run worker`: transcoding apart from the API. It opens the same database and storage as the
 * marketplace (same settings) and takes jobs until stopped; it answers no HTTP. Run the API
 * instances with ZELVO_WORKER=off so only workers transcode.
 */
const settings = settingsFromEnv(process.env);
if (!ffmpegAvailable()) {
  process.stderr.write('Zelvo transcoding worker could not start: ffmpeg and ffprobe must be on PATH.\n');
  process.exit(1);
}
const app = await buildApp({ ...settings, media: { ...settings.media, workerInProcess: true } });
await app.ready();
process.stdout.write(
  `Zelvo transcoding worker running: ${settings.media.transcodeConcurrency} at a time, storage ${settings.media.s3 ? `bucket ${settings.media.s3.bucket}` : `folder ${settings.dataDir ?? '(in memory)'}`}\n`,
);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // Jobs in progress go back to the queue for the next worker.
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
