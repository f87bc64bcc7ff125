import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse, encodePathSegment } from '../../../core/network';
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

  async accept(offerId: string): Promise<Offer> {
    return decodeResponse(await this.api.post(`/offers/${encodePathSegment(offerId)}/accept`), decodeOffer, 'object');
  }

  async refuse(offerId: string): Promise<Offer> {
    return decodeResponse(await this.api.post(`/offers/${encodePathSegment(offerId)}/refuse`), decodeOffer, 'object');
  }

  /** A buyer's offer on a listing, in whole euro cents. */
  async makeOffer(listingId: string, amountCents: number): Promise<Offer> {
    return decodeResponse(await this.api.post(`/listings/${encodePathSegment(listingId)}/offers`, { amountCents }), decodeOffer, 'object');
  }
}

export const offersRepositoryProvider = /* @__PURE__ */ service('offersRepositoryProvider', (ref) => new OffersRepository(ref.watch(apiClientProvider)));
