import type { MediaPicker, PickedVideo, VideoSource } from './media-picker';

/** A picker for tests: hands back the queued videos (undefined plays a cancel). */
export class FakeMediaPicker implements MediaPicker {
  readonly asked: VideoSource[] = [];
  readonly queue: Array<PickedVideo | undefined> = [];

  async pickVideo(source: VideoSource): Promise<PickedVideo | undefined> {
    this.asked.push(source);
    return this.queue.shift();
  }
}
