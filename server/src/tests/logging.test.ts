import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUYER, SEED_PASSWORD, TestServer } from '../testing/harness.js';

const lines: string[] = [];
const sink = new Writable({
  write(chunk, _enc, done) {
    lines.push(chunk.toString());
    done();
  },
});
let s: TestServer;

beforeAll(async () => {
  s = await TestServer.start({ logLevel: 'info' }, { logStream: sink });
});
afterAll(() => s.close());

it('logs requests with ids but never passwords, tokens or codes', async () => {
  const { accessToken, refreshToken } = await s.login(BUYER);
  await s.call('POST', '/api/auth/refresh', { body: { refreshToken }, headers: { authorization: `Bearer ${accessToken}` } });
  await s.call('POST', '/api/users/me/phone/send-code', { token: accessToken, body: { phone: '+33699887766' } });
  const code = (await s.call('GET', '/__test/outbox')).body.at(-1).code as string;
  await s.call('POST', '/api/users/me/phone/verify-code', { token: accessToken, body: { code } });
  await s.call('GET', '/api/auth/verify-email?token=secret-link-token');
  await s.call('DELETE', '/api/notifications/device-tokens/fcm-secret-device', { token: accessToken });
  // Empty JSON bodies are accepted on body-less requests.
  const like = await s.call('POST', '/api/listings/lst-clio-v-lyon/like', { token: accessToken, headers: { 'content-type': 'application/json' } });
  expect(like.status).toBe(200);

  const log = lines.join('');
  expect(log).toMatch(/"reqId":"?[\w-]+/);
  expect(log).toContain('/api/auth/verify-email');
  for (const secret of [SEED_PASSWORD, accessToken, refreshToken, 'secret-link-token', 'fcm-secret-device']) {
    expect(log).not.toContain(secret);
  }
  // Six digits may occur inside a timestamp; the code must not stand on its own.
  expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
});
