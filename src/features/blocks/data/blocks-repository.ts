/*
 * Reads and changes the block list through the `/blocks` endpoints: one GET for the whole list,
 * and a PUT or a DELETE for a single account. The list is decoded element by element with
 * `decodeBlockedAccount`. The two changes only have their response checked and return nothing, so
 * a caller loads the list again to see their effect.
 */
import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment, ensureSuccess, successBody } from '../../../core/network';
import { decodeList } from '../../../shared/decode';
import { decodeBlockedAccount, type BlockedAccount } from '../domain/blocked-account';

export class BlocksRepository {
  constructor(private readonly api: AxiosInstance) {}

  async list(): Promise<BlockedAccount[]> {
    return decodeList(successBody(await this.api.get('/blocks')), decodeBlockedAccount);
  }

  /** Idempotent on the marketplace: blocking twice is one block. */
  async block(userId: string): Promise<void> {
    ensureSuccess(await this.api.put(`/blocks/${encodePathSegment(userId)}`));
  }

  async unblock(userId: string): Promise<void> {
    ensureSuccess(await this.api.delete(`/blocks/${encodePathSegment(userId)}`));
  }
}

export const blocksRepositoryProvider = /* @__PURE__ */ service('blocksRepositoryProvider', (ref) => new BlocksRepository(ref.watch(apiClientProvider)));
