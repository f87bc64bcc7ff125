import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse, encodePathSegment, withIdempotencyKey } from '../../../core/network';
import { decodeList } from '../../../shared/decode';
import { decodeOffer, type Offer } from '../domain/offer';

/** The offers endpoints, one method each; ids go into paths as one encoded segment. */
export class OffersRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** The offers the signed-in user made, in the server's order. */
  async listMine(): Promise<Offer[]> {
    return decodeResponse(await this.api.get('/me/offers'), (json) => decodeList(json, decodeOffer), 'array');
  }

  /** The offers received on one of the user's listings. */
  async listForListing(listingId: string): Promise<Offer[]> {
    return decodeResponse(await this.api.get(`/listings/${encodePathSegment(listingId)}/offers`), (json) => decodeList(json, decodeOffer), 'array');
  }

  // An offer is answered once ever, so its answer has one key for good: a retry after a lost
  // answer gets the first answer back instead of "already answered".
  async accept(offerId: string): Promise<Offer> {
    return decodeResponse(await this.api.post(`/offers/${encodePathSegment(offerId)}/accept`, undefined, withIdempotencyKey(`answer-${offerId}`)), decodeOffer, 'object');
  }

  async refuse(offerId: string): Promise<Offer> {
    return decodeResponse(await this.api.post(`/offers/${encodePathSegment(offerId)}/refuse`, undefined, withIdempotencyKey(`answer-${offerId}`)), decodeOffer, 'object');
  }

  /** A buyer's offer on a listing, in whole euro cents; `key` is the same for every retry of it. */
  async makeOffer(listingId: string, amountCents: number, key?: string): Promise<Offer> {
    return decodeResponse(await this.api.post(`/listings/${encodePathSegment(listingId)}/offers`, { amountCents }, withIdempotencyKey(key)), decodeOffer, 'object');
  }
}

export const offersRepositoryProvider = /* @__PURE__ */ service('offersRepositoryProvider', (ref) => new OffersRepository(ref.watch(apiClientProvider)));
