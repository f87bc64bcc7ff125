import type { AxiosInstance } from 'axios';
import { ApiErrorKind, ApiException, SESSION_MESSAGE } from '../../../core/network/api-exception';
import { isTransportFailure } from '../../../core/network/auth-interceptor';
import { withIdempotencyKey } from '../../../core/network/idempotency';
import { ensureSuccess } from '../../../core/network/request-contract';
import { decodeResponse } from '../../../core/network/response-body';
import { DecodeError } from '../../../shared/decode';
import { decodeAppUser, type AppUser } from '../domain/app-user';
import { decodeAuthTokens, decodeSellerTokens, type AuthTokens, type SellerTokens } from '../domain/auth-tokens';

export type { SellerTokens } from '../domain/auth-tokens';

/** The signed-in account; also asked for at start, alongside the feed (src/app/start-up-requests.ts). */
export const ME_PATH = '/users/me';

/** Gateway to the account endpoints; 4xx answers become ApiException, transport failures pass through. */
export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  async login(email: string, password: string): Promise<AuthTokens> {
    return decodeResponse(await this.client.post('/auth/login', { email, password }, { skipAuth: true }), decodeAuthTokens);
  }

  /** `key`: the Idempotency-Key of this registration, the same for every retry of it. */
  async register(email: string, password: string, pseudo: string, key?: string): Promise<AuthTokens> {
    return decodeResponse(await this.client.post('/auth/register', { email, password, pseudo }, withIdempotencyKey(key, { skipAuth: true })), decodeAuthTokens);
  }

  /** Any non-success answer means the session is unusable: "Session invalide", whatever the body says. */
  async fetchMe(): Promise<AppUser> {
    const response = await this.client.get(ME_PATH);
    try {
      return decodeResponse(response, decodeAppUser);
    } catch (failure) {
      if (failure instanceof ApiException) throw new ApiException(SESSION_MESSAGE, response.status, ApiErrorKind.session);
      throw failure;
    }
  }

  async updateProfile(
    avatarUrl: string,
    bio: string,
    city: string,
    country: string,
    pseudo: string,
    showPhone?: boolean,
  ): Promise<AppUser> {
    const body: Record<string, unknown> = { pseudo, avatarUrl, bio, city, country };
    if (showPhone !== undefined) body.showPhone = showPhone;
    return decodeResponse(await this.client.patch('/users/me', body), decodeAppUser);
  }

  /** A success without a usable token cannot promote the session: it is told as the server's failure. */
  async becomeSeller(): Promise<SellerTokens> {
    const response = await this.client.post('/auth/become-seller');
    try {
      return decodeResponse(response, decodeSellerTokens);
    } catch (failure) {
      if (failure instanceof DecodeError) throw ApiException.fromResponse(response);
      throw failure;
    }
  }

  /** Sign-out works offline: the answer and transport failures are ignored. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/auth/logout');
    } catch (failure) {
      if (!isTransportFailure(failure)) throw failure;
    }
  }

  async requestPasswordReset(email: string): Promise<void> {
    ensureSuccess(await this.client.post('/auth/forgot-password', { email }, { skipAuth: true }));
  }

  async resetPassword(password: string, token: string): Promise<void> {
    ensureSuccess(await this.client.post('/auth/reset-password', { token, password }, { skipAuth: true }));
  }

  async resendEmailVerification(): Promise<void> {
    ensureSuccess(await this.client.post('/auth/verify-email/resend'));
  }
}
