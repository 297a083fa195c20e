import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { isSeeded, seedDatabase } from './seed/index';

export type Database = BetterSqlite3.Database;

export const DB_FILE = 'school.db';

const schema = ['./schema.sql', './schema-questions.sql'].map((file) => readFileSync(new URL(file, import.meta.url), 'utf8')).join('\n');

function prepare(db: Database): Database {
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  if (!isSeeded(db)) seedDatabase(db);
  return db;
}

/** Opens `<dataDir>/school.db`, creating and seeding it on first use. */
export function openDb(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 3000');
  return prepare(db);
}

/** A fresh, seeded database that lives only as long as the process. */
export function openMemoryDb(): Database {
  return prepare(new BetterSqlite3(':memory:'));
}
