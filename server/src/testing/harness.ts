import { buildApp, type App, type BuildOptions } from '../app.js';
import type { Clock } from '../context.js';
import { createDatabase, dropDatabase } from '../db/postgres-seed.js';
import { testSettings, type Settings } from '../settings.js';
import { freshDatabaseUrl, serverTestsPg } from './pg.js';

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

/**
 * One marketplace on a free local port, spoken to over real HTTP. Its database is in memory
 * (SQLite), or, in the PostgreSQL test run, a database of its own on the run's cluster.
 */
export class TestServer {
  private constructor(
    readonly app: App,
    readonly url: string,
    /** The PostgreSQL database this server made for itself (dropped when it closes). */
    readonly databaseUrl: string | undefined,
  ) {}

  /** Whether server tests run on PostgreSQL (the second test run). */
  static get onPostgres(): boolean {
    return serverTestsPg() !== undefined;
  }

  static async start(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
    const pgBase = serverTestsPg();
    let own: string | undefined;
    if (overrides.databaseUrl === undefined && pgBase) {
      own = freshDatabaseUrl(pgBase);
      // Outside test mode the database must exist, as it would in a deployment.
      if (overrides.testMode === false) await createDatabase(own);
    }
    const databaseUrl = overrides.databaseUrl ?? own;
    let app: App;
    try {
      app = await buildApp(testSettings({ dbPoolSize: 4, ...overrides, databaseUrl }), options);
    } catch (err) {
      if (own) await dropDatabase(own);
      throw err;
    }
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    return new TestServer(app, `http://127.0.0.1:${address.port}`, own);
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

  /** A new draft of the token's account (a lamp) and the address its video is sent to. */
  async draftWithSlot(token: string): Promise<{ id: string; uploadUrl: string }> {
    const draft = await this.call('POST', '/api/listings', {
      token,
      body: { title: 'Lampe', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } },
    });
    if (draft.status !== 201) throw new Error(`draft: ${draft.status} ${JSON.stringify(draft.body)}`);
    const slot = await this.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token });
    if (slot.status !== 201) throw new Error(`upload slot: ${slot.status} ${JSON.stringify(slot.body)}`);
    return { id: draft.body.id, uploadUrl: slot.body.uploadUrl };
  }

  /** Sends `bytes` as an MP4 named `name` to an upload address; the marketplace's answer. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  sendVideo(token: string, uploadUrl: string, bytes: Uint8Array, name = 'clip.mp4'): Promise<Answer<any>> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), name);
    return this.call('POST', uploadUrl, { token, form });
  }

  async reset(): Promise<void> {
    const r = await this.call('POST', '/__test/reset');
    if (r.status !== 200) throw new Error(`reset: ${r.status}`);
  }

  /** Stops the server; `keepDatabase` leaves its PostgreSQL database for a restart on it. */
  async close(options: { keepDatabase?: boolean } = {}): Promise<void> {
    await this.app.close();
    if (this.databaseUrl && !options.keepDatabase) await dropDatabase(this.databaseUrl);
  }
}
