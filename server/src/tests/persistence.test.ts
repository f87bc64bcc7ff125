import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../db/migrations.js';
import { BUYER, TestServer } from '../testing/harness.js';

describe('data folder', () => {
  it('creates a seeded database and a private signing secret once, and keeps both across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-data-'));
    const first = await TestServer.start({ dataDir, testMode: false });
    const { accessToken } = await first.login(BUYER);
    await first.call('PATCH', '/api/users/me', { token: accessToken, body: { bio: 'kept' } });
    await first.close();

    expect(existsSync(join(dataDir, 'zelvo.sqlite'))).toBe(true);
    expect(statSync(join(dataDir, 'token-secret')).mode & 0o077).toBe(0);

    const second = await TestServer.start({ dataDir, testMode: false });
    try {
      const me = await second.call('GET', '/api/users/me', { token: accessToken });
      expect(me.status).toBe(200);
      expect(me.body.bio).toBe('kept');
      expect(second.app.ctx.sqlite().pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    } finally {
      await second.close();
    }
  });
});
