/*
 * Loads the README, package.json and the lock file once and compares the wording of the first with
 * the data of the others, so a changed Node range or dependency fails here until the README
 * follows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// What the README promises about installing is what package.json and the lock file say.
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string }; dev?: boolean }>;
};

describe('README', () => {
  it('names the supported Node version, and the lowest one package.json allows', () => {
    expect(readme).toMatch(/\*\*Node\.js 20\*\* \(20\.19 or newer\)/);
    expect(pkg.engines.node).toBe('^20.19.0 || >=22.12.0');
    expect(readme).toContain('Node 22.12 or newer works too');
  });

  it('names every installed package that warns on Node 20', () => {
    // A range counts when it begins at 22, as `>=22.12.0` does and `^20.19.0 || >=22.12.0` does
    // not. The name is what follows the last `node_modules/`, so nested copies give duplicates
    // that the Set removes.
    const node22Only = Object.entries(lock.packages)
      .filter(([, p]) => /^>=\s*22|^\^22/.test(p.engines?.node ?? ''))
      .map(([path]) => path.split('node_modules/').pop()!);
    for (const name of new Set(node22Only)) expect(readme, name).toContain(`\`${name}\``);
  });

  it('says better-sqlite3 builds from source, with a C toolchain, when no prebuilt binary can be fetched', () => {
    expect(readme).toMatch(/better-sqlite3[\s\S]{0,400}builds from source[\s\S]{0,100}C\/C\+\+ compiler/);
  });
});
