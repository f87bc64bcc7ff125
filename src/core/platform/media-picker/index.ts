import { service } from '../../container';
import type { MediaPicker } from './media-picker';
import { WebMediaPicker } from './web-media-picker';

export type { MediaPicker, PickedVideo, VideoSource } from './media-picker';
export { WebMediaPicker } from './web-media-picker';
export { FakeMediaPicker } from './fake-media-picker';
export { probeVideoDuration, VIDEO_PROBE_TIMEOUT_MS } from './video-probe';
export { sharedVideoProvider, takeSharedVideo, openedByShare } from './shared-video';

/**
 * The media picker. The Android shell uses the file input too: its WebView answers it with the
 * system gallery or the camera, and hands back a `File` that is streamed when sent. The camera
 * plugin would give a path whose bytes would have to be read through the bridge into memory first.
 */
export const mediaPickerProvider = service<MediaPicker>('mediaPickerProvider', () => new WebMediaPicker());
