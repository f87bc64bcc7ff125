import { execFile } from 'node:child_process';

/** What ffprobe says about an uploaded file, with the display size after rotation. */
export interface ProbeResult {
  readonly durationSec: number;
  /** Size as shown (a phone's portrait clip stored as 1920×1080 with a 90° rotation is 1080×1920). */
  readonly width: number;
  readonly height: number;
  readonly codec: string;
  readonly rotation: number;
  readonly hasAudio: boolean;
  readonly bitRate: number | null;
  /** Frames per second of the video stream; null when the file does not say. */
  readonly fps: number | null;
}

export class ProbeError extends Error {}

interface FfprobeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  avg_frame_rate?: string;
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number }[];
}

interface FfprobeOutput {
  streams?: FfprobeStream[];
  format?: { duration?: string; bit_rate?: string };
}

/** Reads ffprobe's JSON; a file without a decodable video stream is a ProbeError. */
export function parseProbe(json: string): ProbeResult {
  let out: FfprobeOutput;
  try {
    out = JSON.parse(json) as FfprobeOutput;
  } catch {
    throw new ProbeError('ffprobe gave no readable answer');
  }
  const video = out.streams?.find((s) => s.codec_type === 'video' && s.codec_name && s.width && s.height);
  if (!video?.codec_name || !video.width || !video.height) throw new ProbeError('no video stream');
  const duration = Number(out.format?.duration ?? video.duration);
  if (!Number.isFinite(duration) || duration <= 0) throw new ProbeError('no duration');
  const rawRotation = video.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation ?? Number(video.tags?.rotate ?? 0);
  const rotation = (((Math.round(rawRotation) % 360) + 360) % 360) as number;
  const quarterTurn = rotation === 90 || rotation === 270;
  const bitRate = Number(out.format?.bit_rate);
  const [num, den] = (video.avg_frame_rate ?? '').split('/').map(Number);
  const fps = num && den ? num / den : NaN;
  return {
    durationSec: duration,
    width: quarterTurn ? video.height : video.width,
    height: quarterTurn ? video.width : video.height,
    codec: video.codec_name,
    rotation,
    hasAudio: out.streams?.some((s) => s.codec_type === 'audio') ?? false,
    bitRate: Number.isFinite(bitRate) && bitRate > 0 ? bitRate : null,
    fps: Number.isFinite(fps) && fps > 0 ? fps : null,
  };
}

/** Probes a file the server stored itself (argument list, no shell). */
export function probeVideo(path: string, ffprobe = 'ffprobe'): Promise<ProbeResult> {
  return new Promise((resolve, reject) => {
    execFile(
      ffprobe,
      ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,duration,avg_frame_rate:stream_tags=rotate:stream_side_data=rotation:format=duration,bit_rate', '-of', 'json', path],
      { timeout: 60_000, maxBuffer: 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(new ProbeError(`ffprobe failed: ${String(error.message).split('\n').slice(-2).join(' ')}`));
        try {
          resolve(parseProbe(stdout));
        } catch (err) {
          reject(err instanceof Error ? err : new ProbeError(String(err)));
        }
      },
    );
  });
}
