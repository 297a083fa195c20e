// The database type on its own, apart from `db.ts` (which opens and seeds a
// database), so that the seed steps can name it without importing their caller.
import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;
