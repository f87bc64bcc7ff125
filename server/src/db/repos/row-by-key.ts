import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Executor } from '../kysely.js';
import type { DB, TableName } from '../schema.js';

/**
 * The one row of `table` known by a key its author chose (a report per reporter and target, a
 * message per sender and client id): every column of `key` must match.
 */
export function rowByKey<T extends TableName>(db: Executor, table: T, key: Partial<Selectable<DB[T]>>): Promise<Selectable<DB[T]> | undefined> {
  // Kysely cannot type a where-object over a table left generic; `key`'s own type checks the columns.
  return db
    .selectFrom(table as TableName)
    .selectAll()
    .where((eb: ExpressionBuilder<DB, TableName>) => eb.and(key as never))
    .executeTakeFirst() as Promise<Selectable<DB[T]> | undefined>;
}
