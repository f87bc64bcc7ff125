/*
 * Keeps the secure store contract on a plain Map, unencrypted and gone with the instance; an
 * absent key reads as undefined, and deleting one does nothing.
 */
import type { SecureStore } from './secure-store';

/** In-memory store for tests and for hosts without any persistent storage. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
