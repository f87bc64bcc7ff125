import axios, { type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import './request-flags';

/** How long an answer fetched at start waits for the screen that asks for it. */
export const START_UP_ANSWER_TTL_MS = 15_000;

function keyOf(config: InternalAxiosRequestConfig): string | undefined {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return undefined;
  return `${axios.getUri(config)}\n${String(config.headers.get('Authorization') ?? '')}`;
}

/**
 * Answers the app asks for at start before its screens do (the signed-in user, the first feed
 * page), so they go out together instead of one after the other. The first GET of the same address
 * with the same token takes a held answer, once, also while it is still on its way. An answer
 * that failed or was refused is not held: that GET goes to the network and gets its own handling
 * (a token renewal, an error on screen).
 */
export class StartUpAnswers {
  readonly #held = new Map<string, Promise<AxiosResponse | undefined>>();

  constructor(private readonly ttlMs: number = START_UP_ANSWER_TTL_MS) {}

  /** The client's adapter with the held answers in front of it. */
  wrap(network: AxiosAdapter): AxiosAdapter {
    return async (config) => {
      const key = keyOf(config);
      if (key === undefined) return network(config);
      if (config.startUp) {
        const answer = network(config);
        this.#hold(key, answer);
        return answer;
      }
      const held = this.#held.get(key);
      if (held !== undefined) {
        this.#held.delete(key);
        const answer = await held;
        // The caller's own config: its interceptors know the request by it.
        if (answer !== undefined) return { ...answer, config };
      }
      return network(config);
    };
  }

  #hold(key: string, answer: Promise<AxiosResponse>): void {
    const usable = answer.then(
      (response) => (response.status >= 200 && response.status < 300 ? response : undefined),
      () => undefined,
    );
    this.#held.set(key, usable);
    const forget = () => {
      setTimeout(() => {
        if (this.#held.get(key) === usable) this.#held.delete(key);
      }, this.ttlMs);
    };
    void usable.then(forget);
  }
}

/**
 * Sends a start-up GET with the given access token as it is (no renewal: a refused token is the
 * screen's own request to handle), so its answer waits for the screen's identical request.
 * Resolves with the body of a success, else undefined.
 */
export async function sendStartUpRequest(api: AxiosInstance, token: string | undefined, url: string, config: Pick<AxiosRequestConfig, 'params'> = {}): Promise<unknown> {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  const response = await api.get<unknown>(url, { ...config, headers, skipAuth: true, startUp: true }).catch(() => undefined);
  return response !== undefined && response.status >= 200 && response.status < 300 ? response.data : undefined;
}
