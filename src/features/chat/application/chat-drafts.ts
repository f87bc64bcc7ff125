import { service } from '../../../core/container';

/** What the user typed in each conversation and has not sent, kept while the app runs. */
export class ChatDrafts {
  readonly #texts = new Map<string, string>();

  get(conversationId: string): string {
    return this.#texts.get(conversationId) ?? '';
  }

  set(conversationId: string, text: string): void {
    if (text === '') this.#texts.delete(conversationId);
    else this.#texts.set(conversationId, text);
  }
}

export const chatDraftsProvider = /* @__PURE__ */ service('chatDraftsProvider', () => new ChatDrafts(), { accountScoped: true });
