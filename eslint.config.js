import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.test-results/**', 'bench/out/**'] },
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
);
