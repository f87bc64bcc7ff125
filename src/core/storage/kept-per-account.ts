/**
 * Text kept on the device for one account at a time (a half-typed form, unsent chat drafts), so a
 * reload loses nothing. It never outlives the account's use of the device: cleared at sign-out,
 * and another account signing in finds none of it.
 */
export class KeptPerAccount {
  constructor(private readonly prefix: string) {}

  read(accountId: string): string | undefined {
    try {
      return storage()?.getItem(this.prefix + accountId) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(accountId: string, value: string): void {
    try {
      storage()?.setItem(this.prefix + accountId, value);
    } catch {
      // A full or refused storage only loses the copy kept against a reload.
    }
  }

  remove(accountId: string): void {
    try {
      storage()?.removeItem(this.prefix + accountId);
    } catch {
      // Nothing kept, nothing to clear.
    }
  }

  /** Forgets what is kept for every account but `except`. */
  clear(except?: string): void {
    try {
      const store = storage();
      if (!store) return;
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && key.startsWith(this.prefix) && key !== this.prefix + (except ?? '')) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    } catch {
      // Storage refused: nothing was kept either.
    }
  }
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
