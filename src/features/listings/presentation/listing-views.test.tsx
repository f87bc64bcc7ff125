/*
 * Renders the thumbnail and the grid card into a DOM and calls the share functions directly,
 * checking what ends up in the markup or reaches the share sheet. The thumbnail tests follow its
 * status from loading to loaded or failed by firing the image events by hand. The card tests read
 * its link, counters, distance and badge. The share tests swap the global navigator for one with a
 * chosen share method, which is put back after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Listing, ListingVideo } from '../domain/listing';
import { ListingGridCard, formatDistanceKm } from './listing-grid-card';
import { ListingThumbnail } from './listing-thumbnail';
import { listingShareLink, shareListing } from './share-listing';

afterEach(() => {
  // Unmounts what the test rendered. A card left in the document would make the next
  // getByRole('link') find two links and throw.
  cleanup();
  vi.unstubAllGlobals();
});

const APIVIDEO: ListingVideo = { provider: 'apivideo', playbackId: 'https://vod.example/vi1/hls/manifest.m3u8', status: 'ready' };

/**
 * Reads the state the thumbnail publishes on its box, 'image' or 'placeholder'; null means no
 * thumbnail was rendered.
 */
function thumbnailState(container: HTMLElement): string | null {
  return container.querySelector('[data-thumbnail]')?.getAttribute('data-thumbnail') ?? null;
}

describe('ListingThumbnail', () => {
  it.each<[string, ListingVideo | undefined]>([
    ['no video', undefined],
    ['a Mux video (no still image)', { provider: 'mux', playbackId: 'abc', status: 'ready' }],
    ['a path on the marketplace', { provider: 'mux', playbackId: '/media/a.m3u8', status: 'ready' }],
  ])('shows the placeholder for %s', (_case, video) => {
    const { container } = render(<ListingThumbnail video={video} placeholderIcon="<svg></svg>" />);
    expect(thumbnailState(container)).toBe('placeholder');
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the placeholder while the picture loads and shows the picture once loaded', () => {
    const { container } = render(<ListingThumbnail video={APIVIDEO} placeholderIcon="<svg></svg>" />);
    const img = container.querySelector('img')!;
    // The still's address is derived from the manifest's: the 'hls/manifest.m3u8' tail gives way
    // to 'thumbnail.jpg'.
    expect(img.getAttribute('src')).toBe('https://vod.example/vi1/thumbnail.jpg');
    expect(thumbnailState(container)).toBe('placeholder');
    fireEvent.load(img);
    expect(thumbnailState(container)).toBe('image');
  });

  it('falls back to the placeholder when the picture fails, without an error', () => {
    const { container } = render(<ListingThumbnail video={APIVIDEO} placeholderIcon="<svg></svg>" />);
    fireEvent.error(container.querySelector('img')!);
    expect(thumbnailState(container)).toBe('placeholder');
    // A failed status also takes the img out of the tree, so the placeholder stands alone instead
    // of under a broken picture.
    expect(container.querySelector('img')).toBeNull();
  });
});

const listing: Listing = {
  id: '42',
  sellerId: 's',
  categoryId: 'c',
  title: 'Vélo de route',
  priceCents: 125000,
  currency: 'EUR',
  status: 'PUBLISHED',
  isLiked: false,
  isFavorited: false,
};

describe('ListingGridCard', () => {
  it('links to the detail and reads zero counters when the listing has none', () => {
    render(<ListingGridCard listing={listing} onOpen={() => {}} />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('/listing/42');
    expect(link.textContent).toContain('Vélo de route');
    // The counters are the last text inside the link, so 0 likes and 0 comments read together as
    // "00". The $ ties the match to the end, after the price.
    expect(link.textContent).toMatch(/00$/);
    expect(screen.queryByText(/km away/)).toBeNull();
  });

  it('shows the distance with one decimal and the badge over the picture', () => {
    // 2.46 becomes 24.6, rounds to 25 and prints as "2.5". A badge passed in takes the place of
    // the sale status badge.
    render(<ListingGridCard listing={{ ...listing, distanceKm: 2.46, count: { likes: 3, comments: 7 } }} badge={<span>Sold</span>} onOpen={() => {}} />);
    expect(screen.getByText('2.5 km away')).toBeTruthy();
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  // The edges of the rounding: 0.04 drops to "0.0", a whole number keeps its decimal, and 1.25
  // gives 12.5, which Math.round takes up to 13.
  it.each([
    [2.46, '2.5'],
    [0.04, '0.0'],
    [12, '12.0'],
    [1.25, '1.3'],
  ])('writes %d km as %s', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });
});

/** The page's navigator with a share sheet of the test's own; everything else stays the real one. */
function withShare(share: Navigator['share']): Navigator {
  // The real navigator serves as the prototype and share is set on the new object, so the real one
  // stays unchanged.
  return Object.assign(Object.create(navigator) as Navigator, { share });
}

describe('shareListing', () => {
  it('hands the link on the marketplace origin to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', withShare(share));
    await shareListing('42');
    expect(share).toHaveBeenCalledWith({ url: `${window.location.origin}/listing/42` });
    // The slash is encoded, which keeps the id a single path segment.
    expect(listingShareLink('a/b')).toBe(`${window.location.origin}/listing/a%2Fb`);
  });

  it('treats a dismissed sheet as done and raises other failures', async () => {
    // AbortError is how browsers report a sheet closed by the user; shareListing swallows that
    // name and rethrows the rest.
    vi.stubGlobal('navigator', withShare(() => Promise.reject(new DOMException('dismissed', 'AbortError'))));
    await expect(shareListing('42')).resolves.toBeUndefined();
    vi.stubGlobal('navigator', withShare(() => Promise.reject(new DOMException('no', 'NotAllowedError'))));
    await expect(shareListing('42')).rejects.toThrow('no');
  });
});
