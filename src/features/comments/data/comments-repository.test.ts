/*
 * Runs the comments and favourites repositories against a recording server, so real requests are
 * made and their method, path, query and body can be checked. One server serves the whole file: a
 * test sets the answer it needs before the call, then looks at the last request or at the decoded
 * result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { FavoritesRepository } from '../../favorites';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { CommentsRepository } from './comments-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

/**
 * The space in the listing id shows that the path is encoded, and the null author that it decodes
 * to an absent one.
 */
const stored = { id: 'c9', listingId: 'l 1', authorId: 'u1', body: 'Hi', createdAt: '2026-09-27T10:00:00Z', author: null };

describe('CommentsRepository and FavoritesRepository', () => {
  it('posts the single key body and decodes the stored comment', async () => {
    const repo = new CommentsRepository(server.client());
    server.answer({ status: 201, body: stored });
    const comment = await repo.postComment('l 1', 'Hi');
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/listings/l%201/comments', body: { body: 'Hi' } });
    expect(comment).toMatchObject({ id: 'c9', body: 'Hi' });
    expect(comment.author).toBeUndefined();
  });

  it('pages comments and favourites by 20 with the cursor when given', async () => {
    const comments = new CommentsRepository(server.client());
    await comments.fetchComments('l1', 'p2');
    // The query is compared as ordered pairs, so `take` has to come before `cursor`.
    expect(server.last).toMatchObject({ path: '/api/listings/l1/comments', query: [['take', '20'], ['cursor', 'p2']] });
    await new FavoritesRepository(server.client()).fetchFavorites();
    expect(server.last).toMatchObject({ method: 'GET', path: '/api/users/me/favorites', query: [['take', '20']] });
  });

  it('a refused comment raises the server message', async () => {
    server.answer({ status: 400, body: { message: ['body must not be empty'] } });
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Had the call succeeded, the comment would fail the class check.
    const error = await new CommentsRepository(server.client()).postComment('l1', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The server sends its message as a list; the exception carries the text itself.
    expect((error as ApiException).message).toBe('body must not be empty');
  });
});
