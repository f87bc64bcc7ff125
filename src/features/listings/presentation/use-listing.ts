import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/container';
import { applyShadow, listingOverlayProvider } from '../application/listing-overlay';
import type { Listing } from '../domain/listing';

/** The listing as every screen shows it: the copy a list holds, with the overlay's latest fields. */
export function useListing(listing: Listing): Listing {
  const overlay = useWatch(listingOverlayProvider);
  const id = listing.id;
  const subscribe = useCallback((onChange: () => void) => overlay.subscribe(id, onChange), [overlay, id]);
  const getShadow = useCallback(() => overlay.shadowOf(id), [overlay, id]);
  const shadow = useSyncExternalStore(subscribe, getShadow, getShadow);
  return useMemo(() => applyShadow(listing, shadow), [listing, shadow]);
}
