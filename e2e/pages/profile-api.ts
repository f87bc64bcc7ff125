/*
 * Sends requests straight to the marketplace's HTTP API with `fetch`, so a test can prepare data
 * without going through the browser. An account enters by login or registration, and both wrap the
 * returned access token in a new instance. Authorised requests then share one generic method that
 * adds the token, encodes the body and turns a failed status into an error. The feed reader stands
 * outside the class and sends no token.
 */
import { publishDraft } from '../support/api/index.js';
import type { Marketplace } from '../support/marketplace.js';

/** Calls to the marketplace as one account: what a test needs set up, made the way a client would. */
export class AccountApi {
  /**
   * Private, so outside code gets an instance from `signIn` or `register`, once a token has come
   * back.
   */
  private constructor(
    private readonly market: Marketplace,
    readonly token: string,
  ) {}

  static async signIn(market: Marketplace, account: { email: string; password: string }): Promise<AccountApi> {
    const res = await fetch(`${market.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    // `fetch` resolves on 4xx and 5xx too; without this check a refused login would go on to build
    // an instance.
    if (!res.ok) throw new Error(`login ${account.email}: ${res.status}`);
    return new AccountApi(market, ((await res.json()) as { accessToken: string }).accessToken);
  }

  static async register(market: Marketplace, account: { email: string; password: string; pseudo: string }): Promise<AccountApi> {
    const res = await fetch(`${market.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (res.status !== 201) throw new Error(`register ${account.email}: ${res.status}`);
    return new AccountApi(market, ((await res.json()) as { accessToken: string }).accessToken);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    // `path` begins with a slash and leaves out the prefix: '/listings' is sent to
    // `/api/listings`.
    const res = await fetch(`${this.market.url}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // Read as text first because `res.json()` throws on an empty body; an empty answer gives
    // `undefined` instead.
    const text = await res.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** A published listing of this (seller) account, newest of its listings. */
  async publishListing(title: string): Promise<string> {
    const draft = await this.call<{ id: string }>('POST', '/listings', {
      title,
      priceCents: 4500,
      currency: 'EUR',
      categoryId: 'cat-maison',
      location: 'Paris',
      attributes: { homeType: 'furniture', condition: 'good' },
    });
    await publishDraft(this.market.url, this.token, draft.id);
    return draft.id;
  }
}

/** Ids of the listings the public feed shows now (first pages). */
export async function feedIds(market: Marketplace): Promise<string[]> {
  const res = await fetch(`${market.url}/api/listings?take=50`);
  return ((await res.json()) as { items: { id: string }[] }).items.map((l) => l.id);
}
