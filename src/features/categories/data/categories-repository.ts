import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse } from '../../../core/network';
import { decodeCategoryList, type Category } from '../domain/category';

/** The category catalogue endpoint. */
export class CategoriesRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** The whole catalogue in server order; one element that does not decode fails the call. */
  async fetchAll(): Promise<Category[]> {
    return decodeResponse(await this.api.get('/categories'), decodeCategoryList);
  }
}

export const categoriesRepositoryProvider = service('categoriesRepositoryProvider', (ref) => new CategoriesRepository(ref.watch(apiClientProvider)));
