/** Picking one video: from the gallery, or recorded with the camera. */
export type VideoSource = 'gallery' | 'camera';

/** A picked video. The blob is the file itself (a `File` on the web), read only when it is sent. */
export interface PickedVideo {
  readonly name: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface MediaPicker {
  /** The picked or recorded video, or undefined when the user cancelled. */
  pickVideo(source: VideoSource): Promise<PickedVideo | undefined>;
}
