import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const routesDir = join(import.meta.dirname, '..', 'routes');

// SQL statements or query-builder calls: either means a route module does a repository's work.
const SQL = /\b(SELECT\s+[\w*]|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+TABLE)\b|\.(selectFrom|insertInto|updateTable|deleteFrom|prepare)\(/;

describe('route modules', () => {
  const files = readdirSync(routesDir).filter((f) => f.endsWith('.ts'));

  it('are all checked', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files)('%s holds no SQL', (file) => {
    const lines = readFileSync(join(routesDir, file), 'utf8').split('\n');
    const offending = lines.map((text, i) => ({ line: i + 1, text: text.trim() })).filter((l) => SQL.test(l.text));
    expect(offending).toEqual([]);
  });

  it('the check itself recognises SQL', () => {
    for (const sample of ["db.prepare('SELECT id FROM x')", '`DELETE FROM likes WHERE`', 'ctx.db().selectFrom("users")', "'UPDATE users SET pseudo = ?'"]) {
      expect(SQL.test(sample), sample).toBe(true);
    }
    expect(SQL.test('// Select the listing, then update its title')).toBe(false);
  });
});
