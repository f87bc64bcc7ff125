import type { AxiosInstance } from 'axios';
import { service, stateCell } from '../container';
import { tokenStorageProvider } from '../storage';
import { interfaceLanguage } from '../../l10n';
import { apiBaseUrl, createApiClient } from './api-client';
import './request-flags';

export {
  createApiClient,
  apiBaseUrl,
  marketplaceOrigin,
  encodePathSegment,
  RECEIVE_TIMEOUT_MS,
  CLIENT_PLATFORM,
  type ApiClientOptions,
} from './api-client';
export { AuthInterceptor, isTransportFailure, REFRESH_PATH } from './auth-interceptor';
export { ApiException, ApiErrorKind, extractServerMessage, failureOf } from './api-exception';
export { apiErrorMessage } from './api-error-message';
export { ensureSuccess, successBody, hasBody } from './request-contract';
export { decodeResponse } from './response-body';
export { sendStartUpRequest, StartUpAnswers, START_UP_ANSWER_TTL_MS } from './start-up-answers';
export { newIdempotencyKey, withIdempotencyKey, IntentKey, IDEMPOTENCY_HEADER } from './idempotency';

/** The session-expired counter: the API client adds 1 each time the token pair cannot be renewed. */
export const sessionExpiredProvider = stateCell<number>('sessionExpiredProvider', 0);

/** The API base URL (tests point it at their own server). */
export const apiBaseUrlProvider = service<string>('apiBaseUrlProvider', () => apiBaseUrl());

/** The main API client (axios with the auth interceptor); repositories hold it as an AxiosInstance. */
export const apiClientProvider = service<AxiosInstance>('apiClientProvider', (ref) =>
  createApiClient({
    baseURL: ref.read(apiBaseUrlProvider),
    // What the screen shows, so the marketplace's messages match it.
    language: interfaceLanguage,
    tokenStorage: ref.watch(tokenStorageProvider),
    onSessionExpired: () => ref.set(sessionExpiredProvider, ref.read(sessionExpiredProvider) + 1),
  }),
);
