import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let tiny: Buffer | undefined;

/** A real, very small H.264 clip (half a second, a few KB) made by ffmpeg once per test process. */
export function tinyClip(): Buffer {
  if (tiny) return tiny;
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-tiny-clip-'));
  try {
    const file = join(dir, 'tiny.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x288:rate=10:duration=0.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '35', '-pix_fmt', 'yuv420p', file]);
    tiny = readFileSync(file);
    return tiny;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
