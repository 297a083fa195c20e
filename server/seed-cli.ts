// Starts the demo over: removes the database and seeds a fresh one.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DB_FILE, openDb } from './db';

const dataDir = process.env.DATA_DIR || './data';
const file = join(dataDir, DB_FILE);
// Runs before openDb. The write-ahead log and shared-memory files must go too, as they belong to
// the old database; force ignores absent ones.
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

const db = openDb(dataDir);
/**
 * Table names cannot be bound, so pass only fixed ones.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
console.log(
  `Seeded ${resolve(file)}: ${count('exam_column')} columns, ${count('subject')} subjects, ` +
    `${count('course_package')} packages, ${count('live')} live classes, ${count('learner')} learners.`,
);
db.close();
