import type { AxiosResponse } from 'axios';
import { ApiException } from './api-exception';

/** The answer when its status is below 400; otherwise the ApiException it stands for is raised. */
export function ensureSuccess<T>(response: AxiosResponse<T>): AxiosResponse<T> {
  if (typeof response.status !== 'number' || response.status >= 400) throw ApiException.fromResponse(response);
  return response;
}

/** The body of a successful answer; a failure status or an empty body raises the ApiException it stands for. */
export function successBody(response: AxiosResponse<unknown>): unknown {
  ensureSuccess(response);
  if (!hasBody(response)) throw ApiException.fromResponse(response);
  return response.data;
}

export function hasBody(response: AxiosResponse<unknown>): boolean {
  return response.data !== undefined && response.data !== null && response.data !== '';
}
