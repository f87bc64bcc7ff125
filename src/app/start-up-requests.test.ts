/*
 * Checks which addresses count as opening on the feed: a trailing slash is ignored, a missing tab
 * means the feed, other tabs and screens do not count.
 */
import { describe, expect, it } from 'vitest';
import { opensOnFeed } from './start-up-requests';

describe('opensOnFeed', () => {
  it.each([
    ['/', '', true],
    ['/home', '', true],
    ['/home/', '?tab=feed', true],
    ['/splash', '', true],
    ['/home', '?tab=sell&shared=video', false],
    ['/listing/lst-1', '', false],
    ['/login', '', false],
    ['/users/usr-1', '', false],
  ])('%s%s: %s', (path, search, expected) => {
    expect(opensOnFeed(path, search)).toBe(expected);
  });
});
