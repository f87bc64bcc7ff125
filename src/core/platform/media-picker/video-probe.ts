/** How long a file may take to show it is a video the device can read. */
export const VIDEO_PROBE_TIMEOUT_MS = 10_000;

/**
 * The duration of a video file, read by the platform's own player from the file's header, or
 * undefined when the file is not a video this device can read.
 */
export function probeVideoDuration(blob: Blob, timeoutMs = VIDEO_PROBE_TIMEOUT_MS): Promise<number | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const finish = (duration: number | undefined) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(duration);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    video.addEventListener('loadedmetadata', () => finish(Number.isFinite(video.duration) && video.duration > 0 ? video.duration : undefined));
    video.addEventListener('error', () => finish(undefined));
    video.src = url;
  });
}
