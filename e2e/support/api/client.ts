/** A signed-in caller of the marketplace's API, for seeding what a browser test needs. */
export interface ApiSession {
  readonly baseUrl: string;
  readonly accessToken: string;
  readonly userId: string;
}

/** What a call needs of a session: where, and whose token. */
export type ApiCaller = Pick<ApiSession, 'baseUrl' | 'accessToken'>;

type CallOptions = { session?: Pick<ApiSession, 'accessToken'>; body?: unknown; query?: Record<string, string | number> };

async function send(baseUrl: string, method: string, path: string, options: CallOptions): Promise<Response> {
  const url = new URL(`/api${path}`, baseUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.session) headers.authorization = `Bearer ${options.session.accessToken}`;
  return fetch(url, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
}

/** Calls the marketplace's API; a status of 400 or more fails the test with the answer's text. */
export async function callApi<T>(baseUrl: string, method: string, path: string, options: CallOptions = {}): Promise<T> {
  const res = await send(baseUrl, method, path, options);
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The status of a call the marketplace may refuse: for the tests of what it refuses. */
export async function callStatus(session: ApiCaller, method: string, path: string, body?: unknown): Promise<number> {
  const res = await send(session.baseUrl, method, path, { session, body });
  await res.body?.cancel();
  return res.status;
}

/** Posts a file as a multipart form to an address the marketplace gave (an upload slot). */
export async function postFile(session: ApiCaller, address: string, file: Blob, name: string): Promise<void> {
  const form = new FormData();
  form.append('file', file, name);
  const res = await fetch(new URL(address, session.baseUrl), { method: 'POST', headers: { authorization: `Bearer ${session.accessToken}` }, body: form });
  if (!res.ok) throw new Error(`upload to ${address}: ${res.status} ${await res.text()}`);
}

/** One path segment, escaped: ids come from answers of the API, never pasted into a path raw. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
