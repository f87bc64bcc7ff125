/*
 * Runs the polling hook against a real conversations controller on the platform schedule, with
 * fake timers and a page visibility the test sets itself. The source counts its requests and
 * leaves every sync open until the test answers it, so the count tells a sent poll from a skipped
 * or paused one. The steps build on each other: the count carries over from one to the next.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPollSchedule, POLL_INTERVAL_MS } from '../application/chat-polling';
import { ConversationsController } from '../application/conversations-controller';
import type { Conversation } from '../domain/chat';
import { usePolling } from './use-polling';

let visibility: DocumentVisibilityState = 'visible';
/**
 * The variable is set before the event goes out, because a listener reads
 * `document.visibilityState` during the dispatch.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('usePolling', () => {
  it('polls the controller on the platform clock while mounted: skips ticks under way, pauses while hidden, polls on return', async () => {
    // Holds the resolver of the latest sync; calling it ends the request under way.
    let answer: () => void = () => undefined;
    let calls = 0;
    const controller = new ConversationsController(
      {
        listConversations: () => {
          calls++;
          // The first answer (the list's load) comes at once; every sync waits for the test.
          return calls === 1 ? Promise.resolve([]) : new Promise<Conversation[]>((resolve) => (answer = () => resolve([])));
        },
      },
      platformPollSchedule(POLL_INTERVAL_MS),
    );
    // The list is loaded before the hook mounts. Advancing by 0 ms lets that first answer settle,
    // so the count is 1 when polling begins.
    controller.start();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const { unmount } = renderHook(() => usePolling(controller));

    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(calls).toBe(2);
    // A slow answer: the next ticks send nothing.
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3));
    expect(calls).toBe(2);
    await act(async () => answer());
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(calls).toBe(3);
    await act(async () => answer());

    // The previous request has been answered by now, so a count that stays at 3 comes from the
    // hidden page and not from a sync still under way.
    setVisibility('hidden');
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4));
    expect(calls).toBe(3);
    act(() => setVisibility('visible'));
    // The clock has not moved since the return, so the fourth request comes from the visibility
    // event itself.
    expect(calls).toBe(4);
    await act(async () => answer());

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2));
    // After unmounting, neither two more intervals nor a visibility event may send a request.
    act(() => setVisibility('visible'));
    expect(calls).toBe(4);
  });
});
