/*
 * Signing in trades an account's credentials for an access token, which the instance then sends as
 * a bearer header with its later requests. The chat, offer and listing methods go through one
 * private helper that throws on a failed status and parses the JSON answer. The token is never
 * renewed here, so once the marketplace stops accepting it, a new sign-in is needed.
 */
import type { Marketplace } from './marketplace.js';

/** Calls the marketplace API as one seeded account, to seed and check what a chat or offers test needs. */
export class MarketplaceUser {
  /**
   * Private so that instances come from signIn and hold the token its login returned.
   */
  private constructor(
    private readonly market: Marketplace,
    private readonly token: string,
  ) {}

  static async signIn(market: Marketplace, account: { email: string; password: string }): Promise<MarketplaceUser> {
    const res = await fetch(`${market.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (!res.ok) throw new Error(`login ${account.email}: ${res.status}`);
    const { accessToken } = (await res.json()) as { accessToken: string };
    return new MarketplaceUser(market, accessToken);
  }

  /**
   * Success must carry a JSON body: an empty answer makes res.json() reject, whereas callApi in
   * client.ts returns undefined for one.
   */
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.market.url}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  openConversation(userId: string): Promise<{ id: string }> {
    return this.call('POST', `/chat/conversations/${encodeURIComponent(userId)}`);
  }

  sendMessage(conversationId: string, body: string): Promise<{ id: string }> {
    return this.call('POST', `/chat/conversations/${encodeURIComponent(conversationId)}/messages`, { body });
  }

  /** Every message of a conversation, newest first (reading marks the other side's as read). */
  async messages(conversationId: string): Promise<Array<{ id: string; body: string; senderId: string }>> {
    const all: Array<{ id: string; body: string; senderId: string }> = [];
    let cursor: string | undefined;
    do {
      // The first request sends take=100 alone; later ones add the cursor, escaped so that
      // characters such as & or + cannot alter the query.
      const query = `take=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const page = await this.call<{ items: typeof all; nextCursor: string | null }>('GET', `/chat/conversations/${encodeURIComponent(conversationId)}/messages?${query}`);
      all.push(...page.items);
      // A null cursor marks the last page; an empty one would end the loop too, since the
      // condition tests truthiness.
      cursor = page.nextCursor ?? undefined;
    } while (cursor);
    return all;
  }

  makeOffer(listingId: string, amountCents: number): Promise<{ id: string }> {
    return this.call('POST', `/listings/${encodeURIComponent(listingId)}/offers`, { amountCents });
  }

  listing(listingId: string): Promise<{ id: string; status: string }> {
    return this.call('GET', `/listings/${encodeURIComponent(listingId)}`);
  }
}
