// Styles use the design tokens of src/ui/tokens.css: a literal colour anywhere
// else is refused, so a dark theme (or a new brand colour) is one edit there.
const useToken = 'write the colour as a token from src/ui/tokens.css, e.g. var(--color-brand)';

export default {
  ignoreFiles: ['src/ui/tokens.css', 'dist/**', 'node_modules/**', '.test-results/**', 'bench/out/**'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: `Literal hex colour: ${useToken}` }],
    'color-named': ['never', { message: `Named colour: ${useToken}` }],
    // A fill colour as text is too dim on the dark page: text has its own token (docs/STYLES.md).
    'declaration-property-value-disallowed-list': [
      { '/^(color|caret-color)$/': ['/var\\(--color-(brand|success|success-2|danger|danger-2|danger-3|warning|warning-2|warning-3|warning-4|price-fill|like-fill)\\)/'] },
      { message: 'A fill token as text: use its text token (var(--color-brand-text), var(--color-success-text), …)' },
    ],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: `Colour function: ${useToken}` },
    ],
  },
};
