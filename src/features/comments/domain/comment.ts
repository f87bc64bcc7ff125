/*
 * Defines the comment shapes and turns untyped JSON into them. A page decoder calls the comment
 * decoder for its items, and that one calls the author decoder when an author is given. A wrong
 * value throws, so a returned object is complete; optional fields that are absent are left out
 * instead of being set to undefined.
 */
import { DecodeError, parseIsoDateTime, asArray, asObject, asOptionalString, asString, field, within, type JsonObject } from '../../../shared/decode';

export interface CommentAuthor {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
}

export interface Comment {
  readonly id: string;
  readonly listingId: string;
  readonly authorId: string;
  readonly body: string;
  /** When it was stored; shown in the device's local time. */
  readonly createdAt: Date;
  readonly author?: CommentAuthor;
}

export interface CommentsPage {
  readonly items: readonly Comment[];
  /**
   * Absent when no further page follows.
   */
  readonly nextCursor?: string;
}

/**
 * Fails in two steps: a number such as 1700000000 is refused as not being text, while "yesterday"
 * is text but does not parse. Both errors name `key`.
 */
function asInstant(json: JsonObject, key: string): Date {
  const text = asString(json, key);
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new DecodeError(key, `expected an ISO-8601 date-time, got ${JSON.stringify(text)}`);
  return date;
}

export function decodeCommentAuthor(value: unknown): CommentAuthor {
  const json = asObject(value);
  const avatarUrl = asOptionalString(json, 'avatarUrl');
  const author = { id: asString(json, 'id'), pseudo: asString(json, 'pseudo') };
  return avatarUrl === undefined ? author : { ...author, avatarUrl };
}

export function decodeComment(value: unknown): Comment {
  const json = asObject(value);
  const comment: Comment = {
    id: asString(json, 'id'),
    listingId: asString(json, 'listingId'),
    authorId: asString(json, 'authorId'),
    body: asString(json, 'body'),
    createdAt: asInstant(json, 'createdAt'),
  };
  // A null author counts as absent, just like a missing one; another value that is not an object
  // fails.
  const author = field(json, 'author');
  // `within` puts the outer key in front of an inner error, so a missing `pseudo` is reported as
  // `author.pseudo`.
  return author === undefined ? comment : { ...comment, author: within('author', () => decodeCommentAuthor(author)) };
}

export function decodeCommentsPage(value: unknown): CommentsPage {
  const json = asObject(value);
  // The last argument is the fallback: a page without `items` is empty, not an error.
  const items = asArray(json, 'items', decodeComment, []);
  const nextCursor = asOptionalString(json, 'nextCursor');
  return nextCursor === undefined ? { items } : { items, nextCursor };
}
