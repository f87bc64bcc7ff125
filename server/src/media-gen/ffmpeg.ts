import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setPriority } from 'node:os';
import type { FontChoice } from './clip-look.js';

/** The ffmpeg to use: ZELVO_FFMPEG when set, else the one on PATH; undefined when none runs. */
export function findFfmpeg(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidate = env.ZELVO_FFMPEG?.trim() || 'ffmpeg';
  const probe = spawnSync(candidate, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 10_000 });
  return probe.status === 0 ? candidate : undefined;
}

const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf',
  '/Library/Fonts/Arial Bold.ttf',
  '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
];

/**
 * A bold sans font file this machine has. Only paths without the filter graph's special
 * characters are taken, so a path is never escaped; otherwise fontconfig picks a sans.
 */
export function findFont(files: readonly string[] = FONT_FILES): FontChoice {
  const file = files.find((f) => /^[\w/. -]+$/.test(f) && existsSync(f));
  return file ? { file } : { family: 'Sans' };
}

export class FfmpegError extends Error {}

/**
 * Runs ffmpeg with an argument list (no shell) in `cwd`, at a low priority so the marketplace
 * stays responsive; rejects with the last lines ffmpeg printed when it fails.
 */
export function runFfmpeg(ffmpeg: string, args: readonly string[], cwd: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
      signal,
    });
    if (child.pid !== undefined) {
      try {
        setPriority(child.pid, 10);
      } catch {
        // Not allowed here: it simply runs at normal priority.
      }
    }
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-2000);
    });
    child.on('error', reject);
    child.on('close', (code, sig) => {
      if (code === 0) resolve();
      else reject(new FfmpegError(`ffmpeg ${sig ? `stopped by ${sig}` : `exited with ${code}`}: ${stderr.trim().split('\n').slice(-3).join(' | ')}`));
    });
  });
}
