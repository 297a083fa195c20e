/*
 * Checks that a mark in a folder counts as a running server only while the process it names is
 * alive, and that looking up a dead or broken mark removes it. Each case works in its own
 * temporary folder, deleted afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, markServer, runningServer } from './server-lock';

const dirs: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the shared list as it hands the folders over, so later tests do not delete
// them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the running server mark', () => {
  // The pid 2 ** 22 + 12345 is 4206649, above the highest that 64-bit Linux gives out, so no
  // process there can hold it. Null content writes no file.
  it.each<[string, string | null, boolean]>([
    ['no mark', null, false],
    ['a mark of a running process', JSON.stringify({ pid: process.pid, port: 8080 }), true],
    ['a mark left by a server that died', JSON.stringify({ pid: 2 ** 22 + 12345, port: 8080 }), false],
    ['an unreadable mark', 'not json', false],
  ])('%s', (_name, content, running) => {
    const dir = folder();
    if (content !== null) writeFileSync(join(dir, LOCK_FILE), content);
    expect(runningServer(dir) !== null).toBe(running);
    // A stale or broken mark is cleared, so the next seed goes ahead.
    expect(existsSync(join(dir, LOCK_FILE))).toBe(running);
  });

  it('the server marks its folder while it runs and takes the mark away when it stops', () => {
    const dir = folder();
    const unmark = markServer(dir, 9000);
    expect(runningServer(dir)).toEqual({ pid: process.pid, port: 9000 });
    unmark();
    expect(runningServer(dir)).toBeNull();
  });
});
