// Starts the demo over: removes the database and seeds a fresh one, unless a
// demo server is using it.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DB_FILE, openDb } from './db';
import { runningServer } from './server-lock';

const dataDir = process.env.DATA_DIR || './data';
const file = join(dataDir, DB_FILE);
/**
 * Must come before the removal, or the files would be deleted under a server that has them open.
 */
const server = runningServer(dataDir);
if (server) {
  console.error(
    `The demo server (process ${server.pid}, port ${server.port}) is using ${resolve(file)}. ` +
      'Stop it first (Ctrl+C where it runs), then run npm run seed again.',
  );
  process.exit(1);
}
// SQLite keeps recent writes in the `-wal` file beside the database, so all three go together;
// `force` accepts those that do not exist.
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

const db = openDb(dataDir);
/**
 * A table name cannot be a bound parameter, so it is spliced in; pass literals only.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
console.log(
  `Seeded ${resolve(file)}: ${count('exam_column')} columns, ${count('subject')} subjects, ` +
    `${count('course_package')} packages, ${count('live')} live classes, ${count('learner')} learners.`,
);
db.close();
