import type { AxiosInstance } from 'axios';
import { defaultOptions, Upload, type DetailedError, type HttpRequest } from 'tus-js-client';
import { service } from '../../../core/container';
import { ApiErrorKind, ApiException, apiBaseUrlProvider, apiClientProvider, decodeResponse, encodePathSegment, extractServerMessage, marketplaceOrigin } from '../../../core/network';
import { tokenStorageProvider } from '../../../core/storage';
import { asObject, asOptionalString, asString } from '../../../shared/decode';
import type { InterruptedUpload } from '../domain/sell-state';
import { resolveUploadAddress, videoContentType } from '../domain/upload-address';
import type { UploadOptions, VideoFile } from './sell-repository';

/** Where a resumable upload goes and which slot it fills. */
export interface ResumableTarget {
  readonly tusUrl: string;
  readonly assetId: string;
  readonly listingId: string;
}

/** Where the listing's video stands once its file is sent. */
export interface VideoState {
  readonly status: 'processing' | 'ready' | 'failed';
  /** Why it failed: "undecodable", "too_long" or another reason of the marketplace. */
  readonly error?: string;
}

export function decodeVideoState(value: unknown): VideoState {
  const video = asObject(value).video;
  if (video === null || video === undefined) return { status: 'processing' };
  const json = asObject(video);
  const status = asString(json, 'status', 'processing');
  const error = asOptionalString(json, 'error');
  return {
    status: status === 'ready' || status === 'failed' ? status : 'processing',
    ...(error !== undefined ? { error } : {}),
  };
}

/**
 * A failed resumable upload as the screens know failures: the marketplace's own message when it
 * sent one (a refusal), else the kind (no connection, a server failure) that the stage text words.
 */
export function tusFailure(err: Error | DetailedError): ApiException {
  const response = (err as DetailedError).originalResponse;
  if (!response) return new ApiException(err.message, undefined, ApiErrorKind.network);
  const status = response.getStatus();
  let body: unknown;
  try {
    body = JSON.parse(response.getBody());
  } catch {
    body = undefined;
  }
  const message = status < 500 ? extractServerMessage(body) : undefined;
  return message === undefined ? new ApiException(err.message, status, ApiErrorKind.server) : new ApiException(message, status);
}

/** Waits between attempts of a connection that dropped; the upload resumes from the server's offset. */
const RETRY_DELAYS = [0, 1000, 3000, 5000, 10000];

/**
 * Resumable video uploads (tus) and the video's state afterwards. The account's token goes only
 * to the marketplace's own origin, checked on every request (tus follows the upload address the
 * server returns). An upload of the same file to the same listing, started before a drop or a
 * reload, continues where the marketplace stopped receiving it.
 */
export class UploadRepository {
  constructor(
    private readonly api: AxiosInstance,
    private readonly origin: string,
    private readonly accessToken: () => Promise<string | undefined>,
  ) {}

  uploadResumable(file: VideoFile, target: ResumableTarget, options: UploadOptions = {}): Promise<void> {
    const endpoint = resolveUploadAddress(target.tusUrl, this.origin);
    const origin = new URL(this.origin).origin;
    const type = videoContentType(file.name);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const upload = new Upload(file.blob, {
        endpoint: endpoint.url,
        metadata: { assetId: target.assetId, listingId: target.listingId, filename: file.name, filetype: type },
        retryDelays: RETRY_DELAYS,
        removeFingerprintOnSuccess: true,
        onBeforeRequest: async (req: HttpRequest) => {
          if (new URL(req.getURL(), origin).origin !== origin) return;
          const token = await this.accessToken();
          if (token) req.setHeader('Authorization', `Bearer ${token}`);
        },
        // A dropped connection resumes by itself; an answer of the marketplace (a refusal, a
        // failure) is shown, and the seller's retry resumes from the stored offset.
        onShouldRetry: (err: DetailedError) => {
          const status = err.originalResponse?.getStatus() ?? 0;
          return status === 0 || status === 423;
        },
        onProgress: (sent, total) => {
          if (total > 0) options.onProgress?.(Math.min(1, sent / total));
        },
        onSuccess: () => {
          settled = true;
          resolve();
        },
        onError: (err) => {
          settled = true;
          reject(tusFailure(err));
        },
      });
      options.signal?.addEventListener('abort', () => {
        if (settled) return;
        settled = true;
        void upload.abort();
        reject(new DOMException('The upload was cancelled', 'AbortError'));
      });
      void upload
        .findPreviousUploads()
        .then((previous) => {
          // Only an earlier upload of this file to this listing: the same clip may go to another draft.
          const same = previous.find((p) => p.metadata.listingId === target.listingId);
          if (same) upload.resumeFromPreviousUpload(same);
          if (!settled) upload.start();
        })
        .catch(() => {
          if (!settled) upload.start();
        });
    });
  }

  /**
   * The upload of this listing's video that this device began and did not finish, with the share
   * the marketplace holds (asked of it, not remembered): picking the same file continues it.
   */
  async interruptedUpload(listingId: string): Promise<InterruptedUpload | undefined> {
    const stored = await defaultOptions.urlStorage.findAllUploads().catch(() => []);
    const latest = stored
      .filter((p) => p.metadata.listingId === listingId && p.uploadUrl)
      .sort((a, b) => b.creationTime.localeCompare(a.creationTime))
      .at(0);
    if (!latest?.uploadUrl) return undefined;
    const origin = new URL(this.origin).origin;
    const url = new URL(latest.uploadUrl, origin);
    // The token goes to our own marketplace only.
    if (url.origin !== origin) return undefined;
    const token = await this.accessToken();
    try {
      const r = await fetch(url, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', ...(token ? { Authorization: `Bearer ${token}` } : {}) } });
      const offset = Number(r.headers.get('Upload-Offset'));
      const length = Number(r.headers.get('Upload-Length') ?? latest.size);
      if (!r.ok || !(length > 0) || !(offset > 0) || offset >= length) return undefined;
      return { name: Object.hasOwn(latest.metadata, 'filename') ? latest.metadata.filename : '', fraction: offset / length };
    } catch {
      return undefined; // offline: nothing to offer yet; the upload itself still resumes
    }
  }

  async videoState(listingId: string): Promise<VideoState> {
    return decodeResponse(await this.api.get(`/listings/${encodePathSegment(listingId)}`), decodeVideoState);
  }
}

export const uploadRepositoryProvider = service('uploadRepositoryProvider', (ref) => {
  const tokens = ref.read(tokenStorageProvider);
  return new UploadRepository(ref.watch(apiClientProvider), marketplaceOrigin(ref.read(apiBaseUrlProvider)), () => tokens.readAccessToken());
});
