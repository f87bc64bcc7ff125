/*
 * Starts test servers whose log goes into an in-memory stream and checks the text that arrives
 * there. With the request log on, a run through login, refresh, phone codes and secret-bearing
 * addresses must leave readable lines without the secrets; with the default setting, requests must
 * leave nothing. Both groups have their own stream and server, opened before their test and closed
 * after it. The last test formats one record directly, without a server.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readableLine } from '../logging.js';
import { BUYER, SEED_PASSWORD, TestServer } from '../testing/harness.js';

/**
 * The stream and the array stay linked: every write appends to the array that was handed out, so a
 * test can read it at any moment.
 */
function sink(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { stream, lines };
}

describe('with the request log on', () => {
  const out = sink();
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start({ logLevel: 'info', requestLog: true }, { logStream: out.stream });
  });
  afterAll(() => s.close());

  it('prints one readable line per request, never JSON, passwords, tokens or codes', async () => {
    const { accessToken, refreshToken } = await s.login(BUYER);
    await s.call('POST', '/api/auth/refresh', { body: { refreshToken }, headers: { authorization: `Bearer ${accessToken}` } });
    await s.call('POST', '/api/users/me/phone/send-code', { token: accessToken, body: { phone: '+33699887766' } });
    // The outbox lists oldest first, so the last entry is the code just sent.
    const code = (await s.call('GET', '/__test/outbox')).body.at(-1).code as string;
    await s.call('POST', '/api/users/me/phone/verify-code', { token: accessToken, body: { code } });
    await s.call('GET', '/api/auth/verify-email?token=secret-link-token');
    await s.call('DELETE', '/api/notifications/device-tokens/fcm-secret-device', { token: accessToken });
    // Empty JSON bodies are accepted on body-less requests.
    const like = await s.call('POST', '/api/listings/lst-clio-v-lyon/like', { token: accessToken, headers: { 'content-type': 'application/json' } });
    expect(like.status).toBe(200);

    const log = out.lines.join('');
    // The m flag lets ^ and $ match one line inside the joined text.
    expect(log).toMatch(/^\d\d:\d\d:\d\d POST \/api\/auth\/login → 200 \(\d+ ms\)$/m);
    expect(log).toContain('GET /api/auth/verify-email?token=[redacted] → 400');
    expect(log).not.toContain('{');
    for (const secret of [SEED_PASSWORD, accessToken, refreshToken, 'secret-link-token', 'fcm-secret-device']) {
      expect(log).not.toContain(secret);
    }
    // Six digits may occur inside a timestamp; the code must not stand on its own.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });
});

describe('by default', () => {
  const out = sink();
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start({ logLevel: 'info' }, { logStream: out.stream });
  });
  afterAll(() => s.close());

  it('prints no request lines', async () => {
    // Emptying the same array, not replacing it, drops the start-up lines while the stream keeps
    // writing to it.
    out.lines.length = 0;
    await s.login(BUYER);
    await s.call('GET', '/api/listings?take=2');
    await s.call('GET', '/api/no-such-route');
    expect(out.lines.join('')).toBe('');
  });
});

it('log records are readable lines, an error with its stack', () => {
  // Level 50 becomes "error", and the stack's first line is left out because "boom" already
  // follows the message.
  const line = readableLine(JSON.stringify({ level: 50, time: Date.UTC(2024, 0, 1, 12, 4, 31), reqId: 'req-1', msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x (y.ts:1:1)' } }));
  expect(line).toBe('12:04:31 error [req-1] request failed: boom\n    at x (y.ts:1:1)\n');
});
