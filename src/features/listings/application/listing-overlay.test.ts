import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import type { Listing } from '../domain/listing';
import { listing } from '../testing/listing-fixtures';
import { ListingOverlay, type ListingTogglesSource } from './listing-overlay';

const lost = () => new AxiosError('Network Error', 'ERR_NETWORK');

/** A source whose toggle fails as given, and whose read answers what the server holds. */
function source(fault: Error, server: Partial<Listing> | 'unreachable'): ListingTogglesSource & { reads: number } {
  const s = {
    reads: 0,
    toggleLike: () => Promise.reject(fault),
    toggleFavorite: () => Promise.reject(fault),
    fetchListing: (id: string) => {
      s.reads++;
      return server === 'unreachable' ? Promise.reject(lost()) : Promise.resolve(listing(id, server));
    },
  };
  return s;
}

describe('a toggle whose answer is lost settles to the server', () => {
  it.each([
    ['stored: the like stands, nothing failed', { isLiked: true, count: { likes: 5, comments: 0 } }, true, 5, 'resolves'],
    ['not stored: the server state shows, the failure is told', { isLiked: false, count: { likes: 4, comments: 0 } }, false, 4, 'rejects'],
    ['server unreachable too: rolled back', 'unreachable', false, 4, 'rejects'],
  ] as const)('%s', async (_name, server, liked, likes, outcome) => {
    const overlay = new ListingOverlay(source(lost(), server));
    const shown = listing('a', { count: { likes: 4, comments: 0 } });
    const toggle = overlay.toggleLike(shown);
    await (outcome === 'resolves' ? expect(toggle).resolves.toBeUndefined() : expect(toggle).rejects.toThrow());
    expect(overlay.shadowOf('a')).toMatchObject({ isLiked: liked, likes });
  });

  it('a refusal is an answer: rolled back without asking the server again', async () => {
    const s = source(new ApiException('Not allowed', 403), { isFavorited: true });
    const overlay = new ListingOverlay(s);
    await expect(overlay.toggleFavorite(listing('a'))).rejects.toThrow('Not allowed');
    expect(overlay.shadowOf('a')?.isFavorited).toBe(false);
    expect(s.reads).toBe(0);
  });
});
