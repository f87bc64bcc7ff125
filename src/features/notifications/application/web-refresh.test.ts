import { describe, expect, it } from 'vitest';
import { showUnreadCount, startWebRefresh, WEB_REFRESH_INTERVAL_MS, type Interval, type VisibilitySource } from './web-refresh';

class Page implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  #listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', l: () => void) {
    this.#listeners.add(l);
  }
  removeEventListener(_t: 'visibilitychange', l: () => void) {
    this.#listeners.delete(l);
  }
  become(state: DocumentVisibilityState) {
    this.visibilityState = state;
    for (const l of this.#listeners) l();
  }
}

/** Timers the test fires by hand. */
class Timers implements Interval {
  readonly live = new Map<number, { fn: () => void; ms: number }>();
  #next = 1;
  set = (fn: () => void, ms: number) => (this.live.set(this.#next, { fn, ms }), this.#next++);
  clear = (h: unknown) => void this.live.delete(h as number);
  tick() {
    for (const t of this.live.values()) t.fn();
  }
}

describe('startWebRefresh', () => {
  it('reloads every minute while visible, not while hidden, and at once when visible again', () => {
    const page = new Page();
    const timers = new Timers();
    let reloads = 0;
    const stop = startWebRefresh(() => {
      reloads++;
    }, page, timers);
    expect([...timers.live.values()].map((t) => t.ms)).toEqual([WEB_REFRESH_INTERVAL_MS]);
    timers.tick();
    page.become('hidden');
    timers.tick();
    expect([reloads, timers.live.size]).toEqual([1, 0]);
    page.become('visible');
    expect([reloads, timers.live.size]).toEqual([2, 1]);
    stop();
    page.become('hidden');
    page.become('visible');
    expect([reloads, timers.live.size]).toEqual([2, 0]);
  });
});

describe('showUnreadCount', () => {
  it('puts the count in the title and on the app badge, and clears both at 0', async () => {
    const doc = { title: 'Zelvo' };
    const badges: Array<number | 'clear'> = [];
    const nav = { setAppBadge: async (n: number) => void badges.push(n), clearAppBadge: async () => void badges.push('clear') };
    showUnreadCount(3, 'Zelvo', doc, nav);
    expect(doc.title).toBe('(3) Zelvo');
    showUnreadCount(120, 'Zelvo', doc, nav);
    expect(doc.title).toBe('(99+) Zelvo');
    showUnreadCount(0, 'Zelvo', doc, nav);
    expect([doc.title, badges]).toEqual(['Zelvo', [3, 120, 'clear']]);
    // A browser without badges only gets the title.
    showUnreadCount(2, 'Zelvo', doc, {});
    expect(doc.title).toBe('(2) Zelvo');
  });
});
