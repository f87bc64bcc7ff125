import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiErrorKind, ApiException, SESSION_MESSAGE } from '../../../core/network/api-exception';
import { isTransportFailure } from '../../../core/network/auth-interceptor';
import { withIdempotencyKey } from '../../../core/network/idempotency';
import { ensureSuccess, hasBody } from '../../../core/network/request-contract';
import { decodeResponse } from '../../../core/network/response-body';
import { decodeAppUser, type AppUser } from '../domain/app-user';
import { decodeAuthTokens, type AuthTokens } from '../domain/auth-tokens';

/** The answer of `becomeSeller`: a new access token and, when the server sends one, a new refresh token. */
/** The signed-in account; also asked for at start, alongside the feed (src/app/start-up-requests.ts). */
export const ME_PATH = '/users/me';

export interface SellerTokens {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

/** Gateway to the account endpoints; 4xx answers become ApiException, transport failures pass through. */
export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  async login(email: string, password: string): Promise<AuthTokens> {
    return tokensOrThrow(await this.client.post('/auth/login', { email, password }, { skipAuth: true }));
  }

  /** `key`: the Idempotency-Key of this registration, the same for every retry of it. */
  async register(email: string, password: string, pseudo: string, key?: string): Promise<AuthTokens> {
    return tokensOrThrow(await this.client.post('/auth/register', { email, password, pseudo }, withIdempotencyKey(key, { skipAuth: true })));
  }

  /** Any non-success answer means the session is unusable: "Session invalide", whatever the body says. */
  async fetchMe(): Promise<AppUser> {
    const response = await this.client.get(ME_PATH);
    if (!isSuccess(response) || !hasBody(response)) {
      throw new ApiException(SESSION_MESSAGE, response.status, ApiErrorKind.session);
    }
    return decodeAppUser(response.data);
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

  async becomeSeller(): Promise<SellerTokens> {
    const response = await this.client.post('/auth/become-seller');
    const body = response.data as Record<string, unknown> | null | undefined;
    const accessToken = typeof body === 'object' && body !== null ? body.accessToken : undefined;
    if (!isSuccess(response) || typeof accessToken !== 'string' || accessToken === '') {
      throw ApiException.fromResponse(response);
    }
    const refreshToken = body?.refreshToken;
    return typeof refreshToken === 'string' ? { accessToken, refreshToken } : { accessToken };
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

function isSuccess(response: AxiosResponse): boolean {
  return typeof response.status === 'number' && response.status < 400;
}

function tokensOrThrow(response: AxiosResponse): AuthTokens {
  return decodeResponse(response, decodeAuthTokens);
}
