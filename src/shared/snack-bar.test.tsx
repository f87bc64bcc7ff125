/*
 * Drives the mounted host through the store functions and checks that one live region shows each
 * message in turn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hideSnackBar, showSnackBar, SnackBarHost } from './snack-bar';

afterEach(() => {
  // The message lives in a module-level store that outlasts the component, so it is cleared
  // between tests.
  hideSnackBar();
  cleanup();
});

describe('SnackBarHost', () => {
  it('shows a message with its decorative picture, and the next message without one', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Listing published', '/assets/1f389.svg'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Listing published');
    const picture = status.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('/assets/1f389.svg');
    expect(picture?.getAttribute('alt')).toBe('');
    // The new value replaces the whole previous one, so the earlier picture must not linger.
    act(() => showSnackBar('Saved'));
    expect(status.textContent).toBe('Saved');
    expect(status.querySelector('img')).toBeNull();
  });
});
