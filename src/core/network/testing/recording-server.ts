import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { createApiClient } from '..';

export interface RecordedRequest {
  readonly method: string;
  /** Path as sent, still percent-encoded, without the query. */
  readonly path: string;
  readonly query: ReadonlyArray<[string, string]>;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
}

export interface Answer {
  readonly status: number;
  /** A JSON value; `undefined` sends no body at all. */
  readonly body?: unknown;
  /** A plain-text body instead (playlists, media). */
  readonly text?: string;
  /** The request is taken, then the connection closes before the first byte: a lost answer. */
  readonly lost?: boolean;
}

/**
 * A real HTTP server for repository tests: it records every request and answers with the next
 * queued answer (200 `{}` when none is queued).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  readonly #answers: Answer[] = [];
  readonly #server = createServer((req, res) => void this.#handle(req, res));
  url = '';

  static async start(): Promise<RecordingServer> {
    const s = new RecordingServer();
    await new Promise<void>((resolve) => s.#server.listen(0, '127.0.0.1', resolve));
    s.url = `http://127.0.0.1:${(s.#server.address() as AddressInfo).port}`;
    return s;
  }

  answer(...answers: Answer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  /** The main API client as the app builds it, against this server, with a stored access token. */
  client(): AxiosInstance {
    return createApiClient({
      baseURL: `${this.url}/api`,
      language: 'en',
      tokenStorage: {
        readAccessToken: async () => 'access-1',
        readRefreshToken: async () => undefined,
        saveTokens: async () => {},
        clear: async () => {},
      },
      onSessionExpired: () => {},
    });
  }

  get last(): RecordedRequest {
    return this.requests[this.requests.length - 1];
  }

  stop(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const [path, search = ''] = (req.url ?? '').split('?');
    this.requests.push({
      method: req.method ?? '',
      path,
      query: [...new URLSearchParams(search).entries()],
      headers: req.headers,
      body: text === '' ? undefined : /json/.test(req.headers['content-type'] ?? '') ? JSON.parse(text) : text,
    });
    const answer = this.#answers.shift() ?? { status: 200, body: {} };
    if (answer.lost === true) {
      res.socket?.destroy();
    } else if (answer.text !== undefined) {
      res.writeHead(answer.status, { 'content-type': 'text/plain' }).end(answer.text);
    } else if (answer.body === undefined) {
      res.writeHead(answer.status).end();
    } else {
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    }
  }
}
