// The project's lint rules against a small fixture tree (fixtures/src): one
// table of cases per rule, each a file's text at a path in that tree.
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { globToRegExp } from './layers.js';
import plugin from './index.js';

// `RuleTester.run` registers its cases through these static hooks, so they must be set before the
// first `tester.run` below. `itOnly` serves cases marked `only: true`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Taken from this file's own folder, so the tests do not depend on the directory they are started
 * in.
 */
const root = join(import.meta.dirname, 'fixtures');
const at = (path) => join(root, path);
/**
 * The base config is a list and only some entries may carry a parser, hence the search for the
 * first that does.
 */
const vueParser = vue.configs['flat/base'].find((c) => c.languageOptions?.parser).languageOptions.parser;

/**
 * `rootOf` reads `settings.importGraph.root` before falling back to the working directory. With
 * the fixture folder there, `@/ui/a` resolves under `fixtures/src` and reported paths begin with
 * `src/`.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
  settings: { importGraph: { root } },
});
/**
 * A component needs two parsers: the outer one takes the whole `.vue` text and hands the script
 * block to the TypeScript one. The spread comes first, so a case's own `languageOptions` would be
 * replaced.
 */
const vueCase = (c) => ({ ...c, languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } });

/**
 * Order matters, as the first matching layer wins: `src/ui/c.test.ts` fits both `tests` and `ui`,
 * and counts as a test only because `tests` comes first. A layer's own name is not needed in
 * `allow`; the rule accepts imports within a layer by itself and puts that name first in the
 * message, so `ui` with an empty list reads "may import only ui".
 */
const layers = {
  layers: [
    { name: 'tests', files: ['src/**/*.test.ts', 'src/testing/**'], allow: '*' },
    { name: 'pages', files: 'src/pages/**', allow: ['features', 'app', 'ui', 'api'] },
    { name: 'features', files: 'src/features/**', allow: ['app', 'ui', 'api'] },
    { name: 'app', files: 'src/app/**', allow: ['api', 'ui'] },
    { name: 'api', files: 'src/api/**', allow: [] },
    { name: 'ui', files: 'src/ui/**', allow: [] },
  ],
  exceptions: [{ from: 'src/api/modules/{questions,records}.ts', to: 'src/features/quiz/types.ts', reason: 'moving soon' }],
};

// Import targets must exist in the fixture tree: one that resolves to nothing is skipped, so an
// invalid case would fail and a valid one would pass without testing the layers. The linted file's
// text comes from `code`, so that file need not exist. An `errors` list must match the reports in
// number and order, which is how the re-export and the lazy import are shown to be reported
// separately.
tester.run('layers', plugin.rules.layers, {
  valid: [
    { name: 'a page imports a feature through @/', filename: at('src/pages/home/other.ts'), code: "import type { Quiz } from '@/features/quiz/types';", options: [layers] },
    { name: 'a layer imports its own files', filename: at('src/ui/c.ts'), code: "import { leaf } from './leaf';", options: [layers] },
    { name: 'packages are not layers', filename: at('src/ui/c.ts'), code: "import { ref } from 'vue';", options: [layers] },
    { name: 'a test imports anything', filename: at('src/ui/c.test.ts'), code: "import { home } from '@/pages/home/home';", options: [layers] },
    { name: 'the test helpers import anything', filename: at('src/testing/h.ts'), code: "import { home } from '../pages/home/home';", options: [layers] },
    { name: 'a listed exception', filename: at('src/api/modules/records.ts'), code: "import type { Quiz } from '@/features/quiz/types';", options: [layers] },
    {
      name: 'import.meta.glob strings are no imports',
      filename: at('src/app/screens.ts'),
      code: "export const pages = import.meta.glob(['/src/pages/*/*.ts']);",
      options: [layers],
    },
  ],
  invalid: [
    {
      name: 'a feature imports a page',
      filename: at('src/features/quiz/list.ts'),
      code: "import { home } from '@/pages/home/home';\nexport const x = home;",
      options: [layers],
      errors: [
        {
          message:
            'src/features/quiz/list.ts (features) may not import src/pages/home/home.ts (pages): features may import only features, app, ui, api. Move what both need into a lower layer.',
          line: 1,
        },
      ],
    },
    {
      name: 'a type-only import counts',
      filename: at('src/ui/c.ts'),
      code: "import type { Quiz } from '../features/quiz/types';",
      options: [layers],
      errors: [{ messageId: 'upward', data: { from: 'src/ui/c.ts', fromLayer: 'ui', to: 'src/features/quiz/types.ts', toLayer: 'features', allowed: 'ui' } }],
    },
    {
      name: 're-exports and lazy imports count',
      filename: at('src/app/core.ts'),
      code: "export * from '@/features/quiz/types';\nexport const load = () => import('@/pages/home/home');",
      options: [layers],
      errors: [{ messageId: 'upward', line: 1 }, { messageId: 'upward', line: 2 }],
    },
    {
      name: 'an exception is for the listed files only',
      filename: at('src/api/modules/papers.ts'),
      code: "import type { Quiz } from '@/features/quiz/types';",
      options: [layers],
      errors: [{ messageId: 'upward' }],
    },
    vueCase({
      name: 'a component imports upward',
      filename: at('src/ui/Card.vue'),
      code: '<script setup lang="ts">\nimport { platformThing } from \'@/app/settings\';\nconst x = platformThing;\n</script>\n<template><i>{{ x }}</i></template>',
      options: [layers],
      errors: [{ messageId: 'upward', line: 2 }],
    }),
    {
      name: 'a file in no layer',
      filename: at('src/stray/x.ts'),
      code: 'export const x = 1;',
      options: [layers],
      errors: [{ message: 'src/stray/x.ts is in no layer: add its folder to the layers in eslint.config.js.' }],
    },
  ],
});

// Only the linted file's edges come from `code`; those of every other file are read from the
// fixtures. For `src/ui/a.ts` importing `./b`, the rule searches from `b.ts` back to `a.ts`, gets
// the chain b, a and puts the linted file in front: a → b → a. The fixture `b.ts` must therefore
// import `a.ts` on disk. A self-import skips the search and gives leaf → leaf. Changing a
// fixture's imports can thus break cases that lint a different file.
tester.run('no-cycle', plugin.rules['no-cycle'], {
  valid: [
    { name: 'an import of a file in a cycle that leads not back', filename: at('src/ui/c.ts'), code: "import type { A } from './a';" },
    { name: 'a package', filename: at('src/ui/a.ts'), code: "import { ref } from 'vue';" },
    { name: 'the linted text counts, not the file on disk', filename: at('src/ui/a.ts'), code: "import { leaf } from './leaf';" },
  ],
  invalid: [
    {
      name: 'a type-only cycle of two files',
      filename: at('src/ui/a.ts'),
      code: "import type { B } from './b';\nexport interface A { b?: B }",
      errors: [
        {
          message: 'Import cycle: src/ui/a.ts → src/ui/b.ts → src/ui/a.ts. Break it by moving what both sides need into a module that neither imports.',
          line: 1,
        },
      ],
    },
    {
      name: 'a cycle through an @/ alias and an export',
      filename: at('src/ui/b.ts'),
      code: "export type { A } from '@/ui/a';",
      errors: [{ messageId: 'cycle', data: { chain: 'src/ui/b.ts → src/ui/a.ts → src/ui/b.ts' } }],
    },
    {
      name: 'a cycle through a component, found from the script',
      filename: at('src/ui/sizes.ts'),
      code: "import type Badge from './Badge.vue';\nexport type T = typeof Badge;",
      errors: [{ messageId: 'cycle', data: { chain: 'src/ui/sizes.ts → src/ui/Badge.vue → src/ui/sizes.ts' } }],
    },
    vueCase({
      name: 'a cycle found from a component',
      filename: at('src/ui/Badge.vue'),
      code: '<script setup lang="ts">\nimport { size } from \'./sizes\';\nconst s = size;\n</script>\n<template><i>{{ s }}</i></template>',
      errors: [{ messageId: 'cycle', data: { chain: 'src/ui/Badge.vue → src/ui/sizes.ts → src/ui/Badge.vue' }, line: 2 }],
    }),
    {
      name: 'a file importing itself',
      filename: at('src/ui/leaf.ts'),
      code: "export * from './leaf';",
      errors: [{ messageId: 'cycle', data: { chain: 'src/ui/leaf.ts → src/ui/leaf.ts' } }],
    },
  ],
});

// Tests the translation to a regular expression directly, without a linter or files on disk.
describe('layer globs', () => {
  it.each([
    ['src/pages/**', 'src/pages/a/b.ts', true],
    ['src/pages/**', 'src/pagesx/b.ts', false],
    ['server/*.ts', 'server/db.ts', true],
    ['server/*.ts', 'server/seed/index.ts', false],
    ['src/**/*.test.ts', 'src/a.test.ts', true],
    ['src/**/*.test.ts', 'src/x/y/a.test.ts', true],
    ['src/api/modules/{questions,records}.ts', 'src/api/modules/records.ts', true],
    ['src/api/modules/{questions,records}.ts', 'src/api/modules/papers.ts', false],
  ])('%s matches %s: %s', (glob, path, expected) => {
    expect(globToRegExp(glob).test(path)).toBe(expected);
  });
});
