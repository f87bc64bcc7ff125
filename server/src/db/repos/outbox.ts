import type { OutboxItem } from '../../context.js';
import type { Executor } from '../kysely.js';

/** The outbox: messages kept for reading back, the newest `keep` of them. */
export class OutboxRepo {
  constructor(private readonly db: Executor) {}

  async add(item: OutboxItem, at: number, keep: number): Promise<void> {
    await this.db.insertInto('outbox').values({ kind: item.kind, recipient: item.to, item: JSON.stringify(item), created_at: at }).execute();
    // Older ones drop out: everything before the keep-th newest.
    await this.db
      .deleteFrom('outbox')
      .where('seq', '<', (eb) => eb.selectFrom('outbox').select('seq').orderBy('seq', 'desc').limit(1).offset(keep - 1))
      .execute();
  }

  /** Oldest first. */
  async list(): Promise<OutboxItem[]> {
    const rows = await this.db.selectFrom('outbox').select('item').orderBy('seq').execute();
    return rows.map((r) => JSON.parse(r.item) as OutboxItem);
  }
}
