import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { AdvancingClock } from './advancing-clock.js';

export interface FaultRule {
  method: string;
  path: string;
  times: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled in full, then its answer is lost on the way back. */
  lose?: LoseMode;
  /** How long a stalled answer is held before the connection is closed (past the client's time-out). */
  stallMs?: number;
  pattern: RegExp;
}

export const LOSE_MODES = ['before-first-byte', 'after-status', 'stall'] as const;
export type LoseMode = (typeof LOSE_MODES)[number];
const DEFAULT_STALL_MS = 25_000;

/**
 * Lets the handler run and its answer be made, then loses it: the connection closes before any
 * byte, or right after the status line and headers (a 2xx whose body never comes), or it stalls
 * and closes after `stallMs`. Done at the socket so every hook (and every stored write) has run.
 */
function loseAnswer(req: FastifyRequest, reply: FastifyReply, mode: LoseMode, stallMs: number): void {
  const res = reply.raw;
  const socket = req.raw.socket;
  let lost = false;
  const lose = () => {
    if (lost) return;
    lost = true;
    if (mode === 'after-status') {
      res.flushHeaders();
      setImmediate(() => socket.destroy());
    } else if (mode === 'stall') {
      setTimeout(() => socket.destroy(), stallMs).unref();
    } else {
      socket.destroy();
    }
  };
  if (mode !== 'after-status') res.writeHead = (() => res) as typeof res.writeHead;
  res.write = ((..._args: unknown[]) => {
    lose();
    return true;
  }) as typeof res.write;
  res.end = ((..._args: unknown[]) => {
    lose();
    return res;
  }) as typeof res.end;
}

/** "*" stands for one path segment (or part of one): /api/listings/*\/like. */
function pathPattern(path: string): RegExp {
  const escaped = path.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('[^/]*')}$`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The control API of test mode: reset to the seed, faults for the next matching requests,
 * token lifetimes and the outbox. Registered only when test mode is on.
 */
export function installTestControl(app: FastifyInstance, ctx: AppContext, clock: AdvancingClock, resetAll: () => Promise<void>): void {
  const faults: FaultRule[] = [];

  app.addHook('onRequest', async (req, reply) => {
    if (faults.length === 0 || req.url.startsWith('/__test/')) return;
    const path = req.url.split('?')[0];
    const index = faults.findIndex((f) => (f.method === '*' || f.method === req.method) && f.pattern.test(path));
    if (index < 0) return;
    const rule = faults[index];
    if (--rule.times <= 0) faults.splice(index, 1);
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.lose) {
      loseAnswer(req, reply, rule.lose, rule.stallMs ?? DEFAULT_STALL_MS);
      return;
    }
    if (rule.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (rule.status !== undefined) {
      return reply.code(rule.status).send(rule.body ?? { error: { message: `Injected failure ${rule.status}` } });
    }
  });

  app.post('/__test/reset', async () => {
    faults.length = 0;
    await resetAll();
    return { ok: true };
  });

  app.post<{ Body: Omit<FaultRule, 'pattern' | 'times'> & { times?: number } }>(
    '/__test/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path'],
          properties: {
            method: { type: 'string', minLength: 1 },
            path: { type: 'string', minLength: 1 },
            times: { type: 'integer', minimum: 1, default: 1 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            drop: { type: 'boolean' },
            lose: { type: 'string', enum: [...LOSE_MODES] },
            stallMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      faults.push({ ...b, method: b.method.toUpperCase(), times: b.times ?? 1, pattern: pathPattern(b.path) });
      return { ok: true, pending: faults.length };
    },
  );

  app.post<{ Body: { accessSeconds?: number; refreshSeconds?: number } }>(
    '/__test/token-lifetimes',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { accessSeconds: { type: 'integer', minimum: 1 }, refreshSeconds: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      if (req.body.accessSeconds !== undefined) ctx.lifetimes.accessSeconds = req.body.accessSeconds;
      if (req.body.refreshSeconds !== undefined) ctx.lifetimes.refreshSeconds = req.body.refreshSeconds;
      return { ...ctx.lifetimes };
    },
  );

  app.post<{ Body: { seconds: number } }>(
    '/__test/clock',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['seconds'], properties: { seconds: { type: 'integer', minimum: 1, maximum: 31_536_000 } } },
      },
    },
    async (req) => {
      clock.advance(req.body.seconds * 1000);
      return { now: new Date(clock.now()).toISOString() };
    },
  );

  app.get('/__test/outbox', async () => ctx.outbox.list());

  // The Web Push subscriptions the marketplace would push to for an account.
  app.get<{ Querystring: { email: string } }>(
    '/__test/web-push-subscriptions',
    { schema: { querystring: { type: 'object', required: ['email'], properties: { email: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (req) => {
      const user = await ctx.repos().users.byEmail(req.query.email);
      return user === undefined ? [] : ctx.repos().webPush.liveOf(user.id);
    },
  );
}
