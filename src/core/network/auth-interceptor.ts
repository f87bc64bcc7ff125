import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStorage } from '../storage/token-storage';
import { SerialQueue } from './serial-queue';
import './request-flags';

export const REFRESH_PATH = '/auth/refresh';

type TokenStore = Pick<TokenStorage, 'readAccessToken' | 'readRefreshToken' | 'saveTokens' | 'clear'>;

export interface AuthInterceptorOptions {
  readonly tokenStorage: TokenStore;
  /** Client without interceptors: sends the refresh call and the repetitions, so no hook runs for them. */
  readonly refreshClient: AxiosInstance;
  /** Raised when the session cannot be renewed. */
  readonly onSessionExpired: () => void;
}

/**
 * Adds the bearer token and renews the token pair on a 401. Its hooks run in three FIFO queues
 * (requests, responses, failures): while one 401 is being refreshed and repeated, later answers wait.
 *
 * One refresh per expiry: a 401 for a request that left with an older token than the one now stored is
 * repeated with the stored token; only a 401 for the current token refreshes. Concurrent refreshes
 * share the one in flight instead of failing (a failure there would sign the user out for nothing).
 * A refresh that cannot reach the marketplace (no answer, 5xx) keeps the session: the waiting
 * requests fail as a lost connection, and the next 401 tries again.
 */
export class AuthInterceptor {
  readonly #requests = new SerialQueue();
  readonly #responses = new SerialQueue();
  readonly #failures = new SerialQueue();
  readonly #tokens: TokenStore;
  readonly #refreshClient: AxiosInstance;
  readonly #onSessionExpired: () => void;
  /** The refresh in progress, if any (the refresh-in-progress flag). */
  #refreshInProgress: Promise<RefreshOutcome> | null = null;
  /** The access token whose renewal was refused: its other 401s need no second refresh nor signal. */
  #expiredToken: string | undefined;
  /** The access token each request left with (absent: none). */
  readonly #sentWith = new WeakMap<InternalAxiosRequestConfig, string>();
  /** Requests are numbered as they leave, to tell the ones waiting for a failed refresh from later ones. */
  #sequence = 0;
  readonly #sentAt = new WeakMap<InternalAxiosRequestConfig, number>();
  /** The last refresh that could not reach the marketplace: its token and the last request sent before it failed. */
  #unreachable: { readonly token: string | undefined; readonly upTo: number } | undefined;

  constructor(options: AuthInterceptorOptions) {
    this.#tokens = options.tokenStorage;
    this.#refreshClient = options.refreshClient;
    this.#onSessionExpired = options.onSessionExpired;
  }

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.#requests.run(() => this.onRequest(config)));
    client.interceptors.response.use(
      (response) => this.#responses.run(() => this.onResponse(response)),
      (failure: unknown) => this.#failures.run(() => this.onError(failure)),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.skipAuth) return config;
    this.#sentAt.set(config, ++this.#sequence);
    const token = nonEmpty(await this.#tokens.readAccessToken());
    if (token !== undefined) {
      config.headers.set('Authorization', `Bearer ${token}`);
      this.#sentWith.set(config, token);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    if (response.status !== 401 || config.skipAuth || config.retried) return response;
    return this.#retryOriginal(config, () => response);
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || failure.response?.status !== 401) throw failure;
    const config = failure.config;
    if (config === undefined || config.skipAuth || config.retried) throw failure;
    return this.#retryOriginal(config, () => {
      throw failure;
    });
  }

  /** `passOn` hands the 401 that started the procedure to the caller (returns it, or rethrows it). */
  async #retryOriginal(config: InternalAxiosRequestConfig, passOn: () => AxiosResponse): Promise<AxiosResponse> {
    const sentWith = this.#sentWith.get(config);
    const stored = nonEmpty(await this.#tokens.readAccessToken());
    let token: string | undefined;
    if (stored !== undefined && stored !== sentWith) {
      // The pair was renewed after this request left: its 401 is about the old token.
      token = stored;
    } else if (sentWith === undefined && stored === undefined) {
      // A guest's request: there is no session to renew, and none ended.
      return passOn();
    } else if (sentWith !== undefined && stored === undefined) {
      // The session ended after this request left (a failed refresh already said so).
      return passOn();
    } else if (sentWith !== undefined && sentWith === this.#expiredToken) {
      // This token's renewal was refused and signalled; no second refresh for it.
      return passOn();
    } else if (this.#waitedForUnreachableRefresh(config, sentWith)) {
      // It left before the refresh for its token failed: it fails with the others that waited.
      throw unreachable(config);
    } else {
      const outcome = await this.#renewSession();
      if (outcome === 'refused') return passOn();
      // The marketplace could not be reached: the session stands, this request fails as a lost
      // connection would, and the next request tries the refresh again.
      if (outcome === 'unreachable') throw unreachable(config);
      token = nonEmpty(await this.#tokens.readAccessToken());
    }
    // A multipart body is a file upload: never sent twice.
    if (token === undefined || isMultipart(config)) return passOn();
    return this.#repeat(config, token, passOn);
  }

  #waitedForUnreachableRefresh(config: InternalAxiosRequestConfig, sentWith: string | undefined): boolean {
    const failed = this.#unreachable;
    return failed !== undefined && failed.token === sentWith && (this.#sentAt.get(config) ?? 0) <= failed.upTo;
  }

  async #repeat(config: InternalAxiosRequestConfig, token: string, passOn: () => AxiosResponse): Promise<AxiosResponse> {
    const headers = new AxiosHeaders(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.#refreshClient.request({ ...config, headers, retried: true });
    } catch (failure) {
      // Without an answer the repetition tells nothing new: the first 401 stands. A 5xx answer is
      // raised as such, as it would be for a request sent once.
      if (isAxiosError(failure) && failure.response === undefined) return passOn();
      throw failure;
    }
  }

  /**
   * Refreshes once for all callers. Only a refusal (400/401, or an answer without a pair) ends the
   * session and raises the session-expired signal, once; an unreachable marketplace keeps it.
   */
  #renewSession(): Promise<RefreshOutcome> {
    this.#refreshInProgress ??= (async () => {
      const accessToken = nonEmpty(await this.#tokens.readAccessToken());
      const outcome = await this.#tryRefresh(accessToken);
      this.#unreachable = outcome === 'unreachable' ? { token: accessToken, upTo: this.#sequence } : undefined;
      if (outcome === 'refused') {
        this.#expiredToken = accessToken;
        this.#onSessionExpired();
      }
      return outcome;
    })().finally(() => {
      this.#refreshInProgress = null;
    });
    return this.#refreshInProgress;
  }

  async #tryRefresh(accessToken: string | undefined): Promise<RefreshOutcome> {
    const refreshToken = nonEmpty(await this.#tokens.readRefreshToken());
    // Without a refresh token nothing can be renewed; the stored access token goes at the next start.
    if (refreshToken === undefined) return 'refused';
    let response: AxiosResponse;
    try {
      response = await this.#refreshClient.post(
        REFRESH_PATH,
        { refreshToken },
        {
          skipAuth: true,
          headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
        },
      );
    } catch (failure) {
      if (!isTransportFailure(failure)) throw failure;
      // No answer or a 5xx: the tokens are kept. Had the lost answer rotated the pair already, the
      // marketplace hands the same successor again for the spent token within its grace period.
      return 'unreachable';
    }
    if (response.status === 400 || response.status === 401) {
      await this.#tokens.clear();
      return 'refused';
    }
    // Any other refusal (429, a proxy's 404…) says nothing about the token: it is kept.
    if (response.status < 200 || response.status >= 300) return 'unreachable';
    const next = tokenPairOf(response.data);
    if (next === undefined) {
      await this.#tokens.clear();
      return 'refused';
    }
    await this.#tokens.saveTokens(next.accessToken, next.refreshToken);
    return 'renewed';
  }
}

type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/** The failure a request gets when its refresh could not reach the marketplace: a lost connection. */
function unreachable(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('The session could not be renewed: the marketplace is unreachable', AxiosError.ERR_NETWORK, config);
}

function tokenPairOf(body: unknown): { accessToken: string; refreshToken: string } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { accessToken, refreshToken } = body as Record<string, unknown>;
  if (typeof accessToken !== 'string' || accessToken === '') return undefined;
  if (typeof refreshToken !== 'string' || refreshToken === '') return undefined;
  return { accessToken, refreshToken };
}

/** No connection, a time-out, or a status of 500 and above. */
export function isTransportFailure(fault: unknown): boolean {
  return isAxiosError(fault) && (fault.response === undefined || fault.response.status >= 500);
}

function isMultipart(config: InternalAxiosRequestConfig): boolean {
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return true;
  const type: unknown = config.headers.get('Content-Type');
  return typeof type === 'string' && type.toLowerCase().startsWith('multipart/');
}

function nonEmpty(value: string | undefined | null): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : value;
}
