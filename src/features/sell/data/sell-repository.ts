import type { AxiosInstance, AxiosProgressEvent } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, apiBaseUrlProvider, decodeResponse, ensureSuccess, encodePathSegment, marketplaceOrigin, successBody, newIdempotencyKey, withIdempotencyKey } from '../../../core/network';
import { ApiException } from '../../../core/network';
import { asObject, asString } from '../../../shared/decode';
import { toJson, type CreateListingInput } from '../domain/create-listing-input';
import { resolveUploadAddress, videoContentType } from '../domain/upload-address';
import { decodeVideoUploadTarget, type VideoUploadTarget } from '../domain/video-upload-target';

/** A picked video: a browser `File` (or any named blob), read again for each attempt. */
export interface VideoFile {
  readonly name: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface UploadOptions {
  /** Share sent so far, 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
  readonly signal?: AbortSignal;
}

const listingPath = (id: string, rest = '') => `/listings/${encodePathSegment(id)}${rest}`;

/** The selling endpoints: the draft, its upload slot, the file itself and publishing. */
export class SellRepository {
  constructor(
    private readonly api: AxiosInstance,
    private readonly origin: string,
  ) {}

  /** Creates a draft; its id. `key` is the same for every retry of one creation. */
  async createListing(input: CreateListingInput, key?: string): Promise<string> {
    return asString(asObject(successBody(await this.api.post('/listings', toJson(input), withIdempotencyKey(key)))), 'id');
  }

  /** Changes the draft a failed attempt left behind, instead of creating another. */
  async updateDraft(listingId: string, input: CreateListingInput): Promise<void> {
    const body = toJson(input);
    // A place without coordinates replaces the earlier spot rather than keeping it.
    ensureSuccess(await this.api.patch(listingPath(listingId), { description: null, location: null, latitude: null, longitude: null, attributes: {}, ...body }));
  }

  async requestUpload(listingId: string): Promise<VideoUploadTarget> {
    // One key per slot asked for: a resend after a lost answer gets that slot, not another.
    return decodeResponse(await this.api.post(listingPath(listingId, '/video/upload'), undefined, withIdempotencyKey(newIdempotencyKey())), decodeVideoUploadTarget);
  }

  /**
   * Posts the file as one multipart part named "file". The body is the file itself, streamed by the
   * browser, never read into memory here. The token goes only to the marketplace's own origin.
   */
  async uploadVideo(file: VideoFile, uploadUrl: string, options: UploadOptions = {}): Promise<void> {
    const address = resolveUploadAddress(uploadUrl, this.origin);
    const form = new FormData();
    const typed = file.blob.type === videoContentType(file.name) ? file.blob : file.blob.slice(0, file.blob.size, videoContentType(file.name));
    form.append('file', typed, file.name);
    const response = await this.api.post(address.url, form, {
      skipAuth: !address.withToken,
      signal: options.signal,
      onUploadProgress: (e: AxiosProgressEvent) => {
        const total = e.total ?? file.size;
        if (total > 0) options.onProgress?.(Math.min(1, e.loaded / total));
      },
    });
    if (response.status >= 400) throw ApiException.fromResponse(response);
  }

  async publish(listingId: string): Promise<void> {
    ensureSuccess(await this.api.post(listingPath(listingId, '/publish')));
  }
}

export const sellRepositoryProvider = service(
  'sellRepositoryProvider',
  (ref) => new SellRepository(ref.watch(apiClientProvider), marketplaceOrigin(ref.read(apiBaseUrlProvider))),
);
