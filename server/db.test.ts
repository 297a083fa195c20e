/*
 * Opens one temporary folder three times with `openDb`: the second opening must keep an edited
 * row, and the third, after the version is set back, must seed a new file and keep the old one.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE, openDb } from './db';

let dir = '';
afterEach(() => {
  vi.restoreAllMocks();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('keeps a database of this version, and replaces one seeded by an older version, keeping the old file', () => {
    dir = mkdtempSync(join(tmpdir(), 'school-'));
    const first = openDb(dir);
    first.prepare("UPDATE learner SET nickname = '留下' WHERE id = 1").run();
    first.close();
    const again = openDb(dir);
    expect(again.prepare('SELECT nickname FROM learner WHERE id = 1').pluck().get()).toBe('留下');

    // An older server seeded without the question bank and without a version.
    again.pragma('foreign_keys = OFF');
    // Leaves the table empty, so the count below can only pass if the file was really replaced.
    again.exec('DELETE FROM question');
    // 0 is below SEED_VERSION, which makes `isStale` true for this seeded file.
    again.pragma('user_version = 0');
    again.close();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rebuilt = openDb(dir);
    expect(rebuilt.prepare('SELECT COUNT(*) FROM question').pluck().get()).toBeGreaterThan(1000);
    expect(existsSync(join(dir, `${DB_FILE}.old`))).toBe(true);
    rebuilt.close();
  });
});
