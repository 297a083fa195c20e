import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The school is "Tavrin网校" wherever the learner sees its name. Route and class
// names of the campaign screen (quelmoactive) are not shown, so they may stay.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue|html|sql)$/.test(name) && !name.endsWith('school-name.test.ts') ? [path] : [];
  });
}

describe('the school name', () => {
  it('no text of the client or the demo server names "Quelmo"', () => {
    const found = [...sources('src'), ...sources('server'), 'index.html'].flatMap((file: string) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line: string, i: number) => [file, i + 1, line.replace(/quelmoactive/gi, '')] as const)
        .filter(([, , line]) => /quelmo/i.test(line))
        .map(([f, n, line]) => `${f}:${n}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
