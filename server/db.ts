import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './database';
import { isSeeded, seedDatabase } from './seed/index';

export type { Database } from './database';

export const DB_FILE = 'school.db';

const schema = ['./schema.sql', './schema-questions.sql', './schema-course.sql', './schema-user-centre.sql', './schema-accounts.sql', './schema-community.sql', './schema-user.sql', './schema-live.sql', './schema-player.sql'].map((file) => readFileSync(new URL(file, import.meta.url), 'utf8')).join('\n');

/**
 * The version of the schema and demo content a database was seeded with. Raise it
 * when a database seeded before a change would be missing content or columns.
 */
export const SEED_VERSION = 12;

function prepare(db: Database, now: number): Database {
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  if (!isSeeded(db)) {
    seedDatabase(db, now);
    db.pragma(`user_version = ${SEED_VERSION}`);
  }
  return db;
}

/** Seeded by an older version: tables it lacks would be created empty and never seeded. */
function isStale(db: Database): boolean {
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'column_group'").get() !== undefined && isSeeded(db);
  return seeded && (db.pragma('user_version', { simple: true }) as number) < SEED_VERSION;
}

/** Opens `<dataDir>/school.db`, creating and seeding it on first use. */
export function openDb(dataDir: string, now: number = Date.now()): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  let db = new BetterSqlite3(file);
  if (isStale(db)) {
    // Demo data only; the old file is kept beside the new one all the same.
    db.close();
    rmSync(`${file}.old`, { force: true });
    renameSync(file, `${file}.old`);
    for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) rmSync(file + suffix);
    console.warn(`${file} was seeded by an older version of the demo server: kept as ${file}.old, seeding a new one.`);
    db = new BetterSqlite3(file);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 3000');
  return prepare(db, now);
}

/** A fresh, seeded database that lives only as long as the process. */
export function openMemoryDb(now: number = Date.now()): Database {
  return prepare(new BetterSqlite3(':memory:'), now);
}
