import { sql } from 'kysely';
import { flavorOf, type Executor } from '../kysely.js';
import type { NewRow, Row, RowUpdate } from '../schema.js';

export type UserRow = Row<'users'>;

/** Accounts. E-mail addresses are matched without regard to case, on both databases. */
export class UserRepo {
  constructor(private readonly db: Executor) {}

  async byId(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where(sql`lower(email)`, '=', sql`lower(${email})`).executeTakeFirst();
  }

  async exists(id: string): Promise<boolean> {
    return (await this.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  async pseudoOf(id: string): Promise<string | undefined> {
    return (await this.db.selectFrom('users').select('pseudo').where('id', '=', id).executeTakeFirst())?.pseudo;
  }

  /** Creates the account; false when the address is already taken (also by a racing registration). */
  async create(u: NewRow<'users'>): Promise<boolean> {
    const r = await this.db
      .insertInto('users')
      .values(u)
      .onConflict((oc) => (flavorOf(this.db) === 'postgres' ? oc.expression(sql`lower(email)`).doNothing() : oc.doNothing()))
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async update(id: string, fields: Omit<RowUpdate<'users'>, 'id'>): Promise<void> {
    await this.db.updateTable('users').set(fields).where('id', '=', id).execute();
  }

  async publicListingCount(userId: string): Promise<number> {
    const r = await this.db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('seller_id', '=', userId)
      .where('status', 'in', ['PUBLISHED', 'RESERVED', 'SOLD'])
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * Deletes the account and everything of it (the foreign keys cascade), and the notifications
   * others got about it. Its media keys are read beforehand (`MediaRepo.keysOfOwner`).
   */
  async remove(id: string): Promise<void> {
    const actor = flavorOf(this.db) === 'postgres' ? sql`payload::jsonb ->> 'actorId'` : sql`json_extract(payload, '$.actorId')`;
    const valid = flavorOf(this.db) === 'postgres' ? sql`payload IS NOT NULL` : sql`json_valid(payload)`;
    await this.db.deleteFrom('notifications').where(valid as never).where(actor, '=', id).execute();
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }
}
