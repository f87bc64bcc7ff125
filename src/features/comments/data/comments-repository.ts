/*
 * Reads and posts the comments of a listing through the shared API client. Listing ids are encoded
 * as one path segment, and responses go through the domain decoders, so a malformed body raises an
 * error instead of reaching the callers.
 */
import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment, withIdempotencyKey } from '../../../core/network';
import { decodeResponse } from '../../../core/network/response-body';
import { decodeComment, decodeCommentsPage, type Comment, type CommentsPage } from '../domain/comment';

export const COMMENTS_PAGE_SIZE = 20;

export class CommentsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async fetchComments(listingId: string, cursor?: string): Promise<CommentsPage> {
    const params: Record<string, string | number> = { take: COMMENTS_PAGE_SIZE };
    // The first page is asked for without a `cursor` parameter at all.
    if (cursor !== undefined) params.cursor = cursor;
    return decodeResponse(await this.api.get(`/listings/${encodePathSegment(listingId)}/comments`, { params }), decodeCommentsPage);
  }

  /** The stored comment, as the server keeps it. */
  async postComment(listingId: string, body: string, key?: string): Promise<Comment> {
    // The text is sent as given, with no trimming or check for emptiness here; a refusal by the
    // server rejects the promise.
    return decodeResponse(await this.api.post(`/listings/${encodePathSegment(listingId)}/comments`, { body }, withIdempotencyKey(key)), decodeComment);
  }
}

export const commentsRepositoryProvider = service('commentsRepositoryProvider', (ref) => new CommentsRepository(ref.watch(apiClientProvider)));
