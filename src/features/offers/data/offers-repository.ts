import type { AxiosInstance, AxiosResponse } from 'axios';
import { service } from '../../../core/container';
import { ApiException, apiClientProvider, encodePathSegment, successBody, withIdempotencyKey } from '../../../core/network';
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

  // An offer is answered once ever, so its answer has one key for good: a retry after a lost
  // answer gets the first answer back instead of "already answered".
  async accept(offerId: string): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/offers/${encodePathSegment(offerId)}/accept`, undefined, withIdempotencyKey(`answer-${offerId}`)), 'object'));
  }

  async refuse(offerId: string): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/offers/${encodePathSegment(offerId)}/refuse`, undefined, withIdempotencyKey(`answer-${offerId}`)), 'object'));
  }

  /** A buyer's offer on a listing, in whole euro cents; `key` is the same for every retry of it. */
  async makeOffer(listingId: string, amountCents: number, key?: string): Promise<Offer> {
    return decodeOffer(bodyOfKind(await this.api.post(`/listings/${encodePathSegment(listingId)}/offers`, { amountCents }, withIdempotencyKey(key)), 'object'));
  }
}

export const offersRepositoryProvider = /* @__PURE__ */ service('offersRepositoryProvider', (ref) => new OffersRepository(ref.watch(apiClientProvider)));
