import { badRequest } from './errors.js';

// Cursors are opaque to clients: base64url JSON of the sort they belong to and the key of the
// last item served (keyset paging, so inserts never shift a page).
export function encodeCursor(sort: string, key: readonly (string | number)[]): string {
  return Buffer.from(JSON.stringify({ s: sort, k: key })).toString('base64url');
}

export function decodeCursor(cursor: string, sort: string, shape: readonly ('number' | 'string')[]): (string | number)[] {
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { s?: unknown; k?: unknown };
    if (v.s === sort && Array.isArray(v.k) && v.k.length === shape.length && v.k.every((x, i) => typeof x === shape[i])) {
      return v.k as (string | number)[];
    }
  } catch {
    // reported below
  }
  throw badRequest('cursor is invalid');
}

/** Fetches one more row than asked to know whether another page follows. */
export function page<T>(rows: T[], take: number, keyOf: (last: T) => string | undefined): { items: T[]; nextCursor: string | null } {
  const items = rows.slice(0, take);
  return { items, nextCursor: rows.length > take ? (keyOf(items[items.length - 1]) ?? null) : null };
}
