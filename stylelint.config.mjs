// The design tokens in packages/web/src/ui/tokens.css are the only place for raw colours and the
// spacing scale; everything else names a token (or a hairline of 1–2 px).
const spacing = '/^(margin|padding|gap|row-gap|column-gap|inset)(-|$)/';

export default {
  ignoreFiles: ['packages/web/src/ui/tokens.css', '**/dist/**', '**/node_modules/**'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: 'Use a colour token of ui/tokens.css' }],
    'color-named': ['never', { message: 'Use a colour token of ui/tokens.css' }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: 'Use a colour token of ui/tokens.css' },
    ],
    'declaration-property-unit-disallowed-list': [
      { [spacing]: ['rem', 'em'] },
      { message: 'Use a spacing token (var(--space-N)) of ui/tokens.css' },
    ],
    'declaration-property-value-disallowed-list': [
      { [spacing]: ['/(^|[^\\w.-])([3-9]|\\d{2,})(\\.\\d+)?px/'] },
      { message: 'Use a spacing token (var(--space-N)) of ui/tokens.css' },
    ],
  },
};
