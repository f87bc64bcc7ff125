const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const safe = (name: string) => SAFE_NAME.test(name) && !name.includes('..');

/**
 * Where the still picture of a video played from this marketplace is served: a ladder keeps
 * poster.jpg beside its master playlist, an upload a JPEG named after it (its H.264 copy shares
 * the original's), a seeded clip a thumbnail in its folder. Undefined for a provider's stream.
 */
export function posterPath(playbackId: string | null | undefined): string | undefined {
  if (!playbackId) return undefined;
  const ladder = /^(\/media\/uploads\/ladders\/([^/]+))\/master\.m3u8$/.exec(playbackId);
  if (ladder && safe(ladder[2])) return `${ladder[1]}/poster.jpg`;
  const clip = /^\/media\/videos\/([^/]+)\//.exec(playbackId);
  if (clip && safe(clip[1])) return `/media/videos/${clip[1]}/thumbnail.jpg`;
  const upload = /^\/media\/uploads\/([^/]+)$/.exec(playbackId);
  if (upload && safe(upload[1])) return `/media/uploads/${upload[1].replace(/\.[A-Za-z0-9]+$/, '').replace(/-h264$/, '')}.jpg`;
  return undefined;
}
