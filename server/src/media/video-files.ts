import { execFile, spawnSync, type ChildProcess } from 'node:child_process';
import { open, rename, rm } from 'node:fs/promises';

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

/**
 * Renditions made after an upload: a poster image and, unless the video already is H.264 in MP4, an
 * H.264 copy the feed can play (phones record HEVC, which Chromium may not decode). The tools run
 * as argument lists, never through a shell, on paths the server chose itself.
 */
export class VideoProcessor {
  readonly #running = new Set<ChildProcess>();
  #closed = false;

  constructor(readonly enabled: boolean = ffmpegAvailable()) {}

  /** The video codec of the first video stream, or undefined when the file cannot be read as a video. */
  async videoCodec(path: string): Promise<string | undefined> {
    try {
      const out = await this.#run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path]);
      const codec = out.trim().split('\n')[0]?.trim();
      return codec ? codec : undefined;
    } catch {
      return undefined;
    }
  }

  async poster(video: string, poster: string): Promise<boolean> {
    try {
      await this.#run('ffmpeg', ['-nostdin', '-v', 'error', '-y', '-i', video, '-frames:v', '1', '-vf', 'scale=480:-2', '-q:v', '4', `${poster}.part.jpg`]);
      await rename(`${poster}.part.jpg`, poster);
      return true;
    } catch {
      await rm(`${poster}.part.jpg`, { force: true });
      return false;
    }
  }

  async h264(video: string, target: string): Promise<boolean> {
    const partial = `${target}.part.mp4`;
    try {
      await this.#run('ffmpeg', [
        '-nostdin', '-v', 'error', '-y', '-i', video,
        '-map', '0:v:0', '-map', '0:a:0?',
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-pix_fmt', 'yuv420p',
        '-vf', "scale='min(1080,iw)':-2",
        '-c:a', 'aac', '-b:a', '128k',
        '-movflags', '+faststart',
        partial,
      ]);
      await rename(partial, target);
      return true;
    } catch {
      await rm(partial, { force: true });
      return false;
    }
  }

  /** Stops the tools still running (the server is closing). */
  close(): void {
    this.#closed = true;
    for (const child of this.#running) child.kill('SIGKILL');
    this.#running.clear();
  }

  #run(tool: string, args: string[]): Promise<string> {
    if (!this.enabled || this.#closed) return Promise.reject(new Error('video tools unavailable'));
    return new Promise((resolve, reject) => {
      const child = execFile(tool, args, { timeout: 10 * 60_000, maxBuffer: 1024 * 1024 }, (error, stdout) => {
        this.#running.delete(child);
        if (error) reject(error);
        else resolve(stdout);
      });
      this.#running.add(child);
    });
  }
}
