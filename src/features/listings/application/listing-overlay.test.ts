/*
 * Checks how ListingOverlay reconciles optimistic taps with endpoints that toggle rather than set.
 * The like and save tests hold back each server answer, so taps, fresh copies and failures can be
 * placed exactly before or after it. The last group uses a source that fails at once, to separate
 * a lost answer, which is settled by reading the listing again, from a refusal, which is rolled
 * back. Expectations look at both sides: what the overlay shows and how many requests went out.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { deferred, flush, listing, type Deferred } from '../testing/listing-fixtures';
import type { LikeResult } from '../domain/like-result';
import { countsOf, type Listing } from '../domain/listing';
import { ListingOverlay, type ListingTogglesSource } from './listing-overlay';

/** A marketplace whose like and save endpoints toggle; each answer waits for the test. */
class ToggleServer implements ListingTogglesSource {
  liked = false;
  likes = 5;
  saved = false;
  readonly likeCalls: Array<Deferred<LikeResult>> = [];
  readonly saveCalls: Array<Deferred<boolean>> = [];
  /** When false the endpoint answers without changing anything (a server that lost the write). */
  moves = true;

  /**
   * Records the request and leaves liked and likes alone: the server moves when the test answers,
   * so the time between tap and answer can be examined. The length of likeCalls is the number of
   * requests sent.
   */
  toggleLike(): Promise<LikeResult> {
    const answer = deferred<LikeResult>();
    this.likeCalls.push(answer);
    return answer.promise;
  }

  toggleFavorite(): Promise<boolean> {
    const answer = deferred<boolean>();
    this.saveCalls.push(answer);
    return answer.promise;
  }

  /** Answers the oldest unanswered like with the state after toggling. */
  async answerLike(index: number, failure?: Error): Promise<void> {
    // A failed answer leaves the server state unmoved, as if the toggle had never been stored.
    if (failure) this.likeCalls[index].reject(failure);
    else {
      if (this.moves) {
        this.liked = !this.liked;
        this.likes += this.liked ? 1 : -1;
      }
      this.likeCalls[index].resolve({ liked: this.liked, count: this.likes });
    }
    // Gives the overlay time to read the answer and, if it differs from the wish, to send the next
    // toggle. Callers rely on that follow-up being in likeCalls once this returns.
    await flush();
  }
}

/**
 * Starts with the server's 5 likes, so the overlay's count and the server's can be compared
 * directly after any number of toggles.
 */
const base = listing('a', { count: { likes: 5, comments: 0 } });

function setUp() {
  const server = new ToggleServer();
  const overlay = new ListingOverlay(server);
  // Applies the overlay anew on each call. The base listing never changes, so a tap made on
  // shown() builds on the taps before it.
  const shown = () => overlay.apply(base);
  return { server, overlay, shown };
}

describe('ListingOverlay likes', () => {
  // With 2 taps the wish ends at false, the first answer says true, and a second toggle brings the
  // server back. With 3 taps the wish ends at true, the first answer already matches, and nothing
  // more is sent.
  it.each([
    // taps while the first request is in flight → requests sent, final state
    [1, 1, true],
    [2, 2, false],
    [3, 1, true],
    [4, 2, false],
    [5, 1, true],
  ])('%i rapid taps send %i request(s) and end liked=%s', async (taps, requests, liked) => {
    const { server, overlay, shown } = setUp();
    const done: Array<Promise<void>> = [];
    for (let i = 0; i < taps; i++) {
      // The optimistic write happens before toggleLike first awaits, so the new state can be
      // checked without waiting for the promise.
      done.push(overlay.toggleLike(shown()));
      // Every tap shows at once, whatever is in flight.
      expect(shown().isLiked).toBe(i % 2 === 0);
    }
    // The length is read again on each turn because answering one request may add another.
    for (let i = 0; i < server.likeCalls.length; i++) await server.answerLike(i);
    await Promise.all(done);
    expect(server.likeCalls).toHaveLength(requests);
    expect(server.liked).toBe(liked);
    expect(shown().isLiked).toBe(liked);
    expect(countsOf(shown()).likes).toBe(server.likes);
  });

  // The three taps show 6, 5 and 6 likes but share one exchange. Its failure restores the state
  // captured at the first tap, 5 likes and not liked; the later callers' promises resolve because
  // the overlay swallows the shared error for them.
  it('a failed first request goes back to the state before the taps, and only the first caller hears of it', async () => {
    const { server, overlay, shown } = setUp();
    const first = overlay.toggleLike(shown());
    const second = overlay.toggleLike(shown());
    const third = overlay.toggleLike(shown());
    expect(shown()).toMatchObject({ isLiked: true, count: { likes: 6 } });
    const refused = new Error('503');
    // The handler is attached before the answer is rejected, so the failure never counts as an
    // unhandled rejection.
    const outcome = first.catch((error: unknown) => error);
    await server.answerLike(0, refused);
    expect(await outcome).toBe(refused);
    await expect(Promise.all([second, third])).resolves.toBeDefined();
    expect(server.likeCalls).toHaveLength(1);
    expect(shown()).toMatchObject({ isLiked: false, count: { likes: 5 } });
  });

  // The first answer is liked with 6 likes, but the second tap wants it undone, so another toggle
  // leaves and fails. Rolling back to the original 5 would contradict what the server has already
  // confirmed.
  it("a failure of the follow-up toggle keeps the server's last answer", async () => {
    const { server, overlay, shown } = setUp();
    const first = overlay.toggleLike(shown()).catch((error: unknown) => error);
    void overlay.toggleLike(shown());
    await server.answerLike(0);
    expect(server.likeCalls).toHaveLength(2);
    await server.answerLike(1, new Error('500'));
    expect(await first).toEqual(new Error('500'));
    // The server holds the like: that is what shows, not the wish nor the state before.
    expect(shown()).toMatchObject({ isLiked: true, count: { likes: 6 } });
  });

  it('stops after a few toggles when the server does not move, and shows what it says', async () => {
    const { server, overlay, shown } = setUp();
    server.moves = false;
    const like = overlay.toggleLike(shown());
    // The limit of 5 keeps the loop finite while leaving room above the overlay's cap of 3
    // requests, so a raised cap would show in the count below.
    for (let i = 0; i < 5 && i < server.likeCalls.length; i++) await server.answerLike(i);
    await like;
    expect(server.likeCalls).toHaveLength(3);
    expect(shown()).toMatchObject({ isLiked: false, count: { likes: 5 } });
  });

  it('a fresh copy does not overwrite a like in flight, and is taken once it settled', async () => {
    const { server, overlay, shown } = setUp();
    const like = overlay.toggleLike(shown());
    // No request time is passed, so only the toggle in flight protects the like: 6 stays instead
    // of 9, while the comment count of 2 is taken.
    overlay.absorb([listing('a', { count: { likes: 9, comments: 2 } })]);
    expect(shown()).toMatchObject({ isLiked: true, count: { likes: 6, comments: 2 } });
    await server.answerLike(0);
    await like;
    overlay.absorb([listing('a', { isLiked: true, count: { likes: 9, comments: 2 } })]);
    expect(shown()).toMatchObject({ isLiked: true, count: { likes: 9, comments: 2 } });
  });
});

describe('ListingOverlay saves', () => {
  // In clock terms, the list is stamped 0, the save starts at 1 and settles at 2. Since 2 is later
  // than 0, the old copy's saved mark is ignored. The later copy is stamped 2, which the last
  // change does not exceed, so its mark is accepted.
  it('a copy asked for before a save and answered after it never undoes it; one asked for later is taken', async () => {
    const { server, overlay, shown } = setUp();
    // A list's request leaves, the user saves, the save's answer comes back first.
    const listAskedAt = overlay.stamp();
    const save = overlay.toggleFavorite(shown());
    server.saveCalls[0].resolve(true);
    await save;
    overlay.absorb([listing('a', { isFavorited: false, count: { likes: 5, comments: 3 } })], listAskedAt);
    // The old copy still brings what the tap does not own (the comment count).
    expect(shown()).toMatchObject({ isFavorited: true, count: { comments: 3 } });
    // Unsaved elsewhere meanwhile: a copy asked for after the save settled says so.
    const laterAskedAt = overlay.stamp();
    overlay.absorb([listing('a', { isFavorited: false })], laterAskedAt);
    expect(shown().isFavorited).toBe(false);
  });

  it('two rapid taps on save end unsaved, and the favourites hear the confirmed state', async () => {
    const { server, overlay, shown } = setUp();
    const heard: boolean[] = [];
    // Listeners are called after the shared exchange ends, once per toggleFavorite call, so both
    // calls report the final false and the intermediate true is not announced.
    overlay.onSavedChange((_id, saved) => heard.push(saved));
    const first = overlay.toggleFavorite(shown());
    const second = overlay.toggleFavorite(shown());
    expect(shown().isFavorited).toBe(false);
    server.saveCalls[0].resolve(true);
    await flush();
    expect(server.saveCalls).toHaveLength(2);
    server.saveCalls[1].resolve(false);
    await Promise.all([first, second]);
    expect(shown().isFavorited).toBe(false);
    expect(heard.every((saved) => !saved)).toBe(true);
  });
});

/**
 * An error without a response, which leaves open whether the toggle was stored.
 */
const lost = () => new AxiosError('Network Error', 'ERR_NETWORK');

/** A source whose toggle fails as given, and whose read answers what the server holds. */
function source(fault: Error, server: Partial<Listing> | 'unreachable'): ListingTogglesSource & { reads: number } {
  const s = {
    reads: 0,
    toggleLike: () => Promise.reject(fault),
    toggleFavorite: () => Promise.reject(fault),
    fetchListing: (id: string) => {
      // Counting the reads lets a test prove that the overlay did not ask again.
      s.reads++;
      return server === 'unreachable' ? Promise.reject(lost()) : Promise.resolve(listing(id, server));
    },
  };
  return s;
}

describe('a toggle whose answer is lost settles to the server', () => {
  // The tap shows 5 likes on a listing that had 4. A read that agrees with the wish makes the call
  // succeed, one that disagrees is shown and the error rethrown, and a failed read falls back to
  // the 4 from before the tap.
  it.each([
    ['stored: the like stands, nothing failed', { isLiked: true, count: { likes: 5, comments: 0 } }, true, 5, 'resolves'],
    ['not stored: the server state shows, the failure is told', { isLiked: false, count: { likes: 4, comments: 0 } }, false, 4, 'rejects'],
    ['server unreachable too: rolled back', 'unreachable', false, 4, 'rejects'],
  ] as const)('%s', async (_name, server, liked, likes, outcome) => {
    const overlay = new ListingOverlay(source(lost(), server));
    const shown = listing('a', { count: { likes: 4, comments: 0 } });
    const toggle = overlay.toggleLike(shown);
    await (outcome === 'resolves' ? expect(toggle).resolves.toBeUndefined() : expect(toggle).rejects.toThrow());
    expect(overlay.shadowOf('a')).toMatchObject({ isLiked: liked, likes });
  });

  // The source would report the listing as saved, the opposite of the rollback. A needless read
  // would therefore turn the refusal into a success and fail the test.
  it('a refusal is an answer: rolled back without asking the server again', async () => {
    const s = source(new ApiException('Not allowed', 403), { isFavorited: true });
    const overlay = new ListingOverlay(s);
    await expect(overlay.toggleFavorite(listing('a'))).rejects.toThrow('Not allowed');
    expect(overlay.shadowOf('a')?.isFavorited).toBe(false);
    expect(s.reads).toBe(0);
  });
});
