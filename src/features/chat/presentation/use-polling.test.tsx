import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POLL_INTERVAL_MS, usePolling } from './use-polling';

let visibility: DocumentVisibilityState = 'visible';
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
  it('ticks every interval, skips ticks while a poll is under way, pauses while hidden and polls on return', async () => {
    let answer: () => void = () => undefined;
    const poll = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { unmount } = renderHook(() => usePolling(poll, POLL_INTERVAL_MS));

    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(poll).toHaveBeenCalledTimes(1);
    // A slow answer: the next ticks send nothing.
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3));
    expect(poll).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(poll).toHaveBeenCalledTimes(2);
    await act(async () => answer());

    setVisibility('hidden');
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4));
    expect(poll).toHaveBeenCalledTimes(2);
    act(() => setVisibility('visible'));
    expect(poll).toHaveBeenCalledTimes(3);
    await act(async () => answer());

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2));
    expect(poll).toHaveBeenCalledTimes(3);
  });
});
