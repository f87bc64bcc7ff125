/*
 * Runs ListingsRepository against a recording HTTP server, so requests are checked as they arrive
 * and answers pass through real decoding. The server is started once and shared; a test queues an
 * answer, calls the repository, then inspects the recorded request or the outcome. The first group
 * covers paths, queries and bodies, the second how lenient decoding is and which kind of error the
 * caller receives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { DecodeError } from '../../../shared/decode';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { ListingsRepository } from './listings-repository';

let server: RecordingServer;
let repo: ListingsRepository;
const listingJson = { id: 'l1', sellerId: 's', categoryId: 'c', title: 'T', priceCents: 100, status: 'PUBLISHED' };

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server outlives the individual tests, so its record is emptied in place to keep one test's
  // requests out of the next.
  server.requests.length = 0;
  repo = new ListingsRepository(server.client());
});

/** Method, path and query of the last request, as the server saw them. */
const sent = () => ({ method: server.last.method, path: server.last.path, query: server.last.query });

describe('ListingsRepository requests', () => {
  // The calls are wrapped in functions because repo is assigned in beforeEach, after this table is
  // built. Queries are lists of pairs, so their order counts too. Empty text such as brand '' is
  // left out, whereas yearMin 0 is a real value and is sent.
  it.each([
    ['the first feed page', () => repo.fetchFeed(), 'GET', '/api/listings', [['take', '10']]],
    ['a next feed page', () => repo.fetchFeed('abc'), 'GET', '/api/listings', [['take', '10'], ['cursor', 'abc']]],
    ['own listings', () => repo.fetchMyListings('n'), 'GET', '/api/listings/me/listings', [['take', '20'], ['sort', 'recent'], ['cursor', 'n']]],
    ['a bare search', () => repo.searchListings({ q: '', location: '', sort: 'recent' }), 'GET', '/api/listings', [['sort', 'recent'], ['take', '20']]],
    [
      'a search with filters',
      () => repo.searchListings({ q: 'golf', location: 'Lyon', sort: 'distance', brand: '', yearMin: 0, lat: 45.5, priceMax: 900000, cursor: 'k' }),
      'GET',
      '/api/listings',
      [['q', 'golf'], ['priceMax', '900000'], ['location', 'Lyon'], ['sort', 'distance'], ['lat', '45.5'], ['yearMin', '0'], ['take', '20'], ['cursor', 'k']],
    ],
  ])('%s', async (_name, call, method, path, query) => {
    server.answer({ status: 200, body: { items: [] } });
    await call();
    expect(sent()).toEqual({ method, path, query });
  });

  // Unescaped, the slash and question mark in the id would change the path and start a query.
  // Escaping cannot help with '..', because dots stay as they are and URL handling reads them as
  // the parent path, so that id must be rejected.
  it('puts an id into the path as one segment, with the bearer and no body on toggles', async () => {
    server.answer({ status: 200, body: { liked: true, count: 3 } });
    expect(await repo.toggleLike('a/b?c')).toEqual({ liked: true, count: 3 });
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/listings/a%2Fb%3Fc/like', body: undefined });
    expect(server.last.headers.authorization).toBe('Bearer access-1');
    await expect(repo.fetchListing('..')).rejects.toThrow(RangeError);
  });

  it('sends the edit body as it is and decodes the stored listing', async () => {
    server.answer({ status: 200, body: { ...listingJson, title: 'New' } });
    const body = { title: 'New', attributes: { year: 2015 } };
    expect((await repo.updateListing('l1', body)).title).toBe('New');
    expect(server.last).toMatchObject({ method: 'PATCH', path: '/api/listings/l1', body });
  });
});

describe('ListingsRepository answers', () => {
  // Missing or null fields fall back to false and 0 instead of failing, and a fractional count is
  // cut, not rounded: 2.9 gives 2.
  it.each([
    ['a like answered {} reads not liked, 0', () => repo.toggleLike('l1'), { status: 200, body: {} }, { liked: false, count: 0 }],
    ['a like count 2.9 truncates', () => repo.toggleLike('l1'), { status: 200, body: { liked: true, count: 2.9 } }, { liked: true, count: 2 }],
    ['favorited null reads false', () => repo.toggleFavorite('l1'), { status: 200, body: { favorited: null } }, false],
    ['a delete answered 204 succeeds', () => repo.deleteListing('l1'), { status: 204 }, undefined],
  ])('%s', async (_name, call, answer, expected) => {
    server.answer(answer);
    expect(await call()).toEqual(expected);
  });

  // A 204 is fine for a delete, which returns nothing, but a like needs its new state, so the same
  // status becomes an error of kind 'server'. For the 403 and 404 rows, kind must be undefined.
  it.each([
    ['a like answered 204 without a body', () => repo.toggleLike('l1'), { status: 204 }, undefined, 'server'],
    ['a delete answered 403 with a message', () => repo.deleteListing('l1'), { status: 403, body: { error: { message: 'Not yours' } } }, 'Not yours', undefined],
    ['a listing answered 404', () => repo.fetchListing('x'), { status: 404, body: { message: 'Listing not found' } }, 'Listing not found', undefined],
  ])('%s raises an ApiException', async (_name, call, answer, message, kind) => {
    server.answer(answer);
    // Turns the rejection into a value to inspect; if the call succeeded, its result would fail
    // the instance check below.
    const error = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: answer.status, kind });
    if (message) expect((error as ApiException).message).toBe(message);
  });

  // Unlike the failing delete and single fetch above, the feed hands on the raw error, and
  // ApiException.from extracts the server's message from it later. A 200 with a malformed item
  // fails separately, as a DecodeError.
  it('passes a transport failure and a decoding failure through unchanged', async () => {
    server.answer({ status: 503, body: { message: 'maintenance' } });
    const transport = await repo.fetchFeed().catch((e: unknown) => e);
    expect(transport).not.toBeInstanceOf(ApiException);
    expect(ApiException.from(transport).message).toBe('maintenance');
    server.answer({ status: 200, body: { items: [{ id: 1 }] } });
    await expect(repo.fetchFeed()).rejects.toBeInstanceOf(DecodeError);
  });
});
