import { service } from '../../../core/container';
import { KeptPerAccount } from '../../../core/storage';

const kept = new KeptPerAccount('zelvo.chatDrafts.');

function load(accountId: string): Map<string, string> {
  try {
    const json = JSON.parse(kept.read(accountId) ?? '{}') as unknown;
    if (typeof json !== 'object' || json === null) return new Map();
    return new Map(Object.entries(json).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''));
  } catch {
    return new Map();
  }
}

/**
 * What the user typed in each conversation and has not sent. Kept on the device for the signed-in
 * account, so a reload loses nothing; cleared at sign-out and when another account signs in.
 */
export class ChatDrafts {
  #accountId: string | undefined;
  #texts = new Map<string, string>();

  #of(accountId: string): Map<string, string> {
    if (this.#accountId !== accountId) {
      this.#accountId = accountId;
      this.#texts = load(accountId);
    }
    return this.#texts;
  }

  get(accountId: string | undefined, conversationId: string): string {
    return accountId === undefined ? '' : (this.#of(accountId).get(conversationId) ?? '');
  }

  set(accountId: string | undefined, conversationId: string, text: string): void {
    if (accountId === undefined) return;
    const texts = this.#of(accountId);
    if (text === '') texts.delete(conversationId);
    else texts.set(conversationId, text);
    if (texts.size === 0) kept.remove(accountId);
    else kept.write(accountId, JSON.stringify(Object.fromEntries(texts)));
  }
}

/** Forgets the drafts kept for every account but `except` (at sign-out: every one). */
export function clearKeptChatDrafts(except?: string): void {
  kept.clear(except);
}

export const chatDraftsProvider = /* @__PURE__ */ service('chatDraftsProvider', () => new ChatDrafts(), { accountScoped: true });
