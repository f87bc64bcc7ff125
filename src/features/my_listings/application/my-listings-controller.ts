import { asyncController, stateCell } from '../../../core/container';
import { PagedController } from '../../../core/paging';
import { listingOverlayProvider, listingsRepositoryProvider, type FeedPage, type Listing, type ListingOverlay } from '../../listings';

/** A status the seller can move a listing to from the list (the marketplace decides which moves are allowed). */
export type ListingStatusChange = 'PUBLISHED' | 'RESERVED' | 'SOLD' | 'ARCHIVED';

export interface MyListingsState {
  /** Own listings in every state, newest first. */
  readonly listings: readonly Listing[];
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
  /** Listings with a deletion or a status change in flight: their menu is closed meanwhile. */
  readonly busyIds: ReadonlySet<string>;
}

export interface MyListingsSource {
  fetchMyListings(cursor?: string): Promise<FeedPage>;
  deleteListing(id: string): Promise<void>;
  updateListing(id: string, body: Readonly<Record<string, unknown>>): Promise<Listing>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The seller's own listings, page by page. Every opening of the page fetches them again (the entry
 * is released with the page), and so does a saved edit.
 */
export class MyListingsController extends PagedController<Listing, MyListingsState> {
  #busy: ReadonlySet<string> = NONE;

  constructor(
    private readonly repository: MyListingsSource,
    private readonly overlay: ListingOverlay,
  ) {
    super();
  }

  protected async fetchPage(cursor?: string): Promise<FeedPage> {
    const askedAt = this.overlay.stamp();
    const page = await this.repository.fetchMyListings(cursor);
    this.overlay.absorb(page.items, askedAt);
    return page;
  }

  protected itemsOf(state: MyListingsState): readonly Listing[] {
    return state.listings;
  }

  protected makeState(items: readonly Listing[], nextCursor: string | undefined, loadingMore: boolean): MyListingsState {
    const base = { listings: items, loadingMore, busyIds: this.#busy };
    return nextCursor === undefined ? base : { ...base, nextCursor };
  }

  /** Deletes on the marketplace first; on success every copy of the listing leaves the list. */
  deleteListing(id: string): Promise<void> {
    return this.#whileBusy(id, async () => {
      await this.repository.deleteListing(id);
      this.updateValue((s) => ({ ...s, listings: s.listings.filter((l) => l.id !== id) }));
    });
  }

  /**
   * Reserves, sells, archives or publishes again. The marketplace's answer replaces the listing
   * (and it tells the buyers who saved it); a refused change leaves it as it was.
   */
  changeStatus(id: string, status: ListingStatusChange): Promise<void> {
    return this.#whileBusy(id, async () => {
      const askedAt = this.overlay.stamp();
      const updated = await this.repository.updateListing(id, { status });
      this.overlay.absorb([updated], askedAt);
      this.updateValue((s) => ({ ...s, listings: s.listings.map((l) => (l.id === id ? updated : l)) }));
    });
  }

  /** Opens the edit form and, once it is closed, fetches the list again from the first page. */
  async edit(listing: Listing, editor: ListingEditor): Promise<void> {
    await editor(listing);
    if (!this.disposed) await this.refresh();
  }

  async #whileBusy(id: string, work: () => Promise<void>): Promise<void> {
    if (this.#busy.has(id)) return;
    this.#setBusy(id, true);
    try {
      await work();
    } finally {
      this.#setBusy(id, false);
    }
  }

  #setBusy(id: string, busy: boolean): void {
    const next = new Set(this.#busy);
    if (busy) next.add(id);
    else next.delete(id);
    this.#busy = next;
    this.updateValue((s) => ({ ...s, busyIds: next }));
  }
}

export const myListingsControllerProvider = asyncController<MyListingsState, MyListingsController>(
  'myListingsControllerProvider',
  (ref) => new MyListingsController(ref.read(listingsRepositoryProvider), ref.read(listingOverlayProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);

/**
 * Opens the edit form of a listing and settles when the form is closed. The application sets it
 * once the sell feature provides the form; until then the list offers no "Edit".
 */
export type ListingEditor = (listing: Listing) => Promise<unknown>;

export const listingEditorProvider = stateCell<ListingEditor | null>('listingEditorProvider', null);
