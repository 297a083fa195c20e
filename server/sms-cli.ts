// Prints the latest SMS codes of the demo server's outbox: the demo sends no SMS,
// so this is where a tester reads the code the app asks for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from './db';

const file = join(process.env.DATA_DIR || './data', DB_FILE);
if (!existsSync(file)) {
  console.error(`No database at ${file} yet: start the demo server first (npm start).`);
  process.exit(1);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
const rows = db
  .prepare(
    `SELECT mobile, CASE purpose WHEN 1 THEN '注册/换绑' ELSE '登录/重置/绑定' END AS purpose, code,
            strftime('%Y-%m-%d %H:%M:%S', created_at / 1000, 'unixepoch', 'localtime') AS sent
     FROM sms_outbox ORDER BY id DESC LIMIT ?`,
  )
  .all(Number(process.argv[2]) || 10);
db.close();
if (rows.length === 0) console.log('No SMS codes sent yet.');
else console.table(rows);
