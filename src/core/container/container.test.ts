/*
 * Pins down how the container creates, shares, rebuilds and releases instances, and what observers
 * hear about it. Each test declares its own entries and a new Container, so no instance passes
 * from one test to another. Counters inside the creation functions tell a shared instance from one
 * built again, and short waits let promises and release timers run before the result is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncController, Controller } from './controller';
import { Container } from './container';
import { derived, keyedAsyncController, loader, service, stateCell, syncController } from './entries';

/**
 * Waits 5 ms of real time, enough for settled promises and for the zero-delay release timer.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

class Counter extends Controller<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

class Detail extends AsyncController<string> {
  /**
   * Static, so it outlives a test: those that check the count set it to 0 first.
   */
  static builds = 0;
  constructor(private readonly id: string) {
    super();
  }
  protected async build() {
    Detail.builds++;
    return `listing ${this.id}`;
  }
}

describe('Container', () => {
  it('creates a service once and shares it', () => {
    let created = 0;
    const svc = service('svc', () => ({ n: ++created }));
    const c = new Container();
    expect(c.read(svc)).toBe(c.read(svc));
    expect(created).toBe(1);
  });

  it('recomputes a derived entry and notifies only when the result changes', () => {
    const cell = stateCell('cell', 1);
    const isOdd = derived('isOdd', (ref) => ref.watch(cell) % 2 === 1);
    const c = new Container();
    const seen: boolean[] = [];
    c.subscribe(isOdd, undefined, (_p, n) => seen.push(n));
    c.set(cell, 3); // still odd: no notification
    c.set(cell, 4);
    c.set(cell, 5);
    // Subscribing computed true from 1 without a call. 3 gives true again and stays silent, 4
    // gives false, 5 gives true.
    expect(seen).toEqual([false, true]);
  });

  it('listen passes no previous value on the first change, then the previous one', () => {
    const cell = stateCell('cell', 'a');
    const c = new Container();
    const calls: Array<[string | undefined, string]> = [];
    c.listen(cell, (p, n) => calls.push([p, n]));
    c.set(cell, 'b');
    c.set(cell, 'c');
    // The cell did hold 'a' before 'b', but listen hides the previous value on its first call.
    expect(calls).toEqual([
      [undefined, 'b'],
      ['b', 'c'],
    ]);
  });

  it('a controller entry observes the controller state', () => {
    const counter = syncController('counter', () => new Counter());
    const c = new Container();
    const states: unknown[] = [];
    c.subscribe(counter, undefined, (_p, n) => states.push(n));
    c.controller(counter).increment();
    // The initial 0 is missing because the instance was built before the listener was added.
    expect(states).toEqual([1]);
  });

  it('keyed entries released when unobserved build again on the next use', async () => {
    Detail.builds = 0;
    const detail = keyedAsyncController('detail', (_ref, id: string) => new Detail(id), { releasedWhenUnobserved: true });
    const c = new Container();
    const off = c.subscribe(detail, 'a', () => {});
    await tick();
    expect(c.read(detail, 'a')).toEqual({ status: 'data', value: 'listing a' });
    // The instance has been observed, so its release is scheduled with no delay and one tick is
    // enough.
    off();
    await tick();
    expect(c.has(detail, 'a')).toBe(false);
    c.subscribe(detail, 'a', () => {});
    await tick();
    expect(Detail.builds).toBe(2);
  });

  it('an instance read during an interrupted render waits for its first observer', async () => {
    // Fake timers let the test pass the grace period of 5,000 ms without waiting for it.
    vi.useFakeTimers();
    try {
      Detail.builds = 0;
      const detail = keyedAsyncController('detail3', (_ref, id: string) => new Detail(id), { releasedWhenUnobserved: true });
      const c = new Container();
      c.read(detail, 'a'); // render reads, commit comes much later
      await vi.advanceTimersByTimeAsync(1_000);
      const off = c.subscribe(detail, 'a', () => {});
      // Only 1,000 of the 5,000 ms had passed when the observer came, so it found the instance
      // made by the read.
      expect(Detail.builds).toBe(1);
      off();
      // Once observed, an instance no longer gets the grace period, so 1 ms is enough here.
      await vi.advanceTimersByTimeAsync(1);
      expect(c.has(detail, 'a')).toBe(false);
      c.read(detail, 'b'); // never observed at all: released after the grace period
      await vi.advanceTimersByTimeAsync(10_000);
      expect(c.has(detail, 'b')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an observed instance survives; a kept entry survives losing its observers', async () => {
    const kept = keyedAsyncController('kept', (_ref, id: string) => new Detail(id));
    const c = new Container();
    const off = c.subscribe(kept, 'x', () => {});
    off();
    await tick();
    // Without releasedWhenUnobserved, losing the last observer schedules no release.
    expect(c.has(kept, 'x')).toBe(true);
  });

  it('invalidate rebuilds an observed controller and observers see the new instance', async () => {
    Detail.builds = 0;
    const detail = keyedAsyncController('detail2', (_ref, id: string) => new Detail(id));
    const c = new Container();
    c.subscribe(detail, 'a', () => {});
    const first = c.controller(detail, 'a');
    // With an observer attached, the old controller is disposed and a new one built within this
    // call. Unobserved, it would only be dropped until the next use.
    c.invalidate(detail, 'a');
    expect(c.controller(detail, 'a')).not.toBe(first);
    expect(first.disposed).toBe(true);
    await tick();
    expect(Detail.builds).toBe(2);
  });

  it('an entry that watches another is rebuilt when it changes', () => {
    const base = stateCell('base', 'x');
    let builds = 0;
    const dependent = service('dependent', (ref) => {
      builds++;
      return { base: ref.watch(base) };
    });
    const c = new Container();
    expect(c.read(dependent).base).toBe('x');
    // The watch rebuilds the service inside this call, although nobody observes it. The read below
    // finds the finished object, hence two builds and not three.
    c.set(base, 'y');
    expect(c.read(dependent).base).toBe('y');
    expect(builds).toBe(2);
  });

  it('a loader settles to data or error', async () => {
    const ok = loader('ok', async () => 42);
    const bad = loader('bad', async () => {
      throw new Error('boom');
    });
    const c = new Container();
    expect(c.read(ok).status).toBe('loading');
    // Read only to start the loader. Its rejection ends up as an error state, not as an unhandled
    // rejection.
    c.read(bad);
    await tick();
    expect(c.read(ok)).toEqual({ status: 'data', value: 42 });
    expect(c.read(bad).status).toBe('error');
  });

  it('overrides replace an entry for tests', () => {
    const svc = service('real', () => 'real');
    // The override is looked up by the entry object itself, not by its name.
    const c = new Container([[svc, () => 'fake']]);
    expect(c.read(svc)).toBe('fake');
  });

  it('a creation that throws leaves nothing behind: the reader gets the error and the next read tries again', () => {
    let attempts = 0;
    const flaky = service('flaky', () => {
      attempts++;
      if (attempts === 1) throw new Error('storage not ready');
      return { attempt: attempts };
    });
    const c = new Container();
    expect(() => c.read(flaky)).toThrow('storage not ready');
    // The element was removed when creation threw, so the next read runs the function a second
    // time.
    expect(c.has(flaky)).toBe(false);
    expect(c.read(flaky)).toEqual({ attempt: 2 });
    expect(c.read(flaky)).toBe(c.read(flaky));
  });

  it('a rebuild that throws tells its observers, and their next read builds again', () => {
    const base = stateCell('flakyBase', 1);
    const dependent = service('flakyDependent', (ref) => {
      const n = ref.watch(base);
      if (n === 2) throw new Error('bad value');
      return { n };
    });
    const c = new Container();
    const seen: unknown[] = [];
    c.subscribe(dependent, undefined, (_p, next) => seen.push(next));
    c.set(base, 2);
    // A failed rebuild clears the value, so the observer is told undefined. The read that follows
    // builds again with 2 still in the cell and meets the error itself.
    expect(seen).toEqual([undefined]);
    expect(() => c.read(dependent)).toThrow('bad value');
    // The failed build gave up its watch on the cell, so this change rebuilds nothing. The next
    // read does, because the element is still marked as failed.
    c.set(base, 3);
    expect(c.read(dependent)).toEqual({ n: 3 });
  });

  it('discards account data and keeps everything else', async () => {
    const marks = stateCell('marks', 'buyer likes', { accountScoped: true });
    const settings = stateCell('settings', 'dark');
    const perListing = keyedAsyncController('perListing', (_ref, id: string) => new Detail(id), { accountScoped: true });
    const c = new Container();
    c.set(marks, 'changed');
    c.set(settings, 'light');
    c.subscribe(perListing, 'a', () => {});
    const before = c.controller(perListing, 'a');
    // The unobserved marks are dropped and start from their initial value on the next read, while
    // the observed perListing gets a new controller at once. The settings are not account scoped
    // and keep 'light'.
    c.discardAccountData();
    expect(c.read(marks)).toBe('buyer likes');
    expect(c.read(settings)).toBe('light');
    expect(c.controller(perListing, 'a')).not.toBe(before);
  });
});

