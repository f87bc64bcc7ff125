import { AxiosError, isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Resends of one keyed request whose answer was lost, and of one still running elsewhere (409). */
export const LOST_ANSWER_RESENDS = 2;
export const IN_PROGRESS_RESENDS = 4;
const RESEND_DELAYS_MS = [300, 1_000];
const MAX_RETRY_AFTER_MS = 5_000;

/**
 * The key of one user intent (a comment, a message, an offer): made when the user acts and kept
 * with the intent, so every retry of it (ours, the user's, after a reload) is the same write.
 */
export function newIdempotencyKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Request options that send the key; merged into a repository's own options. */
export function withIdempotencyKey(key: string | undefined, config: AxiosRequestConfig = {}): AxiosRequestConfig {
  if (key === undefined) return config;
  return { ...config, headers: { ...(config.headers as Record<string, string> | undefined), [IDEMPOTENCY_HEADER]: key } };
}

function keyOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const value: unknown = config?.headers.get(IDEMPOTENCY_HEADER);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** No answer came (a closed connection, a time-out), or it came without a body that can be read. */
function lostAnswer(failure: unknown): boolean {
  if (!isAxiosError(failure) || failure.code === 'ERR_CANCELED') return false;
  // Node's adapter keeps the status of a success whose body stream broke; a browser's has none.
  const status = failure.response?.status;
  return status === undefined || (failure.code === AxiosError.ERR_BAD_RESPONSE && status >= 200 && status < 300);
}

/**
 * A success whose JSON body did not arrive whole: axios hands the unparsed text on. For a keyed
 * write it is a lost answer, settled by asking again with the key rather than reported as a failure.
 */
export function unreadableSuccess(response: AxiosResponse): boolean {
  if (response.status < 200 || response.status >= 300 || response.status === 204) return false;
  if (response.config.responseType !== 'json' && response.config.responseType !== undefined) return false;
  const type = String(response.headers['content-type'] ?? '');
  if (!type.includes('json')) return false;
  return typeof response.data === 'string';
}

function retryAfterMs(response: AxiosResponse): number {
  const seconds = Number(response.headers['retry-after']);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, MAX_RETRY_AFTER_MS) : RESEND_DELAYS_MS[0];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A keyed write is safe to send again: the marketplace answers a repeat with the first answer. So
 * when its answer is lost it is resent (a few times, a little later each), and a 409 "still
 * running" waits for Retry-After. Unkeyed requests are never resent here.
 */
export function installIdempotentResend(client: AxiosInstance, wait: (ms: number) => Promise<unknown> = sleep): void {
  const resend = async (config: InternalAxiosRequestConfig, kind: 'lost' | 'busy', delayMs: number) => {
    await wait(delayMs);
    const counts = config.resends ?? { lost: 0, busy: 0 };
    // Both counts travel with the request, so neither kind of resend loops without end.
    return client.request({ ...config, resends: { ...counts, [kind]: counts[kind] + 1 } });
  };
  client.interceptors.response.use(
    async (response) => {
      const config = response.config;
      if (keyOf(config) === undefined) return response;
      const counts = config.resends ?? { lost: 0, busy: 0 };
      if (response.status === 409 && response.headers['retry-after'] !== undefined) {
        return counts.busy < IN_PROGRESS_RESENDS ? resend(config, 'busy', retryAfterMs(response)) : response;
      }
      if (unreadableSuccess(response) && counts.lost < LOST_ANSWER_RESENDS) return resend(config, 'lost', RESEND_DELAYS_MS[counts.lost] ?? 1_000);
      return response;
    },
    async (failure: unknown) => {
      const config = isAxiosError(failure) ? failure.config : undefined;
      if (config === undefined || keyOf(config) === undefined || !lostAnswer(failure)) throw failure;
      const lost = config.resends?.lost ?? 0;
      if (lost >= LOST_ANSWER_RESENDS) throw failure;
      return resend(config, 'lost', RESEND_DELAYS_MS[lost] ?? 1_000);
    },
  );
}

/**
 * The key of the intent a screen is working on: asking again for the same intent (the same text,
 * the same amount) gives the same key until it is settled, so the user's own retry after a failure
 * repeats the first write instead of making a second one. Another intent gets a fresh key.
 */
export class IntentKey {
  #intent: string | undefined;
  #key = '';

  constructor(private readonly make: () => string = newIdempotencyKey) {}

  for(intent: string): string {
    if (this.#intent !== intent) {
      this.#intent = intent;
      this.#key = this.make();
    }
    return this.#key;
  }

  /** The intent was carried out: the next one is new even when it looks the same. */
  settle(): void {
    this.#intent = undefined;
  }
}
