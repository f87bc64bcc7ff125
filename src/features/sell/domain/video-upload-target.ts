import { asObject, asString } from '../../../shared/decode';

/** Where the video of a draft goes. */
export interface VideoUploadTarget {
  /** The video host's asset; carried, not used. */
  readonly assetId: string;
  /** An absolute URL, or a path on the marketplace origin. */
  readonly uploadUrl: string;
}

export function decodeVideoUploadTarget(value: unknown): VideoUploadTarget {
  const json = asObject(value);
  return { assetId: asString(json, 'assetId'), uploadUrl: asString(json, 'uploadUrl') };
}
