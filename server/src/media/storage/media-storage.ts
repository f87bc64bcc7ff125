/**
 * Where uploaded media lives: the data folder (the default) or an S3-compatible bucket. Keys are
 * chosen by the server ("<stem>.mp4", "ladders/<stem>-<tag>/master.m3u8"), never by a caller.
 */
export interface MediaStorage {
  readonly kind: 'folder' | 's3';
  /** Stores a local file under `key`. */
  putFile(key: string, file: string, contentType: string): Promise<void>;
  /**
   * Stores every file of a finished local folder under `prefix/` and removes the local copy. The
   * folder is whole before this is called, so nothing half-made is ever stored.
   */
  putFolder(prefix: string, dir: string): Promise<void>;
  /**
   * Adds the entries of a finished local folder to what is stored under `prefix/` and removes the
   * local copy: folders and segments first, the top folder's playlists last, each replaced whole
   * (a reader finds the old playlist or the new one, never a part of either).
   */
  mergeFolder(prefix: string, dir: string): Promise<void>;
  /** The text stored under `key`, or undefined when there is none. */
  readText(key: string): Promise<string | undefined>;
  /** Copies the object at `key` to a local file (the worker transcodes from there). */
  fetchToFile(key: string, file: string): Promise<void>;
  /** Removes `key` and everything under `key/`. */
  remove(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /** The object as a local file when the storage is a folder (no copy needed). */
  localPath?(key: string): string;
  /** The address a player fetches: our own media path, the bucket's or CDN's, or a signed one. */
  playbackUrl(key: string): string;
}

/**
 * The one media file that changes under its address: a ladder's master playlist, rewritten as
 * rungs are added. Served for a short while from caches, not as immutable.
 */
export const REWRITTEN_PLAYLIST = 'master.m3u8';

/**
 * How long a seller's media (sources, rungs, playlists, posters) may be kept by caches, in the
 * folder and in a bucket alike. They must stop answering soon after their listing or account is
 * deleted, so no shared cache keeps them (`private`) and no browser keeps them for long: one
 * viewing session reuses what it fetched for five minutes, then asks again (ETag / Last-Modified
 * make that a 304). The rewritten master is asked again after a few seconds.
 */
export function uploadedCacheControl(key: string): string {
  const name = key.slice(Math.max(key.lastIndexOf('/'), key.lastIndexOf('\\')) + 1);
  return name === REWRITTEN_PLAYLIST ? 'private, max-age=10' : 'private, max-age=300';
}

/** Keys the server made itself: letters, digits, dashes, dots and slashes, no "..". */
export function checkKey(key: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._/-]*$/.test(key) || key.split('/').some((p) => p === '..' || p === '')) {
    throw new Error(`not a media key: ${key}`);
  }
  return key;
}

export const contentTypeOf = (key: string): string => {
  const ext = key.slice(key.lastIndexOf('.')).toLowerCase();
  return (
    { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.mp4': 'video/mp4', '.webm': 'video/webm', '.jpg': 'image/jpeg' }[ext] ??
    'application/octet-stream'
  );
};
