/*
 * Checks the recent searches against an in-memory store, where a second controller on the same
 * store plays the part of an app restart. The helper waits for the first read before a test adds
 * anything, and settle lets the queued writes land before the store is read again.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/platform/secure-store';
import { RECENT_SEARCHES_KEPT, RecentSearchesController } from './recent-searches';

async function started(store: MemorySecureStore, userId: string | undefined) {
  const recent = new RecentSearchesController(store, userId);
  recent.start();
  await recent.loaded();
  return recent;
}

/** Lets the store writes queued behind the first read finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('recent searches', () => {
  it('keeps the last ten distinct queries of an account, newest first, across restarts', async () => {
    const store = new MemorySecureStore();
    const recent = await started(store, 'u1');
    // Twelve adds leave query 12 down to query 3. "Query 5" is then trimmed, replaces "query 5"
    // despite the capital and moves to the front, so the length stays ten. The blank query is
    // ignored.
    for (let i = 1; i <= 12; i++) recent.add(`query ${i}`);
    recent.add('  Query 5 ');
    recent.add('   ');
    expect(recent.state).toHaveLength(RECENT_SEARCHES_KEPT);
    expect(recent.state.slice(0, 3)).toEqual(['Query 5', 'query 12', 'query 11']);
    // Writes are chained on promises and not awaited by add, so a controller started now could
    // still read the older list.
    await settle();
    const again = await started(store, 'u1');
    expect(again.state).toEqual(recent.state);
    // Another account on the same device has its own list.
    expect((await started(store, 'u2')).state).toEqual([]);
  });

  it('removes one query or all of them, on the device too', async () => {
    const store = new MemorySecureStore();
    const recent = await started(store, 'u1');
    recent.add('vélo');
    recent.add('clio');
    recent.remove('vélo');
    expect(recent.state).toEqual(['clio']);
    recent.clearAll();
    await settle();
    expect((await started(store, 'u1')).state).toEqual([]);
  });

  it('a stored list that is not readable counts as empty', async () => {
    const store = new MemorySecureStore();
    await store.write('search.recent.u1', '{not json');
    expect((await started(store, 'u1')).state).toEqual([]);
    // Valid JSON with a wrong element keeps its usable part: the number 3 is filtered out.
    await store.write('search.recent.u1', JSON.stringify(['a', 3, 'b']));
    expect((await started(store, 'u1')).state).toEqual(['a', 'b']);
  });
});
