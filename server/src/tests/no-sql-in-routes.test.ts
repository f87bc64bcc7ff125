import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '..');

/**
 * Every source file of the server outside the data layer (db/). Test files are left out: they
 * arrange and read stored rows directly on purpose (a back-dated offer, a count of every table),
 * which no repository should offer. The test helpers (testing/) need no SQL and are checked.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(srcDir, 'db') ? [] : sourceFiles(path);
    return /\.(?:[cm]?[jt]s|tsx)$/.test(entry.name) && !/\.test\.[cm]?[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

// SQL in any case and spread over any number of lines, or a query builder's call: either means
// the module does a repository's work. The statements need what follows their table name to look
// like SQL, so that prose ("select one from the list", "from a car's") passes.
const END = String.raw`(?=\s*(?:where\b|returning\b|using\b|(?:inner\s+|left\s+|right\s+|cross\s+|full\s+)?(?:outer\s+)?join\b|order\s+by\b|group\s+by\b|limit\b|union\b|having\b|on\s+conflict\b|[;),]|['"\x60](?![a-z])|\$\{))`;
const PATTERNS: readonly RegExp[] = [
  new RegExp(String.raw`\bselect\s+[\s\S]{0,300}?\bfrom\s+[a-z_][\w.]*(?:\s+(?:as\s+)?[a-z_]\w*)?${END}`),
  /\binsert\s+(?:or\s+\w+\s+)?into\s+[a-z_][\w.]*\s*(?:\(|values\b|select\b|default\s+values\b)/,
  /\bupdate\s+[a-z_][\w.]*\s+set\s+[a-z_]\w*\s*=/,
  new RegExp(String.raw`\bdelete\s+from\s+[a-z_][\w.]*(?:\s+(?:as\s+)?[a-z_]\w*)?${END}`),
  /\b(?:create|alter|drop)\s+(?:temp(?:orary)?\s+|unique\s+)?(?:table|index|view|trigger)\s+(?:if\s+(?:not\s+)?exists\s+)?[a-z_]\w*/,
  // Kysely's builders and raw SQL, better-sqlite3's and pg's statements.
  /\b(?:selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\s*\(/,
  /\bsql\s*(?:<[^>`]*>)?\s*`|\bsql\.(?:raw|ref|lit|id|table|join|val)\s*[<(]/,
  /\.(?:prepare|exec|query)\s*\(\s*['"`]/,
].map((p) => new RegExp(p.source, 'gi'));

/** Each match as `line: text`, the line being where it starts. */
function sqlIn(text: string): string[] {
  return PATTERNS.flatMap((pattern) =>
    [...text.matchAll(pattern)].map((m) => `${text.slice(0, m.index).split('\n').length}: ${m[0].replace(/\s+/g, ' ').slice(0, 80)}`),
  );
}

describe('server modules outside the data layer', () => {
  const files = sourceFiles(srcDir).map((f) => relative(srcDir, f).split(sep).join('/'));

  it('are all found: routes, the trust rules, the previews and the test helpers among them', () => {
    for (const dir of ['routes/', 'trust/', 'previews/', 'auth/', 'testing/']) expect(files.some((f) => f.startsWith(dir)), dir).toBe(true);
    expect(files.some((f) => f.startsWith('db/') || f.includes('.test.'))).toBe(false);
  });

  it.each(files)('%s holds no SQL', (file) => {
    expect(sqlIn(readFileSync(join(srcDir, file), 'utf8'))).toEqual([]);
  });

  it.each([
    ["db.prepare('SELECT id FROM x')"],
    ['`DELETE FROM likes WHERE`'],
    ["'UPDATE users SET pseudo = ?'"],
    ['ctx.db().selectFrom("users")'],
    ['r.db\n  .insertInto("reports")'],
    ['trx.updateTable ("sessions")'],
    ['db.deleteFrom("blocks")'],
    ['sql<boolean>`1 = 0`'],
    ['sql.raw(text)'],
    ['`select id,\n    pseudo\n  from users u\n  where u.id = ?`'],
    ["'insert into follows (follower_id) values (?)'"],
    ['`Delete From comments where id = ${id}`'],
    ['"create table if not exists x (id text)"'],
    ['pool.query(`SELECT 1 FROM listings LIMIT 1`)'],
  ])('the check recognises %j', (sample) => {
    expect(sqlIn(sample)).not.toEqual([]);
  });

  it.each([
    ['// Select the listing, then update its title'],
    ['// Select one from the list and delete from the device what is left.'],
    ["select('bodyType', BODY_TYPES, V)"],
    ["case 'multiselect':"],
    ['// Insert into the queue once the upload is done; update the set of jobs.'],
    ['const selectFromMenu = true;'],
    ["select('a', A),\n  // labelled from the table, whose values differ from a car's."],
  ])('the check lets prose and lookalikes pass: %j', (sample) => {
    expect(sqlIn(sample)).toEqual([]);
  });
});
