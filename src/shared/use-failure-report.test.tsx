/*
 * Checks how failures reach the snack bar from a hook, both while its component is mounted and
 * after it is gone. The snack bar host is not rendered: the tests read the message straight from
 * the shared store, which is why it is cleared between them.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../core/network/api-exception';
import { en } from '../l10n/en';
import { hideSnackBar, snackBarStore } from './snack-bar';
import { useFailureReport, useReportedAction } from './use-failure-report';

afterEach(() => {
  hideSnackBar();
  cleanup();
});

const shown = () => snackBarStore.get()?.message;

describe('useFailureReport', () => {
  it('words the failure while the screen is shown and keeps quiet once it is gone', () => {
    const { result, unmount } = renderHook(() => useFailureReport());
    const report = result.current;
    act(() => report(new ApiException('Listing already sold', 409)));
    expect(shown()).toBe('Listing already sold');

    // Clears the first message, so finding none afterwards can only mean the late report stayed
    // silent.
    hideSnackBar();
    unmount();
    report(new ApiException('Too late', 409));
    expect(shown()).toBeUndefined();
  });

  it('tells a failure after the screen is gone when asked to', () => {
    const { result, unmount } = renderHook(() => useFailureReport());
    // The result still holds the last returned function after unmounting, as a pending request
    // would.
    unmount();
    result.current(new ApiException('offline', undefined, ApiErrorKind.network), { evenIfGone: true });
    // A failure without a message of its own is worded by its kind, in the interface language.
    expect(shown()).toBe(en.errorNetwork);
  });
});

describe('useReportedAction', () => {
  it('is busy while the action runs, tells its failure, and is free again afterwards', async () => {
    const { result } = renderHook(() => useReportedAction());
    let fail!: (e: unknown) => void;
    let running!: Promise<void>;
    act(() => {
      // Capturing reject keeps the action pending until the test decides to fail it, which makes
      // the busy state observable.
      running = result.current.run(() => new Promise((_, reject) => (fail = reject)));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      fail(new ApiException('Listing already sold', 409));
      // This await would throw if run passed the rejection on, so it also proves that the failure
      // is reported and not rethrown.
      await running;
    });
    expect([result.current.busy, shown()]).toEqual([false, 'Listing already sold']);

    hideSnackBar();
    await act(() => result.current.run(async () => undefined));
    expect([result.current.busy, shown()]).toEqual([false, undefined]);
  });
});
