import type { AxiosResponse } from 'axios';
import { successBody } from './request-contract';

/** Below 400 with a body decodes; anything else raises the ApiException the answer stands for. */
export function decodeResponse<T>(response: AxiosResponse, decode: (json: unknown) => T): T {
  return decode(successBody(response));
}
