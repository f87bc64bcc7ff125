/*
 * Checks with real timers and real performance marks that deferred work runs once, whether the
 * mark comes later, came earlier or never comes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_FRAME_MARK } from '../shared/video';
import { afterFirstFeedFrame } from './after-start';

/**
 * Polls for about a second at most and then returns without failing, so the expectation after it
 * decides.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

// The observer reads buffered marks, so one left over would trigger the next test's work.
afterEach(() => performance.clearMarks());

describe('afterFirstFeedFrame', () => {
  it('runs once the first frame is marked, once only, long before the fallback', async () => {
    let runs = 0;
    // With a minute's fallback, a run seen here can only come from the mark.
    afterFirstFeedFrame(() => runs++, 60_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(runs).toBe(0);
    performance.mark(FIRST_FRAME_MARK);
    performance.mark(FIRST_FRAME_MARK);
    await until(() => runs > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(runs).toBe(1);
  });

  it('runs for a frame marked before it was asked, and after the fallback where no frame comes', async () => {
    performance.mark(FIRST_FRAME_MARK);
    let early = 0;
    afterFirstFeedFrame(() => early++, 60_000);
    await until(() => early > 0);
    expect(early).toBe(1);

    performance.clearMarks();
    let late = 0;
    afterFirstFeedFrame(() => late++, 30);
    performance.mark('something-else');
    await until(() => late > 0);
    expect(late).toBe(1);
  });
});
