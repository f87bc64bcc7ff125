import { join } from 'node:path';
import Database from 'better-sqlite3';
import { foldedColumns } from '../../server/src/db/folding.js';

/**
 * Bulk data for a benchmark, written straight into a running local marketplace's SQLite file.
 * Through the API it would take an upload (and its transcoding) per listing and half an hour of
 * the per-account message limit for a long conversation. Rows are copied from a seeded one, so a
 * column added later is filled like the seed fills it; unique columns get values of their own.
 */
export class BenchSeed {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'zelvo.sqlite'));
    this.db.pragma('busy_timeout = 5000');
  }

  close(): void {
    this.db.close();
  }

  userId(email: string): string {
    const row = this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
    if (!row) throw new Error(`no seeded account ${email}`);
    return row.id;
  }

  /**
   * `count` published listings of the account, like its first listing with a video, newest last.
   * The folded search columns are the marketplace's own, from the new title: copied from the
   * template they would make every copy findable by the template's words only.
   */
  listings(sellerEmail: string, count: number, fill: (i: number) => { title: string; priceCents: number }): void {
    const sellerId = this.userId(sellerEmail);
    const template = this.db
      .prepare("SELECT * FROM listings WHERE seller_id = ? AND status = 'PUBLISHED' AND video_playback_id IS NOT NULL ORDER BY seq LIMIT 1")
      .get(sellerId) as Record<string, unknown> | undefined;
    if (!template) throw new Error(`${sellerEmail} has no published listing with a video to copy`);
    const now = new Date().toISOString();
    this.copy('listings', template, count, (i) => {
      const { title, priceCents } = fill(i);
      const seq = (this.db.prepare('SELECT COALESCE(MAX(published_seq), 0) + 1 AS n FROM listings').get() as { n: number }).n;
      const folded = foldedColumns({
        title,
        description: template.description as string | null,
        location: template.location as string | null,
        attributes: template.attributes as string | null,
      });
      return { id: `lst-bench-${i}`, title, price_cents: priceCents, published_seq: seq, created_at: now, updated_at: now, published_at: now, ...folded };
    });
  }

  /** `count` messages in the conversation, oldest first; `from(i)` picks the sender's e-mail. */
  messages(conversationId: string, count: number, fill: (i: number) => { fromEmail: string; body: string }): void {
    const template = this.db.prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq LIMIT 1').get(conversationId) as Record<string, unknown> | undefined;
    if (!template) throw new Error(`conversation ${conversationId} has no message to copy`);
    const senders = new Map<string, string>();
    const start = Date.now() - count * 1000;
    this.copy('messages', template, count, (i) => {
      const { fromEmail, body } = fill(i);
      if (!senders.has(fromEmail)) senders.set(fromEmail, this.userId(fromEmail));
      return { id: `msg-bench-${i}`, sender_id: senders.get(fromEmail), body, created_at: new Date(start + i * 1000).toISOString(), read_at: null };
    });
    const last = (this.db.prepare('SELECT MAX(seq) AS s FROM messages WHERE conversation_id = ?').get(conversationId) as { s: number }).s;
    this.db.prepare('UPDATE conversations SET last_activity_seq = ? WHERE id = ?').run(last, conversationId);
  }

  private copy(table: string, template: Record<string, unknown>, count: number, override: (i: number) => Record<string, unknown>): void {
    const columns = (this.db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; pk: number }>).filter((c) => c.pk === 0).map((c) => c.name);
    const unique = new Set<string>();
    for (const index of this.db.prepare(`PRAGMA index_list(${table})`).all() as Array<{ name: string; unique: number }>) {
      if (!index.unique) continue;
      const cols = this.db.prepare(`PRAGMA index_info(${JSON.stringify(index.name)})`).all() as Array<{ name: string }>;
      if (cols.length === 1) unique.add(cols[0].name);
    }
    const insert = this.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    this.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const values = override(i);
        insert.run(
          columns.map((c) => {
            if (c in values) return values[c];
            // A unique column the override does not know (a client's id, say) gets a value of its own.
            if (unique.has(c) && template[c] !== null) return `${String(template[c])}-bench-${i}`;
            return template[c];
          }),
        );
      }
    })();
  }
}
