import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';
import type { Settings } from './settings.js';

const SECRET_PARAMS = /([?&](?:token|code|password|refreshToken|email)=)[^&#]*/gi;

/** A URL fit for a log line: the values of secret query parameters are replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]').replace(/(\/device-tokens\/)[^/?#]+/, '$1[redacted]');
}

const LEVELS: Readonly<Record<number, string>> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

const clockTime = (ms: number) => new Date(ms).toISOString().slice(11, 19);

/**
 * One readable line per log record ("12:04:31 error request failed: …"), never the raw JSON;
 * an error's stack follows on its own lines.
 */
export function readableLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const time = typeof record.time === 'number' ? clockTime(record.time) : '';
  const level = LEVELS[record.level as number] ?? String(record.level);
  const err = record.err as { message?: string; stack?: string } | undefined;
  const reqId = typeof record.reqId === 'string' ? ` [${record.reqId}]` : '';
  let line = `${time} ${level}${reqId} ${String(record.msg ?? '')}`;
  if (err?.message) line += `: ${err.message}`;
  if (err?.stack && (record.level as number) >= 50) line += `\n${err.stack.split('\n').slice(1).join('\n')}`;
  return `${line}\n`;
}

function readable(target: Writable): { write(chunk: string): void } {
  return { write: (chunk) => void target.write(readableLine(chunk.trimEnd())) };
}

// Warnings and failures only, as readable lines; bodies and credentials never. Request lines are
// the request log's (installRequestLog).
export function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    stream: readable(stream ?? process.stdout),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
    serializers: {
      req: (req: { id: string; method: string; url: string }) => ({ id: req.id, method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** "GET /api/listings?take=20 → 200 (4 ms)": the line ZELVO_REQUEST_LOG=1 prints per request. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${redactUrl(url)} → ${status} (${Math.round(ms)} ms)`;
}

/** With `requestLog` on, one readable line per answered request on the log stream. */
export function installRequestLog(app: FastifyInstance, settings: Settings, stream?: Writable): void {
  if (!settings.requestLog) return;
  const out = stream ?? process.stdout;
  app.addHook('onResponse', async (req, reply) => {
    out.write(`${clockTime(Date.now())} ${requestLine(req.method, req.url, reply.statusCode, reply.elapsedTime)}\n`);
  });
}
