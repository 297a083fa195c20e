import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import school from './eslint-rules/index.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.test-results/**', 'bench/out/**', 'eslint-rules/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Colours in templates are tokens too (color="var(--color-text-3)"); the
    // style blocks are checked by stylelint (stylelint.config.mjs).
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: '/.*/', value: '/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\(/', message: 'Literal colour: use a token from src/ui/tokens.css, e.g. var(--color-brand).' },
      ],
      'vue/no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\(/]', message: 'Literal colour: use a token from src/ui/tokens.css, e.g. var(--color-brand).' },
      ],
    },
  },
  {
    // Screens reach the device only through the platform layer.
    files: ['src/pages/**/*.ts', 'src/features/**/*.ts', 'src/ui/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'document', 'location', 'history'],
    },
  },
  {
    // No file reaches itself through its imports, type-only ones included.
    plugins: { school },
    rules: { 'school/no-cycle': 'error' },
  },
  {
    // Who may import whom (docs/ARCHITECTURE.md). Each layer may import its own
    // files and those it lists; the first layer whose files match is a file's.
    // Tests and their helpers may import anything; nothing else may import them.
    // `src/app/screens.ts` reaches the pages through `import.meta.glob` strings,
    // which are not imports: the one sanctioned way down.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { school },
    rules: {
      'school/layers': [
        'error',
        {
          layers: [
            { name: 'tests', files: ['src/**/*.test.ts', 'src/testing/**', 'src/features/**/fixtures.ts', 'server/**/*.test.ts', 'server/test-helper.ts'], allow: '*' },
            // The composition root makes the app-wide services, which features declare and implement.
            { name: 'main', files: 'src/main.ts', allow: ['features', 'app', 'api', 'payloads', 'store', 'platform', 'ui'] },
            { name: 'pages', files: 'src/pages/**', allow: ['features', 'app', 'ui', 'api', 'payloads', 'store', 'platform'] },
            { name: 'features', files: 'src/features/**', allow: ['app', 'ui', 'api', 'payloads', 'store', 'platform'] },
            { name: 'app', files: 'src/app/**', allow: ['api', 'payloads', 'store', 'platform', 'ui'] },
            // The payload shapes the server answers and the client reads: they import nothing.
            { name: 'payloads', files: 'src/api/payloads/**', allow: [] },
            { name: 'api', files: 'src/api/**', allow: ['payloads', 'store', 'platform'] },
            { name: 'store', files: 'src/store/**', allow: ['payloads', 'platform'] },
            // Widgets may use the device layer (the clock, when the page is quiet), never the school's.
            { name: 'ui', files: 'src/ui/**', allow: ['platform'] },
            { name: 'platform', files: 'src/platform/**', allow: [] },
            // Server: the routes and the demo seed never import each other; only
            // `db.ts` runs the seed and only `app.ts` lists the routes.
            { name: 'server entry', files: ['server/main.ts', 'server/seed-cli.ts', 'server/sms-cli.ts'], allow: ['server/app', 'server/db', 'server'] },
            { name: 'server/app', files: 'server/app.ts', allow: ['server/routes', 'server/db', 'server', 'payloads'] },
            { name: 'server/db', files: 'server/db.ts', allow: ['server/seed', 'server'] },
            { name: 'server/routes', files: 'server/routes/**', allow: ['server/db', 'server', 'payloads'] },
            { name: 'server/seed', files: 'server/seed/**', allow: ['server'] },
            { name: 'server', files: 'server/*.ts', allow: ['payloads'] },
          ],
        },
      ],
    },
  },
);
