/*
 * Tests the optimistic follow of UserProfileController against an in-memory marketplace, then the
 * decoding of public profiles. FakeProfiles holds the real follow flag and count, while the
 * controller holds what the page shows, so each test can compare the two. A test loads the profile
 * through started, sets how the next toggle answers, and reads the visible state through shown.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import { decodePublicProfile, type PublicProfile } from '../domain/public-profile';
import type { FollowResult } from '../data/user-profile-repository';
import { UserProfileController, type UserProfileSource } from './user-profile-controller';

const profile = (isFollowing: boolean, followers?: number): PublicProfile =>
  decodePublicProfile({
    id: 'usr-seller',
    pseudo: 'Julien',
    role: 'SELLER',
    isFollowing,
    ...(followers === undefined ? {} : { _count: { followers, following: 3, listings: 7 } }),
  });

/** The marketplace's follow flag, with the answers a test wants to lose or refuse. */
class FakeProfiles implements UserProfileSource {
  following: boolean;
  followers: number;
  fetches = 0;
  /**
   * Decides how toggleFollow ends and stays set until a test changes it. Only 'refuse' leaves the
   * flag and count untouched; the other three make the change first.
   */
  next: 'answer' | 'lose' | 'refuse' | 'answerWithoutCount' = 'answer';
  constructor(following: boolean, followers: number | undefined) {
    this.following = following;
    this.followers = followers ?? 0;
  }
  async fetchProfile(): Promise<PublicProfile> {
    this.fetches++;
    return profile(this.following, this.followers);
  }
  /**
   * Flips the flag as the marketplace does, so two calls cancel out. The AxiosError for 'lose' is
   * built without a response, which is what the controller takes as a lost answer. The
   * ApiException for 'refuse' is not an axios error, so it leads to a rollback.
   */
  async toggleFollow(): Promise<FollowResult> {
    if (this.next === 'refuse') throw new ApiException('You cannot follow yourself.', 400);
    this.following = !this.following;
    this.followers += this.following ? 1 : -1;
    // The change is made; only the answer goes missing on the way back.
    if (this.next === 'lose') throw new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() });
    return this.next === 'answerWithoutCount' ? { following: this.following } : { following: this.following, followers: this.followers };
  }
}

async function started(api: FakeProfiles) {
  const c = new UserProfileController('usr-seller', api);
  c.start();
  // Lets the pending microtasks of the first load run. Were the profile not there yet,
  // toggleFollow would return at once without calling the marketplace.
  await Promise.resolve();
  await Promise.resolve();
  return c;
}

const shown = (c: UserProfileController) => (c.state.status === 'data' ? c.state.value : undefined);

describe('UserProfileController.toggleFollow', () => {
  it('shows the follow at once and settles on the count the marketplace sends', async () => {
    const api = new FakeProfiles(false, 4);
    const c = await started(api);
    api.followers = 8; // others followed since the page loaded
    const toggling = c.toggleFollow();
    // Checked before awaiting, so this is the controller's own guess: the loaded 4 plus 1. The
    // fake holds 8 by then and answers 9, which replaces the guess below.
    expect(shown(c)).toMatchObject({ isFollowing: true, count: { followers: 5, following: 3, listings: 7 } });
    await toggling;
    expect(shown(c)).toMatchObject({ isFollowing: true, count: { followers: 9 } });
  });

  // Without a count in the answer, the controller keeps counting from the loaded number. In the
  // unfollow row that gives 0 - 1 = -1, which withFollow raises to 0, both before and after the
  // answer.
  it.each([
    ['a profile without counters, followed', false, undefined, true, 1],
    ['an unfollow at zero stays at zero', true, 0, false, 0],
  ])('%s', async (_case, following, followers, after, count) => {
    const api = new FakeProfiles(following, followers);
    api.next = 'answerWithoutCount';
    const c = await started(api);
    const toggling = c.toggleFollow();
    expect(shown(c)?.count?.followers).toBe(count);
    await toggling;
    expect(shown(c)).toMatchObject({ isFollowing: after, count: { followers: count } });
  });

  it('learns the real state after a lost answer instead of rolling back', async () => {
    const api = new FakeProfiles(false, 4);
    const c = await started(api);
    api.next = 'lose';
    await expect(c.toggleFollow()).resolves.toBeUndefined();
    // One fetch is the first load, the other reads the profile again after the lost answer. The
    // toggle resolves because the re-read flag differs from the one before the tap.
    expect(api.fetches).toBe(2);
    expect(shown(c)).toMatchObject({ isFollowing: true, count: { followers: 5 } });
    // The next tap unfollows, as the user expects.
    api.next = 'answer';
    await c.toggleFollow();
    expect(api.following).toBe(false);
    expect(shown(c)).toMatchObject({ isFollowing: false, count: { followers: 4 } });
  });

  it('rolls back a refused follow and reports it', async () => {
    const api = new FakeProfiles(false, 4);
    const c = await started(api);
    api.next = 'refuse';
    await expect(c.toggleFollow()).rejects.toThrow('You cannot follow yourself.');
    // The whole profile must be back, other counters included. The fetch count of 1 below shows
    // that a refusal is rolled back from memory, without asking the marketplace again.
    expect(shown(c)).toEqual(profile(false, 4));
    expect(api.fetches).toBe(1);
  });
});

describe('decodePublicProfile', () => {
  it('fills the defaults and cuts decimal counts', () => {
    const p = decodePublicProfile({ id: 'u', pseudo: 'Ana', role: 'BUYER', sellerProfile: { type: 'INDIVIDUAL' }, _count: { followers: 2.9 } });
    expect(p).toEqual({
      id: 'u',
      pseudo: 'Ana',
      role: 'BUYER',
      sellerProfile: { type: 'INDIVIDUAL', verifiedPro: false, ratingCount: 0 },
      count: { followers: 2, following: 0, listings: 0 },
      isFollowing: false,
    });
  });

  // Each row breaks one field: a missing id, an unreadable date, and a seller profile without its
  // type. In the last row the message must name the enclosing sellerProfile, which tells the
  // reader where the missing field sits.
  it.each([
    [{ pseudo: 'Ana', role: 'BUYER' }, 'id'],
    [{ id: 'u', pseudo: 'Ana', role: 'BUYER', createdAt: 'yesterday' }, 'createdAt'],
    [{ id: 'u', pseudo: 'Ana', role: 'BUYER', sellerProfile: {} }, 'sellerProfile'],
  ])('refuses %j naming %s', (json, key) => {
    expect(() => decodePublicProfile(json)).toThrow(key);
  });
});
