import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../context.js';
import { msg } from '../i18n/index.js';
import { TUS_PATH } from '../media/tus-path.js';
import { badRequest, HttpError } from './errors.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Kept at least this long: a phone that comes back the next day still gets its first answer. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** A claim still running after this long belongs to a request that died with its process. */
export const STALE_MS = 60_000;
/** Seconds a client is told to wait before repeating a request that is still running. */
export const RETRY_AFTER_SECONDS = 1;
const PURGE_EVERY_MS = 10 * 60_000;
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;

/** One stored write: running while `status` is null. The body is sealed with the client's key. */
export interface IdempotencyRecord {
  readonly bodyHash: string;
  readonly status: number | null;
  readonly contentType: string | null;
  readonly sealedBody: string | null;
  readonly startedAt: number;
}

export type Claim = { readonly claimed: true } | { readonly claimed: false; readonly record: IdempotencyRecord };

/** Where keys live: the database, so a restart or another instance answers the same. */
export interface IdempotencyStore {
  /** Takes the key for a new request, atomically; an existing record is returned instead. */
  claim(id: string, bodyHash: string, now: number): Promise<Claim>;
  /** Takes a running claim over when it is still the one started at `startedAt` (its request died). */
  takeOver(id: string, startedAt: number, now: number): Promise<boolean>;
  finish(id: string, status: number, contentType: string | null, sealedBody: string): Promise<void>;
  /** Forgets a claim whose answer is not worth repeating (a failure the next try may not meet). */
  release(id: string): Promise<void>;
  purge(startedBefore: number): Promise<void>;
}

/** The store of one process: the hook's own tests (the marketplace keeps its keys in the database). */
export class MemoryIdempotencyStore implements IdempotencyStore {
  private readonly records = new Map<string, IdempotencyRecord>();

  claim(id: string, bodyHash: string, now: number): Promise<Claim> {
    const record = this.records.get(id);
    if (record) return Promise.resolve({ claimed: false, record });
    this.records.set(id, { bodyHash, status: null, contentType: null, sealedBody: null, startedAt: now });
    return Promise.resolve({ claimed: true });
  }

  takeOver(id: string, startedAt: number, now: number): Promise<boolean> {
    const record = this.records.get(id);
    if (!record || record.status !== null || record.startedAt !== startedAt) return Promise.resolve(false);
    this.records.set(id, { ...record, startedAt: now });
    return Promise.resolve(true);
  }

  finish(id: string, status: number, contentType: string | null, sealedBody: string): Promise<void> {
    const record = this.records.get(id);
    if (record) this.records.set(id, { ...record, status, contentType, sealedBody });
    return Promise.resolve();
  }

  release(id: string): Promise<void> {
    this.records.delete(id);
    return Promise.resolve();
  }

  purge(startedBefore: number): Promise<void> {
    for (const [id, record] of this.records) if (record.startedAt < startedBefore) this.records.delete(id);
    return Promise.resolve();
  }

  clear(): void {
    this.records.clear();
  }
}

/** Object keys in a fixed order, so the same body hashes the same however a client ordered it. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * Answers worth repeating: successes and refusals that the same request meets again. A 401 (an
 * expired token), 403, 409, 429 and server failures may pass on the next try, so they are forgotten.
 */
export function isKeptStatus(status: number): boolean {
  return (status >= 200 && status < 400) || [400, 404, 410, 413, 415, 422].includes(status);
}

/**
 * Stored answers may hold secrets (a registration's tokens): they are sealed with a key derived
 * from the client's Idempotency-Key, which the database never holds (only a keyed hash of it).
 */
export class AnswerSeal {
  constructor(private readonly secret: Buffer) {}

  recordId(scope: string, key: string): string {
    return createHmac('sha256', this.secret).update(`id\0${scope}\0${key}`).digest('base64url');
  }

  seal(key: string, body: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.cipherKey(key), iv);
    const data = Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64');
  }

  open(key: string, sealed: string): string | null {
    try {
      const raw = Buffer.from(sealed, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', this.cipherKey(key), raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  private cipherKey(key: string): Buffer {
    return createHmac('sha256', this.secret).update(`seal\0${key}`).digest();
  }
}

interface Pending {
  readonly id: string;
  readonly key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Pending | null;
  }
}

export interface IdempotencyOptions {
  readonly store: () => IdempotencyStore;
  readonly secret: Buffer;
  readonly clock: Clock;
}

function applies(req: FastifyRequest): boolean {
  if (req.method !== 'POST' && req.method !== 'PUT' && req.method !== 'PATCH' && req.method !== 'DELETE') return false;
  if (req.url.startsWith('/__test/')) return false;
  // The resumable upload endpoint takes the connection over, so no answer would ever settle a claim
  // (it would stay "running"); its upload ids and offsets already make a repeat safe.
  const path = req.url.split('?')[0];
  if (path === TUS_PATH || path.startsWith(`${TUS_PATH}/`)) return false;
  // Video parts are streamed to storage by the handler: the upload's own id makes it safe to repeat.
  return !String(req.headers['content-type'] ?? '').startsWith('multipart/');
}

/**
 * Writes that carry an Idempotency-Key happen once per account, route and key: a repeat gets the
 * first answer (status and body), the key with another body 422, and a repeat while the first
 * is still running 409 with Retry-After. Installed before compression, so answers are kept as sent.
 */
export function installIdempotency(app: FastifyInstance, options: IdempotencyOptions): void {
  const seal = new AnswerSeal(options.secret);
  let purgeAt = 0;
  app.decorateRequest('idempotency', null);

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !applies(req)) return;
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) throw badRequest(msg('idempotencyKeyInvalid'));
    const store = options.store();
    const now = options.clock.now();
    if (now >= purgeAt) {
      purgeAt = now + PURGE_EVERY_MS;
      await store.purge(now - KEEP_MS);
    }
    const scope = `${req.user?.id ?? '-'}\0${req.method} ${req.url.split('?')[0]}`;
    const id = seal.recordId(scope, header);
    const bodyHash = createHash('sha256').update(canonicalJson(req.body)).digest('base64url');
    const claim = await store.claim(id, bodyHash, now);
    if (claim.claimed) {
      req.idempotency = { id, key: header };
      return;
    }
    const record = claim.record;
    if (record.bodyHash !== bodyHash) throw new HttpError(422, msg('idempotencyKeyReused'));
    if (record.status === null || record.sealedBody === null) {
      if (now - record.startedAt > STALE_MS && (await store.takeOver(id, record.startedAt, now))) {
        req.idempotency = { id, key: header };
        return;
      }
      throw new HttpError(409, msg('idempotencyInProgress'), { 'Retry-After': String(RETRY_AFTER_SECONDS) });
    }
    const body = seal.open(header, record.sealedBody);
    if (body === null) throw new HttpError(422, msg('idempotencyKeyReused'));
    reply.code(record.status).header('idempotent-replayed', 'true');
    if (record.contentType) reply.type(record.contentType);
    return reply.send(body);
  });

  // The record is settled before the answer leaves: an answer lost on the way is repeated from it.
  app.addHook('onSend', async (req, reply, payload) => {
    const pending = req.idempotency;
    if (!pending) return payload;
    req.idempotency = null;
    const store = options.store();
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : payload == null ? '' : null;
    if (text === null || !isKeptStatus(reply.statusCode)) {
      await store.release(pending.id);
      return payload;
    }
    const type = reply.getHeader('content-type');
    await store.finish(pending.id, reply.statusCode, typeof type === 'string' ? type : null, seal.seal(pending.key, text));
    return payload;
  });
}
