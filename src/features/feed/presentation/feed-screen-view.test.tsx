/*
 * Renders the feed's view from hand-made states, without a controller, and checks the loading,
 * error and empty branches. None of these states builds a page, so no player is involved.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncState } from '../../../core/container';
import { ApiException } from '../../../core/network';
import type { FeedState } from '../../listings';
import { FeedScreenView, type FeedScreenViewProps } from './feed-screen-view';

afterEach(cleanup);

/**
 * Starts as the selected, uncovered tab; extra is spread last, so a test can override these props.
 * An overridden onRefresh or actionsFor would not be the spy returned here.
 */
function renderView(state: AsyncState<FeedState>, extra: Partial<FeedScreenViewProps> = {}) {
  const onRefresh = vi.fn<() => void>();
  const actionsFor = vi.fn();
  render(<FeedScreenView state={state} tabSelected covered={false} actionsFor={actionsFor} onPageChange={vi.fn()} onRefresh={onRefresh} {...extra} />);
  return { onRefresh, actionsFor };
}

const emptyFeed: FeedState = { listings: [], loadingMore: false };

describe('FeedScreenView', () => {
  it('shows a spinner named after the feed while the first page loads', () => {
    renderView({ status: 'loading' });
    expect(screen.getByRole('progressbar', { name: 'Listings' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first error carries a status and a message that is shown as it stands. The second has no
  // status and the kind 'network', and its own text 'x' must give way to the localised wording.
  it.each([
    ['the server message', new ApiException('Feed is resting', 503), 'Feed is resting'],
    ['the network wording when no connection could be made', new ApiException('x', undefined, 'network'), "Can't reach the server. Check your connection."],
  ])('a failed first page shows %s and a retry that asks for the page again', (_case, error, text) => {
    const { onRefresh } = renderView({ status: 'error', error });
    expect(screen.getByRole('alert').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('an empty feed says so and builds no page', () => {
    const { actionsFor } = renderView({ status: 'data', value: emptyFeed }, { sheet: <div role="dialog" aria-label="Comments" /> });
    expect(screen.getByText('No listings yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The view calls actionsFor while it renders a page, so no call means that none was built.
    expect(actionsFor).not.toHaveBeenCalled();
    // The comments sheet stays mounted over whatever the feed shows.
    expect(screen.getByRole('dialog', { name: 'Comments' })).toBeTruthy();
  });
});
