import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';
import type { Settings } from './settings.js';

const SECRET_PARAMS = /([?&](?:token|code|password|refreshToken|email)=)[^&#]*/gi;

/** A URL fit for a log line: the values of secret query parameters are replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]').replace(/(\/device-tokens\/)[^/?#]+/, '$1[redacted]');
}

// Request lines carry an id, method, redacted URL and status; bodies and credentials never.
export function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
    serializers: {
      req: (req: { id: string; method: string; url: string }) => ({ id: req.id, method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
