import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import type { TokenStorage } from '../storage/token-storage';
import { AuthInterceptor } from './auth-interceptor';
import { installIdempotentResend } from './idempotency';
import './request-flags';
import { StartUpAnswers } from './start-up-answers';

/**
 * axios has a single time-out for the whole exchange, so the 20 s answer time-out also bounds the
 * connection (15 s would be the connect share of it).
 */
export const RECEIVE_TIMEOUT_MS = 20_000;
export const CLIENT_PLATFORM = 'mobile';
export const DEFAULT_API_BASE_URL = '/api';

export interface ApiClientOptions {
  /** Absolute base URL of the marketplace API, ending in `/api`. */
  readonly baseURL: string;
  /**
   * The language the marketplace writes its messages in, sent as "Accept-Language": the interface
   * language, asked for again at each request so a change of language applies at once.
   */
  readonly language: string | (() => string);
  /** Sent as "X-Client-Platform". */
  readonly platformName?: string;
  readonly tokenStorage: Pick<TokenStorage, 'readAccessToken' | 'readRefreshToken' | 'saveTokens' | 'clear'>;
  readonly onSessionExpired: () => void;
}

/** The main client (with the interceptor) over a separate refresh client with the same settings. */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const settings: CreateAxiosDefaults = {
    baseURL: options.baseURL,
    timeout: RECEIVE_TIMEOUT_MS,
    headers: { 'X-Client-Platform': options.platformName ?? CLIENT_PLATFORM },
    // Answers below 500 come back as responses: repositories check the status themselves.
    validateStatus: (status) => status < 500,
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  };
  const main = axios.create(settings);
  main.defaults.adapter = new StartUpAnswers().wrap(axios.getAdapter(main.defaults.adapter));
  const refreshClient = axios.create(settings);
  const { language } = options;
  for (const client of [main, refreshClient]) {
    client.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', typeof language === 'function' ? language() : language);
      return config;
    });
  }
  new AuthInterceptor({
    tokenStorage: options.tokenStorage,
    refreshClient,
    onSessionExpired: options.onSessionExpired,
  }).install(main);
  // After the interceptor: a resent request goes through it again and gets the current token.
  installIdempotentResend(main);
  main.interceptors.request.use((config) => {
    // The one time-out would also count the sending of a video: uploads get none unless asked.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData && config.timeout === RECEIVE_TIMEOUT_MS) {
      config.timeout = 0;
    }
    return config;
  });
  return main;
}

/** The configured API base URL, made absolute against the page's origin in a browser. */
export function apiBaseUrl(
  configured: string = import.meta.env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL,
  origin: string | undefined = typeof location === 'undefined' ? undefined : location.origin,
): string {
  const absolute = origin === undefined ? configured : new URL(configured, origin).toString();
  return absolute.replace(/\/+$/, '');
}

/** The marketplace origin: the API base URL without its `/api` path (media and share links live there). */
export function marketplaceOrigin(base: string = apiBaseUrl()): string {
  return base.replace(/\/api$/, '');
}

/**
 * An identifier as one path segment: "/", "?", "#" and "\\" cannot change the route. URL parsers
 * resolve "." and ".." (also percent-encoded) as path steps and an empty segment names another
 * route, so those are refused: no identifier of the marketplace looks like that.
 */
export function encodePathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new RangeError(`Invalid path segment: "${value}"`);
  return encodeURIComponent(value);
}
