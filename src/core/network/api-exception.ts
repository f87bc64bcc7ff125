import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';

/** Why a failure happened when the server gave no message of its own. */
export const ApiErrorKind = {
  network: 'network',
  server: 'server',
  session: 'session',
  unexpected: 'unexpected',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

// Fixed messages (French, the marketplace's home language). Screens never show them: they word the kind.
export const UNEXPECTED_MESSAGE = 'Une erreur inattendue est survenue.';
export const NETWORK_MESSAGE = 'Connexion au serveur impossible. Vérifiez votre réseau.';
export const SERVER_MESSAGE = 'Une erreur est survenue. Réessayez.';
export const SESSION_MESSAGE = 'Session invalide';

// Error codes axios gives when no connection could be made or kept, or when the answer took too long.
const CONNECTION_CODES = new Set([
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** The one failure type between the API layer and the screens. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly kind?: ApiErrorKind,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  /** Turns anything that was thrown into an ApiException; never throws. */
  static from(fault: unknown): ApiException {
    if (fault instanceof ApiException) return fault;
    if (!isAxiosError(fault)) return new ApiException(UNEXPECTED_MESSAGE, undefined, ApiErrorKind.unexpected);
    const status = fault.response?.status;
    // A 5xx answer's status text ("Service Unavailable" from a stopping server or a proxy) is
    // never shown: the catalogue words it.
    const serverMessage = status !== undefined && status >= 500 ? serverFailureMessage(fault.response?.data) : extractServerMessage(fault.response?.data);
    if (serverMessage !== undefined) return new ApiException(serverMessage, status);
    if (fault.response === undefined && fault.code !== undefined && CONNECTION_CODES.has(fault.code)) {
      return new ApiException(NETWORK_MESSAGE, undefined, ApiErrorKind.network);
    }
    return new ApiException(SERVER_MESSAGE, status, ApiErrorKind.server);
  }

  /** The failure a non-success answer stands for (the same rules as a transport failure carrying it). */
  static fromResponse(response: AxiosResponse): ApiException {
    return ApiException.from(failureOf(response));
  }
}

/** A transport failure built from a request and its answer, as axios would have raised it. */
export function failureOf(response: AxiosResponse): AxiosError {
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    response.config,
    response.request,
    response,
  );
}

/** The server's own message in a failure body: `{error: {message}}`, `{error: "…"}` or `{message}`. */
export function extractServerMessage(body: unknown): string | undefined {
  if (!isMap(body)) return undefined;
  const error = body.error;
  if (isMap(error)) {
    const text = asText(error.message);
    if (text !== undefined) return text;
  } else if (typeof error === 'string' && error !== '') {
    return error;
  }
  return asText(body.message);
}

// Reason phrases of HTTP statuses: a body that says only this says nothing a person can use.
const STATUS_TEXTS = new Set(
  [
    'Internal Server Error',
    'Not Implemented',
    'Bad Gateway',
    'Service Unavailable',
    'Gateway Timeout',
    'Gateway Time-out',
    'HTTP Version Not Supported',
    'Insufficient Storage',
    'Network Authentication Required',
  ].map((t) => t.toLowerCase()),
);

/**
 * The message of a 5xx body, unless the body is a framework's generic failure (Fastify's
 * `{statusCode, error, message}`) or its message is only a status text.
 */
export function serverFailureMessage(body: unknown): string | undefined {
  if (isMap(body) && typeof body.statusCode === 'number' && typeof body.error === 'string') return undefined;
  const message = extractServerMessage(body);
  return message === undefined || STATUS_TEXTS.has(message.trim().toLowerCase()) ? undefined : message;
}

// Validation failures may come as a list of messages: the first one stands for all.
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (Array.isArray(value) && value.length > 0) return String(value[0]);
  return undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
