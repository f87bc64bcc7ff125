import { buildApp, type App, type BuildOptions } from '../app.js';
import type { Clock } from '../context.js';
import { testSettings, type Settings } from '../settings.js';

export const SEED_PASSWORD = 'zelvo-demo';
export const BUYER = 'buyer@zelvo.test';
export const SELLER = 'seller@zelvo.test';
export const PRO = 'pro@zelvo.test';

/** A clock the test moves by hand (expiry, grace periods, rate windows). */
export class ManualClock implements Clock {
  constructor(private t = Date.now()) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/** One marketplace on a free local port with an in-memory database, spoken to over real HTTP. */
export class TestServer {
  private constructor(
    readonly app: App,
    readonly url: string,
  ) {}

  static async start(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
    const app = await buildApp(testSettings(overrides), options);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    return new TestServer(app, `http://127.0.0.1:${address.port}`);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(this.url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  async login(email: string, password = SEED_PASSWORD): Promise<{ accessToken: string; refreshToken: string }> {
    const r = await this.call('POST', '/api/auth/login', { body: { email, password } });
    if (r.status !== 200) throw new Error(`login ${email}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  }

  async token(email: string): Promise<string> {
    return (await this.login(email)).accessToken;
  }

  async reset(): Promise<void> {
    const r = await this.call('POST', '/__test/reset');
    if (r.status !== 200) throw new Error(`reset: ${r.status}`);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
