/*
 * Opens the SQLite database, in memory or from a data file, and migrates it before handing it out.
 * Both ways go through prepare first, because a migration step calls the zfold SQL function
 * registered there. A missing data file is written from an image, then opened like an existing
 * one.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from '../startup-error.js';
import { fold } from './folding.js';
import { migrate } from './migrations.js';

export type Db = Database;

const EARTH_RADIUS_KM = 6371;

/**
 * Haversine great-circle distance between points in degrees: one degree of latitude along a
 * meridian gives about 111.2 km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding may push the root just above 1 for opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function prepare(db: Database, onDisk: boolean): Database {
  if (onDisk) db.pragma('journal_mode = WAL');
  // Set per connection, not stored in the file; the schema's ON DELETE clauses depend on it.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('zfold', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? fold(v) : null));
  // A NULL coordinate yields NULL instead of an error.
  db.function('distance_km', { deterministic: true }, (a: unknown, b: unknown, c: unknown, d: unknown) =>
    [a, b, c, d].every((x) => typeof x === 'number') ? distanceKm(a as number, b as number, c as number, d as number) : null,
  );
  return db;
}

export function openMemory(image?: Buffer): Database {
  const db = prepare(image ? new BetterSqlite3(image) : new BetterSqlite3(':memory:'), false);
  migrate(db);
  return db;
}

/** Opens (and migrates) the data file; a missing file is first created from `image`. */
export function openFile(file: string, image: () => Buffer): Database {
  if (!existsSync(file)) writeImage(file, image());
  // Owner only, like the token secret (SQLite gives its -wal and -shm files the same mode).
  chmodSync(file, 0o600);
  let db: Database | undefined;
  try {
    db = prepare(new BetterSqlite3(file, { fileMustExist: true }), true);
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new StartupError(`${file} is not a Zelvo database (SQLite). It was left untouched: move it away, or choose another folder with ZELVO_DATA_DIR.`);
    }
    // Other failures, such as a schema newer than this server, pass through unchanged.
    throw err;
  }
}

/** Replaces the data file by a database image (the file must not be open). */
export function writeImage(file: string, image: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  // A leftover -wal belongs to the old database and must not be applied to the new image.
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
  writeFileSync(file, image, { mode: 0o600 });
  // The mode above only counts when the file is created, so an overwritten file needs this.
  chmodSync(file, 0o600);
}
