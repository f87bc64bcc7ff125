/** A signed-in caller of the marketplace's API, for seeding what a browser test needs. */
export interface ApiSession {
  readonly baseUrl: string;
  readonly accessToken: string;
  readonly userId: string;
}

/** Calls the marketplace's API; a status of 400 or more fails the test with the answer's text. */
export async function callApi<T>(
  baseUrl: string,
  method: string,
  path: string,
  options: { session?: Pick<ApiSession, 'accessToken'>; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<T> {
  const url = new URL(`/api${path}`, baseUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.session) headers.authorization = `Bearer ${options.session.accessToken}`;
  const res = await fetch(url, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** One path segment, escaped: ids come from answers of the API, never pasted into a path raw. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
