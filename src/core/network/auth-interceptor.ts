import {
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
 */
export class AuthInterceptor {
  readonly #requests = new SerialQueue();
  readonly #responses = new SerialQueue();
  readonly #failures = new SerialQueue();
  readonly #tokens: TokenStore;
  readonly #refreshClient: AxiosInstance;
  readonly #onSessionExpired: () => void;
  /** The refresh in progress, if any (the refresh-in-progress flag). */
  #refreshInProgress: Promise<boolean> | null = null;
  /** The access token whose renewal failed: its other 401s need no second refresh nor signal. */
  #expiredToken: string | undefined;
  /** The access token each request left with (absent: none). */
  readonly #sentWith = new WeakMap<InternalAxiosRequestConfig, string>();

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
    } else if (sentWith !== undefined && stored === undefined) {
      // The session ended after this request left (a failed refresh already said so).
      return passOn();
    } else if (sentWith !== undefined && sentWith === this.#expiredToken) {
      // This token's renewal already failed and was signalled; no second refresh for it.
      return passOn();
    } else {
      if (!(await this.#renewSession())) return passOn();
      token = nonEmpty(await this.#tokens.readAccessToken());
    }
    // A multipart body is a file upload: never sent twice.
    if (token === undefined || isMultipart(config)) return passOn();
    return this.#repeat(config, token, passOn);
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

  /** Refreshes once for all callers; a failure raises the session-expired signal once. */
  #renewSession(): Promise<boolean> {
    this.#refreshInProgress ??= (async () => {
      const accessToken = nonEmpty(await this.#tokens.readAccessToken());
      const renewed = await this.#tryRefresh(accessToken);
      if (!renewed) {
        this.#expiredToken = accessToken;
        this.#onSessionExpired();
      }
      return renewed;
    })().finally(() => {
      this.#refreshInProgress = null;
    });
    return this.#refreshInProgress;
  }

  async #tryRefresh(accessToken: string | undefined): Promise<boolean> {
    const refreshToken = nonEmpty(await this.#tokens.readRefreshToken());
    // Without a refresh token nothing can be renewed; the stored access token goes at the next start.
    if (refreshToken === undefined) return false;
    let body: unknown;
    try {
      const response = await this.#refreshClient.post(
        REFRESH_PATH,
        { refreshToken },
        {
          skipAuth: true,
          headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
        },
      );
      body = response.data;
    } catch (failure) {
      if (!isTransportFailure(failure)) throw failure;
      // A lost answer may have rotated the pair on the server already: the stored one is spent.
      await this.#tokens.clear();
      return false;
    }
    const next = tokenPairOf(body);
    if (next === undefined) {
      await this.#tokens.clear();
      return false;
    }
    await this.#tokens.saveTokens(next.accessToken, next.refreshToken);
    return true;
  }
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
