import { spawnSync } from 'node:child_process';
import { open } from 'node:fs/promises';

/** What the first bytes of a stored file say it is. */
export type SniffedVideo = { readonly container: 'mp4'; readonly ext: 'mp4' } | { readonly container: 'matroska'; readonly ext: 'webm' };

/** MP4 and QuickTime carry "ftyp" at offset 4; WebM and Matroska start with the EBML magic. */
export function sniffVideo(head: Uint8Array): SniffedVideo | undefined {
  if (head.length >= 8 && head[4] === 0x66 && head[5] === 0x74 && head[6] === 0x79 && head[7] === 0x70) return { container: 'mp4', ext: 'mp4' };
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { container: 'matroska', ext: 'webm' };
  return undefined;
}

export async function readHead(path: string, bytes = 16): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await file.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

let ffmpegFound: boolean | undefined;

/** Whether `ffmpeg` and `ffprobe` run on this machine (checked once). */
export function ffmpegAvailable(): boolean {
  ffmpegFound ??= ['ffmpeg', 'ffprobe'].every((tool) => {
    const run = spawnSync(tool, ['-version'], { stdio: 'ignore', timeout: 10_000 });
    return run.error === undefined && run.status === 0;
  });
  return ffmpegFound;
}
