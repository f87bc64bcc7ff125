import { AsyncController, asyncController } from '../../../core/container';
import { categoriesRepositoryProvider, type CategoriesRepository } from '../data/categories-repository';
import type { Category } from '../domain/category';

/**
 * The catalogue, fetched once per run on first observation and shared by selling, search and the
 * listing page. A failed load is not kept for the whole run: `retry()` asks again, so the error view
 * of the sell form or the search filters can recover without a restart.
 */
export class CategoriesController extends AsyncController<readonly Category[]> {
  #inFlight: Promise<void> | undefined;

  constructor(private readonly repository: CategoriesRepository) {
    super();
  }

  protected build(): Promise<readonly Category[]> {
    return this.repository.fetchAll();
  }

  override start(): void {
    void this.#load();
  }

  /** Loads again after a failure; a load already running is shared, a loaded list is kept. */
  retry(): Promise<void> {
    if (this.state.status === 'data') return Promise.resolve();
    return this.#load();
  }

  #load(): Promise<void> {
    this.#inFlight ??= this.rebuild().finally(() => {
      this.#inFlight = undefined;
    });
    return this.#inFlight;
  }
}

export const categoriesProvider = asyncController<readonly Category[], CategoriesController>(
  'categoriesProvider',
  (ref) => new CategoriesController(ref.read(categoriesRepositoryProvider)),
);
