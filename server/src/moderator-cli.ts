// `npm run moderator -- someone@example.com` grants the moderator role to an existing account;
// `--revoke` takes it back. The role is never granted through the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { openFile } from './db/database.js';
import { pgPool, postgresKysely, sqliteKysely } from './db/kysely.js';
import { ModerationRepo } from './db/repos/moderation.js';
import type { DB } from './db/schema.js';
import { settingsFromEnv } from './settings.js';

/** The marketplace's database as the server opens it: DATABASE_URL, else the SQLite file of the data folder. */
function openDatabase(): { db: Kysely<DB>; close: () => Promise<void> } | string {
  const settings = settingsFromEnv(process.env);
  if (settings.databaseUrl) {
    const pool = pgPool(settings.databaseUrl, 1);
    const db = postgresKysely(pool);
    return { db, close: () => db.destroy() };
  }
  const file = join(settings.dataDir ?? 'data', 'zelvo.sqlite');
  if (!existsSync(file)) return `No database at ${file}: start the marketplace once (npm start), or set ZELVO_DATA_DIR.`;
  const connection = openFile(file, () => Buffer.alloc(0));
  const db = sqliteKysely(connection);
  return {
    db,
    close: async () => {
      await db.destroy();
      if (connection.open) connection.close();
    },
  };
}

async function main(args: string[]): Promise<number> {
  const revoke = args.includes('--revoke');
  const emails = args.filter((a) => !a.startsWith('--')).map((e) => e.trim().toLowerCase());
  if (emails.length === 0) {
    console.error('Usage: npm run moderator -- [--revoke] email…');
    return 2;
  }
  const opened = openDatabase();
  if (typeof opened === 'string') {
    console.error(opened);
    return 1;
  }
  try {
    const repo = new ModerationRepo(opened.db);
    let failed = 0;
    // Addresses stay out of the output (it may end up in logs): accounts are named by id and position.
    for (const [i, email] of emails.entries()) {
      const id = revoke ? await repo.revoke(email) : await repo.grant(email, new Date().toISOString());
      if (id) console.log(revoke ? `Account ${id} is no longer a moderator.` : `Account ${id} is now a moderator.`);
      else {
        console.error(revoke ? `Address ${i + 1}: no moderator account.` : `Address ${i + 1}: no account with this e-mail.`);
        failed++;
      }
    }
    return failed === 0 ? 0 : 1;
  } finally {
    await opened.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
