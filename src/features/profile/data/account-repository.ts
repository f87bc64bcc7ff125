import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, ensureSuccess } from '../../../core/network';

/** The account itself, beyond the profile fields the session controller edits. */
export class AccountRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** Removes the account and everything it owns; the password is checked again by the marketplace. */
  async deleteAccount(password: string): Promise<void> {
    ensureSuccess(await this.api.delete('/users/me', { data: { password } }));
  }
}

export const accountRepositoryProvider = service('accountRepositoryProvider', (ref) => new AccountRepository(ref.watch(apiClientProvider)));
