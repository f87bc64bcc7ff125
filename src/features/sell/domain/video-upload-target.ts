import { asObject, asOptionalString, asString } from '../../../shared/decode';

/** Where the video of a draft goes. */
export interface VideoUploadTarget {
  /** The video host's asset; carried, not used. */
  readonly assetId: string;
  /** An absolute URL, or a path on the marketplace origin. */
  readonly uploadUrl: string;
  /** The resumable (tus) endpoint, when the marketplace offers one. */
  readonly tusUrl?: string;
}

export function decodeVideoUploadTarget(value: unknown): VideoUploadTarget {
  const json = asObject(value);
  const tusUrl = asOptionalString(json, 'tusUrl');
  return { assetId: asString(json, 'assetId'), uploadUrl: asString(json, 'uploadUrl'), ...(tusUrl ? { tusUrl } : {}) };
}
