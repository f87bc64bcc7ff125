import { AsyncController, AsyncState, valueOf } from '../container';

export interface Paged {
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
}

export interface Page<T> {
  readonly items: readonly T[];
  readonly nextCursor?: string;
}

/**
 * A list fetched page by page: build fetches the first page, `refresh` starts over (through the
 * loading state), `loadMore` appends the next page. A failed next page is dropped silently and
 * the same cursor is tried again on the next call.
 */
export abstract class PagedController<T, S extends Paged> extends AsyncController<S> {
  /** Counts refreshes, so a next page requested before one is not appended to the new list. */
  #epoch = 0;
  #loadingMore: Promise<void> | undefined;

  protected abstract fetchPage(cursor?: string): Promise<Page<T>>;
  protected abstract itemsOf(state: S): readonly T[];
  protected abstract makeState(items: readonly T[], nextCursor: string | undefined, loadingMore: boolean): S;

  protected async build(): Promise<S> {
    const page = await this.fetchPage();
    return this.makeState(page.items, page.nextCursor, false);
  }

  /** Back to loading, then the first page again; the only way out of the error state. */
  async refresh(): Promise<void> {
    this.#epoch++;
    this.#loadingMore = undefined;
    await this.rebuild();
  }

  /** Safe to call on every scroll event: without a next page, or while one loads, it does nothing new. */
  loadMore(): Promise<void> {
    if (this.#loadingMore) return this.#loadingMore;
    const state = this.state;
    if (state.status !== 'data' || state.value.nextCursor === undefined || state.value.loadingMore) return Promise.resolve();
    const cursor = state.value.nextCursor;
    const epoch = this.#epoch;
    this.state = AsyncState.data(this.makeState(this.itemsOf(state.value), cursor, true));
    const run = this.#appendNextPage(cursor, epoch).finally(() => {
      if (this.#loadingMore === run) this.#loadingMore = undefined;
    });
    this.#loadingMore = run;
    return run;
  }

  async #appendNextPage(cursor: string, epoch: number): Promise<void> {
    try {
      const page = await this.fetchPage(cursor);
      if (epoch !== this.#epoch) return;
      // Appended to the list held now, not the one taken at the start: a like, a save or a
      // server answer that arrived while the page loaded must survive the append.
      this.updateValue((current) => this.makeState([...this.itemsOf(current), ...page.items], page.nextCursor, false));
    } catch {
      if (epoch !== this.#epoch) return;
      this.updateValue((current) => this.makeState(this.itemsOf(current), current.nextCursor, false));
    }
  }

  /** The value held now, or the one a loading or error state still carries. */
  protected get currentValue(): S | undefined {
    return valueOf(this.state);
  }

  /**
   * Replaces the current value keeping the status: a patch during a refresh changes the list
   * carried by the loading state and never ends the refresh early.
   */
  protected updateValue(change: (current: S) => S): void {
    const state = this.state;
    switch (state.status) {
      case 'data':
        this.state = AsyncState.data(change(state.value));
        return;
      case 'loading':
        if (state.previous !== undefined) this.state = AsyncState.loading(change(state.previous));
        return;
      case 'error':
        if (state.previous !== undefined) this.state = AsyncState.error(state.error, change(state.previous));
        return;
      default: {
        const never: never = state;
        throw new Error(`unknown state ${String(never)}`);
      }
    }
  }
}
