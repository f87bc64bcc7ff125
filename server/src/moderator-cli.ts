// `npm run moderator -- someone@example.com` grants the moderator role to an existing account;
// `--revoke` takes it back. The role is never granted through the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openFile } from './db/database.js';
import { ModerationRepository } from './db/repos/moderation-repo.js';
import { settingsFromEnv } from './settings.js';

function main(args: string[]): number {
  const revoke = args.includes('--revoke');
  const emails = args.filter((a) => !a.startsWith('--')).map((e) => e.trim().toLowerCase());
  if (emails.length === 0) {
    console.error('Usage: npm run moderator -- [--revoke] email…');
    return 2;
  }
  const settings = settingsFromEnv(process.env);
  if (!settings.dataDir) return 2;
  const file = join(settings.dataDir, 'zelvo.sqlite');
  if (!existsSync(file)) {
    console.error(`No database at ${file}: start the marketplace once (npm start), or set ZELVO_DATA_DIR.`);
    return 1;
  }
  const db = openFile(file, () => Buffer.alloc(0));
  try {
    const repo = new ModerationRepository(db);
    let failed = 0;
    // Addresses stay out of the output (it may end up in logs): accounts are named by id and position.
    emails.forEach((email, i) => {
      const id = revoke ? repo.revoke(email) : repo.grant(email, new Date().toISOString());
      if (id) console.log(revoke ? `Account ${id} is no longer a moderator.` : `Account ${id} is now a moderator.`);
      else {
        console.error(revoke ? `Address ${i + 1}: no moderator account.` : `Address ${i + 1}: no account with this e-mail.`);
        failed++;
      }
    });
    return failed === 0 ? 0 : 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
