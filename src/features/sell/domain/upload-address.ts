/** Where a file is posted and whether the bearer token may go with it. */
export interface UploadAddress {
  readonly url: string;
  /** Only the marketplace itself receives the account's token. */
  readonly withToken: boolean;
}

/**
 * Resolves the upload address the marketplace handed out. The origin is compared as a parsed URL,
 * never as a text prefix: "https://zelvo.example.evil.net" and "https://zelvo.example@evil.net"
 * start with the marketplace's text but are other hosts. A relative address must be a path from the
 * root ("/videos/1"); "//host/x" or "uploads/x" would name another host or another base, and are
 * refused.
 */
export function resolveUploadAddress(uploadUrl: string, marketplaceOrigin: string): UploadAddress {
  const origin = new URL(marketplaceOrigin).origin;
  const trimmed = uploadUrl.trim();
  if (/^[a-z][a-z\d+.-]*:/i.test(trimmed)) {
    const url = new URL(trimmed);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new RangeError(`Unsupported upload address: ${url.protocol}`);
    return { url: url.toString(), withToken: url.origin === origin && url.username === '' && url.password === '' };
  }
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || trimmed.startsWith('/\\')) {
    throw new RangeError('An upload path must start with a single "/"');
  }
  const url = new URL(trimmed, origin);
  return { url: url.toString(), withToken: url.origin === origin };
}

const SUBTYPES: Readonly<Record<string, string>> = { mov: 'quicktime', m4v: 'x-m4v', webm: 'webm', ogg: 'ogg', ogv: 'ogg' };

/** The content type sent for a video file, chosen by its extension; MP4 when unknown. */
export function videoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return `video/${Object.prototype.hasOwnProperty.call(SUBTYPES, ext) ? SUBTYPES[ext] : 'mp4'}`;
}

/** The name part of a path or name (after its last "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
