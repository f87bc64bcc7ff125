import type { AxiosInstance, AxiosResponse } from 'axios';
import { service } from '../../../core/container';
import { ApiException, apiClientProvider, encodePathSegment, successBody } from '../../../core/network';
import { decodeList } from '../../../shared/decode';
import { decodeOffer, type Offer } from '../domain/offer';

function bodyOfKind(response: AxiosResponse, kind: 'array' | 'object'): unknown {
  const body = successBody(response);
  const isArray = Array.isArray(body);
  if (kind === 'array' ? !isArray : typeof body !== 'object' || body === null || isArray) throw ApiException.fromResponse(response);
  return body;
}

/** The offers endpoints, one method each; ids go into paths as one encoded segment. */
export class OffersRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** The offers the signed-in user made, in the server's order. */
  async listMine(): Promise<Offer[]> {
    return decodeList(bodyOfKind(await this.api.get('/me/offers'), 'array'), decodeOffer);
  }

  /** The offers received on one of the user's listings. */
  async listForListing(listingId: string): Promise<Offer[]> {
    return decodeList(bodyOfKind(await this.api.get(`/listings/${encodePathSegment(listingId)}/offers`), 'array'), decodeOffer);
  }

  async accept(offerId: string): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/offers/${encodePathSegment(offerId)}/accept`), 'object'));
  }

  async refuse(offerId: string): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/offers/${encodePathSegment(offerId)}/refuse`), 'object'));
  }

  /** A buyer's offer on a listing, in whole euro cents. */
  async makeOffer(listingId: string, amountCents: number): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/listings/${encodePathSegment(listingId)}/offers`, { amountCents }), 'object'));
  }
}

export const offersRepositoryProvider = /* @__PURE__ */ service('offersRepositoryProvider', (ref) => new OffersRepository(ref.watch(apiClientProvider)));
