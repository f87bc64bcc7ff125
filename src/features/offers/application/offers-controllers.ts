import { AsyncController, asyncController, keyedAsyncController } from '../../../core/container';
import { offersRepositoryProvider } from '../data/offers-repository';
import { isAnswerable, type Offer, type OfferStatus } from '../domain/offer';

export interface OffersSource {
  listMine(): Promise<Offer[]>;
  listForListing(listingId: string): Promise<Offer[]>;
  accept(offerId: string): Promise<Offer>;
  refuse(offerId: string): Promise<Offer>;
}

/** The offers the signed-in user made. */
export class MyOffersController extends AsyncController<readonly Offer[]> {
  constructor(private readonly source: Pick<OffersSource, 'listMine'>) {
    super();
  }

  protected build(): Promise<readonly Offer[]> {
    return this.source.listMine();
  }

  refresh(): Promise<void> {
    return this.rebuild();
  }
}

const withStatus = (list: readonly Offer[], id: string, status: OfferStatus): readonly Offer[] =>
  list.map((o) => (o.id === id ? { ...o, status, knownStatus: true } : o));

/** The offers received on one listing, answered one tap each. */
export class ReceivedOffersController extends AsyncController<readonly Offer[]> {
  /** Offers with an answer under way: a second tap sends nothing. */
  readonly #answering = new Set<string>();

  constructor(
    readonly listingId: string,
    private readonly source: OffersSource,
  ) {
    super();
  }

  protected build(): Promise<readonly Offer[]> {
    return this.source.listForListing(this.listingId);
  }

  refresh(): Promise<void> {
    return this.rebuild();
  }

  accept(offerId: string): Promise<void> {
    return this.#answer(offerId, 'accepted');
  }

  refuse(offerId: string): Promise<void> {
    return this.#answer(offerId, 'refused');
  }

  isAnswering(offerId: string): boolean {
    return this.#answering.has(offerId);
  }

  /**
   * Shows the answer at once and keeps the server's status. A failure rolls back this offer only:
   * another offer answered meanwhile keeps its answer. An accept may change the other offers on
   * the marketplace, so the list is fetched again afterwards (silently).
   */
  async #answer(offerId: string, status: OfferStatus): Promise<void> {
    const list = this.value;
    const offer = list?.find((o) => o.id === offerId);
    if (!list || !offer || !isAnswerable(offer) || this.#answering.has(offerId)) return;
    this.#answering.add(offerId);
    this.setValue(withStatus(list, offerId, status));
    try {
      const answered = await (status === 'accepted' ? this.source.accept(offerId) : this.source.refuse(offerId));
      const now = this.value;
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the list may have been rebuilt during the await; TypeScript keeps the earlier narrowing
      if (now) this.setValue(now.map((o) => (o.id === offerId ? { ...o, status: answered.status, knownStatus: answered.knownStatus } : o)));
    } catch (error) {
      const now = this.value;
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- as above
      if (now) this.setValue(now.map((o) => (o.id === offerId ? offer : o)));
      throw error;
    } finally {
      this.#answering.delete(offerId);
    }
    if (status === 'accepted') await this.#reloadQuietly();
  }

  async #reloadQuietly(): Promise<void> {
    try {
      const fresh = await this.source.listForListing(this.listingId);
      // An answer started meanwhile shows its own optimistic state until it settles.
      if (this.#answering.size === 0 && this.value) this.setValue(fresh);
    } catch {
      // The optimistic list stays; pull to refresh fetches it again.
    }
  }
}

export const myOffersControllerProvider = /* @__PURE__ */ asyncController<readonly Offer[], MyOffersController>(
  'myOffersControllerProvider',
  (ref) => new MyOffersController(ref.read(offersRepositoryProvider)),
  { accountScoped: true },
);

export const receivedOffersControllerProvider = /* @__PURE__ */ keyedAsyncController<readonly Offer[], ReceivedOffersController>(
  'receivedOffersControllerProvider',
  (ref, listingId) => new ReceivedOffersController(listingId, ref.read(offersRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
