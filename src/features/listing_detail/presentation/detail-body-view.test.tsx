/*
 * Renders the two presentational views of the detail page with plain props and mock callbacks,
 * without a container or controller. Elements are mostly found by role and accessible name, so the
 * labels given to assistive technology are under test along with the visible text. One group
 * covers the body with a full and a stripped listing, the other the choice between going back and
 * retrying after a failure.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import type { Listing } from '../../listings';
import { DetailBodyView, type DetailBodyViewProps } from './detail-body-view';
import { DetailFailureView } from './detail-failure-view';

// Testing Library registers its own cleanup when afterEach is a global; here it is imported, so
// the call is made explicitly. Pages left over from earlier tests would make the screen queries
// match twice.
afterEach(cleanup);

/**
 * A listing with every optional part the view can show. It is liked but not saved, so the two
 * toggles are seen in opposite states.
 */
const clio: Listing = {
  id: 'lst-clio',
  sellerId: 'usr-seller',
  categoryId: 'cars',
  title: 'Renault Clio',
  description: '  One owner, full service history.  ',
  priceCents: 1349000,
  currency: 'EUR',
  location: 'Lyon, FR',
  status: 'PUBLISHED',
  isLiked: true,
  isFavorited: false,
  count: { likes: 3, comments: 2 },
  seller: { id: 'usr-seller', pseudo: 'Julien' },
};

/**
 * Renders with one characteristic line and marker elements in the slots, and returns the mocks.
 * The extra props are spread last, so they replace the defaults, handlers included.
 */
function renderView(listing: Listing, extra: Partial<DetailBodyViewProps> = {}) {
  const handlers = { onLike: vi.fn<() => void>(), onComments: vi.fn<() => void>(), onSave: vi.fn<() => void>(), onOpenSeller: vi.fn<(id: string) => void>() };
  render(
    <DetailBodyView
      listing={listing}
      lines={[{ key: 'year', label: 'Year', value: '2021' }]}
      video={<div data-testid="video-slot" />}
      sellerActions={<button type="button">Contact seller</button>}
      {...handlers}
      {...extra}
    />,
  );
  return handlers;
}

describe('DetailBodyView', () => {
  it('shows the listing with its marks, counts, seller, description and characteristics', () => {
    renderView(clio);
    const page = screen.getByRole('article', { name: 'Renault Clio' });
    expect(within(page).getByRole('heading', { level: 2 }).textContent).toBe('Renault Clio');
    expect(page.textContent).toContain('Lyon, FR');
    // The name carries the counter, while the mark is told by aria-pressed, which the DOM returns
    // as the string 'true' or 'false'.
    expect(within(page).getByRole('button', { name: 'Like 3' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(page).getByRole('button', { name: 'Comments 2' })).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('false');
    expect(within(page).getByTestId('detail-seller').textContent).toContain('Julien');
    // The description as written, without the blanks around it.
    expect(within(page).getByText('One owner, full service history.')).toBeTruthy();
    expect(within(page).getByText('Year').nextElementSibling?.textContent).toBe('2021');
    expect(within(page).getByTestId('video-slot')).toBeTruthy();
    expect(within(page).getByRole('button', { name: 'Contact seller' })).toBeTruthy();
  });

  it('sends each tap to its own action, and the seller row opens that seller', () => {
    const h = renderView(clio);
    fireEvent.click(screen.getByRole('button', { name: 'Like 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Comments 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByTestId('detail-seller'));
    expect([h.onLike, h.onComments, h.onSave].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // Comparing the full call list proves a single call with the seller's id as its one argument,
    // not the click event.
    expect(h.onOpenSeller.mock.calls).toEqual([['usr-seller']]);
  });

  it('leaves out what the listing lacks: a blank description, characteristics, place, counters and a seller', () => {
    // Takes the keys out altogether, instead of setting them to undefined, to match a listing sent
    // without them.
    const { location: _l, count: _c, seller: _s, ...bare } = clio;
    renderView({ ...bare, description: '   ', isLiked: false }, { lines: [] });
    expect(screen.queryByRole('heading', { name: 'Description' })).toBeNull();
    expect(screen.queryByTestId('listing-characteristics')).toBeNull();
    expect(screen.getByRole('article').textContent).not.toContain('Lyon');
    // A listing without counters still shows its buttons, reading 0.
    expect(screen.getByRole('button', { name: 'Like 0' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Comments 0' })).toBeTruthy();
    // Without a seller there is nobody to open.
    expect(screen.queryByTestId('detail-seller')).toBeNull();
  });
});

describe('DetailFailureView', () => {
  // A 404 is the one status that leads back; 403, 500 and a lost connection offer a retry. The
  // const assertion keeps 'back' and 'retry' as literal types, so they can index the mocks below.
  it.each([
    ['a listing that does not exist', new ApiException('Listing not found', 404), 'Listing not found', 'Back', 'back'],
    ['a failure of the marketplace', new ApiException('Listing is hiding', 500), 'Listing is hiding', 'Retry', 'retry'],
    ['a refused right', new ApiException('Not allowed', 403), 'Not allowed', 'Retry', 'retry'],
    ['a lost connection', new ApiException('x', undefined, 'network'), "Can't reach the server. Check your connection.", 'Retry', 'retry'],
  ] as const)('%s shows its message and offers %s', (_case, error, message, cta, expected) => {
    const taps = { back: vi.fn<() => void>(), retry: vi.fn<() => void>() };
    render(<DetailFailureView error={error} className="" onRetry={taps.retry} onBack={taps.back} />);
    // For the lost connection the exception's own message 'x' must give way to the localized text.
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Listing all the buttons also proves that the other way on is not offered beside the expected
    // one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([cta]);
    fireEvent.click(screen.getByRole('button', { name: cta }));
    expect(taps[expected]).toHaveBeenCalledTimes(1);
    expect(taps[expected === 'back' ? 'retry' : 'back']).not.toHaveBeenCalled();
  });
});
