import type { AxiosResponse } from 'axios';
import { ApiException } from './api-exception';
import { successBody } from './request-contract';

/**
 * Below 400 with a body decodes; anything else raises the ApiException the answer stands for.
 * With `kind`, a body of another shape (an object where a list belongs, say: a proxy's page or a
 * wrong route) is such an answer too, not a record with missing fields.
 */
export function decodeResponse<T>(response: AxiosResponse, decode: (json: unknown) => T, kind?: 'array' | 'object'): T {
  const body = successBody(response);
  if (kind !== undefined) {
    const isArray = Array.isArray(body);
    const fits = kind === 'array' ? isArray : typeof body === 'object' && body !== null && !isArray;
    if (!fits) throw ApiException.fromResponse(response);
  }
  return decode(body);
}
