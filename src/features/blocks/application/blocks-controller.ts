import { AsyncController, asyncController, stateCell } from '../../../core/container';
import { blocksRepositoryProvider } from '../data/blocks-repository';
import type { BlockedAccount } from '../domain/blocked-account';

export interface BlocksSource {
  list(): Promise<readonly BlockedAccount[]>;
  block(userId: string): Promise<void>;
  unblock(userId: string): Promise<void>;
}

/**
 * The accounts the user blocked. A block or unblock changes what other lists show (feed,
 * conversations), so each one that succeeds calls `onChanged`, which the app points at those lists.
 */
export class BlocksController extends AsyncController<readonly BlockedAccount[]> {
  /** Accounts with a block or unblock under way: a second tap sends nothing. */
  readonly #pending = new Set<string>();

  constructor(
    private readonly source: BlocksSource,
    private readonly onChanged: () => void,
  ) {
    super();
  }

  protected build(): Promise<readonly BlockedAccount[]> {
    return this.source.list();
  }

  refresh(): Promise<void> {
    return this.rebuild();
  }

  isBlocked(userId: string): boolean {
    const state = this.state;
    return state.status === 'data' && state.value.some((a) => a.id === userId);
  }

  async block(account: { id: string; pseudo: string; avatarUrl?: string }): Promise<void> {
    await this.#change(account.id, () => this.source.block(account.id));
  }

  async unblock(userId: string): Promise<void> {
    await this.#change(userId, () => this.source.unblock(userId));
  }

  async #change(userId: string, send: () => Promise<void>): Promise<void> {
    if (this.#pending.has(userId)) return;
    this.#pending.add(userId);
    try {
      await send();
    } finally {
      this.#pending.delete(userId);
    }
    this.onChanged();
    await this.rebuild();
  }
}

/** What to refresh after a block changed; the app composes it (the blocks feature knows no lists). */
export const blocksChangedProvider = /* @__PURE__ */ stateCell<() => void>('blocksChangedProvider', () => undefined);

export const blocksControllerProvider = /* @__PURE__ */ asyncController<readonly BlockedAccount[], BlocksController>(
  'blocksControllerProvider',
  (ref) => new BlocksController(ref.read(blocksRepositoryProvider), () => ref.read(blocksChangedProvider)()),
  { accountScoped: true },
);
