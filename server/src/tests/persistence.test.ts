import { sql } from 'kysely';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../db/migrations.js';
import type { SqliteStore } from '../db/store.js';
import { BUYER, TestServer } from '../testing/harness.js';

async function schemaVersion(s: TestServer): Promise<number> {
  if (s.app.store.flavor === 'sqlite') return (s.app.store as SqliteStore).connection().pragma('user_version', { simple: true }) as number;
  return (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(s.app.store.db())).rows[0].version;
}

describe('data folder', () => {
  it('creates a seeded database and a private signing secret once, and keeps both across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-data-'));
    const first = await TestServer.start({ dataDir, testMode: false });
    const { accessToken } = await first.login(BUYER);
    await first.call('PATCH', '/api/users/me', { token: accessToken, body: { bio: 'kept' } });
    await first.close({ keepDatabase: true });

    // On PostgreSQL the data lives in the database; the folder keeps the secret and the media.
    expect(existsSync(join(dataDir, 'zelvo.sqlite'))).toBe(!TestServer.onPostgres);
    expect(statSync(join(dataDir, 'token-secret')).mode & 0o077).toBe(0);

    const second = await TestServer.start({ dataDir, testMode: false, databaseUrl: first.databaseUrl });
    try {
      const me = await second.call('GET', '/api/users/me', { token: accessToken });
      expect(me.status).toBe(200);
      expect(me.body.bio).toBe('kept');
      expect(await schemaVersion(second)).toBe(SCHEMA_VERSION);
    } finally {
      await second.close();
      if (first.databaseUrl) await (await import('../db/postgres-seed.js')).dropDatabase(first.databaseUrl);
    }
  });
});
