/*
 * Plays the server side of the token protocol on a loopback port, so client tests meet real
 * statuses, dropped connections and overlapping requests. A request is read in full and recorded,
 * then matched in a fixed order: routes added by the test, the refresh endpoint, canned answers,
 * and last the bearer check. Refresh, sign-in and expiry change one shared token pair, which is
 * compared with what a request carries when it is handled.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Only 'rotate' can renew the pair; the other modes leave the server's tokens as they are.
 */
export type RefreshMode = 'rotate' | 'reject401' | 'reject400' | 'noTokens' | 'drop' | 'fail503' | 'fail503raw' | 'limit429';

export interface RouteRequest {
  /** The bearer is the current access token. */
  readonly authorised: boolean;
  readonly body: unknown;
  /**
   * Without the query, but with the /api prefix.
   */
  readonly path: string;
}
export type RouteAnswer = { readonly status: number; readonly body?: unknown } | 'drop';
export type RouteHandler = (request: RouteRequest) => RouteAnswer;

/**
 * A small real HTTP server speaking the token protocol: resources under /api/items/{n} answer 401
 * unless the bearer is the current access token; /api/auth/refresh rotates the pair (or fails as
 * `refreshMode` says). It records every request so tests assert what went over the wire.
 */
export class TokenServer {
  accessToken = 'access-0';
  refreshToken = 'refresh-0';
  refreshMode: RefreshMode = 'rotate';
  /** Hold 401 answers until this many requests with a stale token arrived, so they overlap for sure. */
  holdStaleUntil = 0;
  readonly requests: Array<{ method: string; path: string; authorization?: string; headers: IncomingMessage['headers']; body: string }> = [];
  /**
   * Numbers the issued tokens: the first issue gives access-1 and refresh-1.
   */
  #rotations = 0;
  readonly #routes = new Map<string, RouteHandler>();
  #held: Array<() => void> = [];
  readonly #sockets = new Set<Socket>();
  readonly #server = createServer((req, res) => void this.#handle(req, res));
  url = '';

  static async start(): Promise<TokenServer> {
    const server = new TokenServer();
    // Port 0 lets the system pick a free port, so servers running side by side do not collide.
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    server.#server.on('connection', (socket) => {
      server.#sockets.add(socket);
      socket.on('close', () => server.#sockets.delete(socket));
    });
    server.url = `http://127.0.0.1:${(server.#server.address() as AddressInfo).port}/api`;
    return server;
  }

  async stop(): Promise<void> {
    // close() calls back only once all connections have ended, so a kept-alive or held one would
    // stall the stop.
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  /** Adds an endpoint ("POST /api/auth/login"); it answers before the default resources. */
  route(methodAndPath: string, handler: RouteHandler): this {
    // The key must match the request's upper-case method and its path without query; adding the
    // same key again replaces the handler.
    this.#routes.set(methodAndPath, handler);
    return this;
  }

  /** Makes the current access token invalid, as its expiry would. */
  expireAccessToken(): void {
    // The refresh token stays valid, so a refresh can still succeed. The random part keeps two
    // expiries without a rotation between them distinct.
    this.accessToken = `expired-${this.#rotations}-${Math.random()}`;
  }

  /** Issues a fresh pair, as a sign-in does. */
  issueTokens(): { accessToken: string; refreshToken: string } {
    this.#rotations++;
    this.accessToken = `access-${this.#rotations}`;
    this.refreshToken = `refresh-${this.#rotations}`;
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  hits(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const path = (req.url ?? '').replace(/\?.*$/, '');
    const authorization = req.headers.authorization;
    // Recorded before any answer is chosen, so dropped and held requests count in hits() too.
    this.requests.push({ method: req.method ?? '', path, authorization, headers: req.headers, body });

    const route = this.#routes.get(`${req.method} ${path}`);
    if (route !== undefined) {
      // A stale bearer is not refused here; the handler gets `authorised` and decides for itself.
      const answer = route({ authorised: authorization === `Bearer ${this.accessToken}`, body: parseJson(body), path });
      if (answer === 'drop') return void res.socket?.destroy();
      send(res, answer.status, answer.body);
      return;
    }
    if (path === '/api/auth/refresh') {
      this.#refresh(body, res);
      return;
    }
    const fixed: Partial<Record<string, readonly [number, unknown]>> = {
      '/api/always-401': [401, { error: { message: 'Non autorisé' } }],
      '/api/status/404': [404, { message: 'Introuvable' }],
      '/api/status/500': [500, { error: { message: 'boom' } }],
      '/api/status/503-raw': [503, STOPPING_BODY],
    };
    // Looked up before the bearer check: /api/status/404 needs no token, and /api/always-401
    // refuses even the current one.
    const canned = fixed[path];
    if (canned !== undefined) {
      send(res, canned[0], canned[1]);
      return;
    }
    if (authorization !== `Bearer ${this.accessToken}`) {
      if (this.holdStaleUntil > 0) {
        await new Promise<void>((resolve) => {
          this.#held.push(resolve);
          // With holdStaleUntil = 2 the first stale request waits; the second makes the length 2,
          // and splice(0) empties the list and releases both. A third would start a new group and
          // wait for a fourth, so the number must match the stale requests a test really sends.
          if (this.#held.length >= this.holdStaleUntil) for (const release of this.#held.splice(0)) release();
        });
      }
      send(res, 401, { error: { message: 'Jeton expiré' } });
      return;
    }
    send(res, 200, { path, ok: true });
  }

  #refresh(body: string, res: ServerResponse): void {
    switch (this.refreshMode) {
      case 'drop':
        res.socket?.destroy();
        return;
      case 'fail503':
        return send(res, 503, { error: { message: 'Injected failure 503' } });
      case 'fail503raw':
        return send(res, 503, STOPPING_BODY);
      case 'limit429':
        return send(res, 429, { error: { message: 'Too many attempts.' } });
      case 'reject400':
        return send(res, 400, { error: { message: 'refreshToken is required' } });
      case 'reject401':
        return send(res, 401, { error: { message: 'Refresh refusé' } });
      case 'noTokens':
        // A success status without a refresh token, so the client receives an incomplete pair.
        return send(res, 200, { accessToken: 'only-access' });
      case 'rotate': {
        const sent = (JSON.parse(body) as { refreshToken?: string }).refreshToken;
        // A refresh token works once: after refresh-0 is exchanged for refresh-1, a second refresh
        // still sending refresh-0 gets 401. Clients that refresh in parallel with the same token
        // therefore show up.
        if (sent !== this.refreshToken) return send(res, 401, { error: { message: 'Refresh refusé' } });
        return send(res, 200, this.issueTokens());
      }
    }
  }
}

/** What Fastify answers while it is closing: a status text, not the marketplace's shape. */
const STOPPING_BODY = { error: 'Service Unavailable', message: 'Service Unavailable', statusCode: 503 };

function send(res: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

function parseJson(text: string): unknown {
  try {
    // JSON.parse throws on an empty string, so an absent body is turned into undefined first; text
    // that is not JSON reaches the handler unchanged.
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return text;
  }
}
