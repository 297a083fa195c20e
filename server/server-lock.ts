// The running demo server marks its data folder, so `npm run seed` does not pull
// the database from under it (the server would go on serving the deleted file,
// and the tokens it had handed out would keep working) and a second server does
// not share the same file.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

export interface ServerMark {
  pid: number;
  port: number;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process still counts as running.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The server that holds the folder, or null; a mark left by a server that died is removed. */
export function runningServer(dataDir: string): ServerMark | null {
  const file = join(dataDir, LOCK_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  let mark: Partial<ServerMark> = {};
  try {
    mark = JSON.parse(text) as ServerMark;
  } catch {
    // A mark cut off when its writer died: nobody holds the folder.
  }
  if (typeof mark.pid === 'number' && Number.isInteger(mark.pid) && mark.pid > 0 && alive(mark.pid)) return mark as ServerMark;
  rmSync(file, { force: true });
  return null;
}

/** Marks the folder as this process's; the returned function takes the mark away again. */
export function markServer(dataDir: string, port: number): () => void {
  const file = join(dataDir, LOCK_FILE);
  writeFileSync(file, JSON.stringify({ pid: process.pid, port } satisfies ServerMark));
  return () => {
    if (runningServer(dataDir)?.pid === process.pid) rmSync(file, { force: true });
  };
}
