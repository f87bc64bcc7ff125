/*
 * Pins down two pure functions: the ordered screens that push data leads to, and the numeric id
 * derived from a message id. The first is driven by a table of data and expected targets, the
 * second by a mixed set of ids checked for range, repeatability and distinctness. Neither needs a
 * controller, a platform or any set-up.
 */
import { describe, expect, it } from 'vitest';
import { localNotificationId } from './local-notification-id';
import { pushTargetsFor, type PushTarget } from './push-target';

const list: PushTarget = { kind: 'notifications' };

describe('pushTargetsFor', () => {
  // Ids are checked before any rule runs, so one bad id discards the good ones: with 'c1' and 'u
  // 1', the conversation id passes, the actor id fails on its space, and only the list is
  // returned. Absent ids are merely skipped, which is why empty texts give no target at all.
  it.each<[string, Record<string, unknown>, readonly PushTarget[]]>([
    ['a conversation wins over a listing', { conversationId: 'c1', listingId: 'L1' }, [{ kind: 'conversation', conversationId: 'c1' }, { kind: 'listingDetail', listingId: 'L1' }, list]],
    ['an offer opens the received offers, then the listing', { type: 'OFFER_RECEIVED', listingId: 'L1' }, [{ kind: 'receivedOffers', listingId: 'L1' }, { kind: 'listingDetail', listingId: 'L1' }, list]],
    ['another type opens the listing', { type: 'OFFER_ACCEPTED', listingId: 'L1' }, [{ kind: 'listingDetail', listingId: 'L1' }, list]],
    ['a follow opens the follower first', { type: 'USER_FOLLOWED', actorId: 'u2', listingId: 'L1' }, [{ kind: 'userProfile', userId: 'u2' }, { kind: 'listingDetail', listingId: 'L1' }, list]],
    ['a follow without actor opens the listing', { type: 'USER_FOLLOWED', listingId: 'L1' }, [{ kind: 'listingDetail', listingId: 'L1' }, list]],
    ['an actor alone, a number counts as its text', { actorId: 7 }, [{ kind: 'userProfile', userId: '7' }, list]],
    ['the type is compared exactly', { type: 'offer_received', listingId: 'L1' }, [{ kind: 'listingDetail', listingId: 'L1' }, list]],
    ['empty texts count as absent', { conversationId: '', listingId: '' }, []],
    ['a map is not an id', { listingId: { id: 'L1' } }, []],
    ['nothing known', { type: 'X' }, []],
    ['a path in an id opens the list', { listingId: '../../auth/logout' }, [list]],
    ['an encoded slash opens the list', { conversationId: 'c1%2F..' }, [list]],
    ['a query in an id opens the list', { listingId: 'L1?x=1' }, [list]],
    ['a hostile id beside a good one still opens the list only', { conversationId: 'c1', actorId: 'u 1' }, [list]],
    ['an id of 201 characters opens the list', { listingId: 'a'.repeat(201) }, [list]],
    ['an id of 200 characters is fine', { listingId: 'a'.repeat(200) }, [{ kind: 'listingDetail', listingId: 'a'.repeat(200) }, list]],
  ])('%s', (_name, data, targets) => {
    // Compares the whole array, so the order and the closing list entry count too.
    expect(pushTargetsFor(data)).toEqual(targets);
  });
});

describe('localNotificationId', () => {
  it('is stable per message id, positive and within 31 bits', () => {
    const ids = ['0:1697051234%abc', '', 'm', 'é✓', 'x'.repeat(10_000), ...Array.from({ length: 500 }, (_, i) => `msg-${i}`)];
    for (const id of ids) {
      const n = localNotificationId(id);
      // The id passed as second argument is the message displayed on failure, which tells which
      // entry of the loop broke.
      expect(Number.isInteger(n) && n > 0 && n <= 0x7fffffff, id).toBe(true);
      expect(localNotificationId(id)).toBe(n);
    }
    // Different messages almost never share an entry.
    expect(new Set(ids.map(localNotificationId)).size).toBe(ids.length);
  });
});
