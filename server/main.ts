/*
 * Starts the demo server from the command line. The port, the arguments and the use of the data
 * directory are checked in turn, and a failed check prints one line and exits with 1 before the
 * database is opened. The app is built on the open database, and the directory is marked once the
 * app listens, so that the mark can carry the real port. A stop signal closes the app first and
 * the database after it.
 */
import { buildServer } from './app';
import { defaultConfig } from './config';
import { openDb } from './db';
import { markServer, runningServer } from './server-lock';

const port = Number(process.env.PORT ?? 8080);
// An unset PORT gives 8080, while an empty one gives 0, because Number('') is 0. "80a" gives NaN
// and stops here.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = process.env.DATA_DIR || './data';
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--offer-update');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: tsx server/main.ts [--offer-update]`);
  process.exit(1);
}

const other = runningServer(dataDir);
if (other) {
  console.error(`Another demo server (process ${other.pid}, port ${other.port}) is using ${dataDir}; stop it first or give this one its own DATA_DIR.`);
  process.exit(1);
}
const db = openDb(dataDir);
const app = buildServer({
  db,
  config: defaultConfig({ offerUpdate: args.includes('--offer-update') }),
  logger: { level: 'warn' },
});

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (err) {
  console.error(`Cannot listen on 127.0.0.1:${port}: ${(err as Error).message}`);
  process.exit(1);
}
/**
 * With port 0 the system picks a free port, so the number is read back from the listening socket
 * for the mark and the printed address.
 */
const address = app.server.address();
const unmark = markServer(dataDir, typeof address === 'object' && address ? address.port : port);
process.once('exit', unmark);
console.log(`Tavrin网校 demo server: http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // `finally` closes the database even if closing the app fails. The exit then fires the 'exit'
    // event, which runs `unmark`.
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
