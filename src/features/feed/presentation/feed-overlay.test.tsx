/*
 * Renders the overlay on its own, with spies for its callbacks, and checks what it names, links to
 * and calls. The cases start from one bare listing and spread the optional fields they need over
 * it. Controls are looked up by role and accessible name, so the English wording and the counters
 * in those names are checked along with the clicks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../listings';
import { FeedOverlay, type FeedOverlayActions } from './feed-overlay';

// Lookups such as getByRole throw on a second match, so the overlay of the previous test has to be
// unmounted first.
afterEach(cleanup);

/**
 * Has no seller, location or count, so it also covers the branches for absent data: the counters
 * then read 0.
 */
const base: Listing = {
  id: 'l-1',
  sellerId: 's',
  categoryId: 'c',
  title: 'Renault Clio',
  priceCents: 1349000,
  currency: 'EUR',
  status: 'PUBLISHED',
  isLiked: false,
  isFavorited: false,
};

type Spy = ReturnType<typeof vi.fn<() => void>>;

/**
 * Leaves out onOpenSeller, which keeps the seller unlinked unless a test adds that callback
 * itself.
 */
function actions(): { [K in Exclude<keyof FeedOverlayActions, 'onOpenSeller'>]: Spy } {
  return { onOpenDetail: vi.fn(), onLike: vi.fn(), onComments: vi.fn(), onSave: vi.fn(), onShare: vi.fn() };
}

describe('FeedOverlay', () => {
  it.each([
    ['not liked nor saved, without counters', base, 'Like 0', 'false', 'Comments 0', 'Save', 'false'],
    ['liked and saved', { ...base, isLiked: true, isFavorited: true, count: { likes: 12, comments: 3 } }, 'Like 12', 'true', 'Comments 3', 'Saved', 'true'],
  ])('names its actions when %s', (_case, listing, like, liked, comments, save, saved) => {
    render(<FeedOverlay listing={listing} actions={actions()} />);
    expect(screen.getByRole('button', { name: like }).getAttribute('aria-pressed')).toBe(liked);
    expect(screen.getByRole('button', { name: comments })).toBeTruthy();
    expect(screen.getByRole('button', { name: save }).getAttribute('aria-pressed')).toBe(saved);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('shows the place only when the listing has one and opens the detail from the info block', () => {
    const a = actions();
    const { rerender } = render(<FeedOverlay listing={base} actions={a} />);
    const info = screen.getByRole('link');
    expect(info.textContent).not.toContain('Lyon');
    expect(info.getAttribute('href')).toBe('/listing/l-1');
    fireEvent.click(info);
    expect(a.onOpenDetail).toHaveBeenCalledTimes(1);
    rerender(<FeedOverlay listing={{ ...base, location: 'Lyon, FR' }} actions={a} />);
    expect(screen.getByRole('link').textContent).toContain('Lyon, FR');
  });

  it('sends each tap to its own action', () => {
    const a = actions();
    render(<FeedOverlay listing={base} actions={a} />);
    fireEvent.click(screen.getByRole('button', { name: 'Like 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Comments 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect([a.onLike, a.onSave, a.onComments, a.onShare].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(a.onOpenDetail).not.toHaveBeenCalled();
  });

  it("opens the seller's profile from the seller's name, and the detail from the rest", () => {
    const a = actions();
    const onOpenSeller = vi.fn<(id: string) => void>();
    // The space in the id tells its two uses apart: the address carries it encoded as %20, while
    // the callback gets the raw id.
    render(<FeedOverlay listing={{ ...base, seller: { id: 'u 7', pseudo: 'Camille' } }} actions={{ ...a, onOpenSeller }} />);
    const seller = screen.getByRole('link', { name: /Camille/ });
    expect(seller.getAttribute('href')).toBe('/users/u%207');
    fireEvent.click(seller);
    expect(onOpenSeller).toHaveBeenCalledWith('u 7');
    expect(a.onOpenDetail).not.toHaveBeenCalled();
    // Two links exist here, so this one is picked by the title in its text.
    fireEvent.click(screen.getByRole('link', { name: /Renault Clio/ }));
    expect(a.onOpenDetail).toHaveBeenCalledTimes(1);
  });
});

