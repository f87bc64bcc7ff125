import type { MediaPicker, PickedVideo, VideoSource } from './media-picker';

/**
 * The platform's own file chooser: `accept="video/*"`, with `capture` to record. Chromium, and the
 * Android shell's WebView, answer `capture` with the camera. The `File` handed back is sent as it is,
 * streamed from disk, never read into memory.
 */
export class WebMediaPicker implements MediaPicker {
  pickVideo(source: VideoSource): Promise<PickedVideo | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = `video-picker-${source}`;
      const done = (video: PickedVideo | undefined) => {
        input.remove();
        resolve(video);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, size: file.size, blob: file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
