import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-ssr/**',
      '**/node_modules/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // The web build as the app shell carries it, and the native project's copy of it.
      'packages/android/www/**',
      'packages/android/android/**',
    ],
  },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Links name their route, so a link to a screen that does not exist fails the typecheck.
    files: ['packages/web/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'packages/web/src/test/**'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'to', element: 'RouterLink', message: 'Link by route name: :to="{ name: … }".' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(push|replace)$/] > Literal.arguments[value=/^\\//]',
          message: 'Navigate by route name: router.push({ name: … }).',
        },
        {
          // A path put together from parts (`/social/chat/${id}`) escapes the typecheck just the same.
          selector:
            'CallExpression[callee.property.name=/^(push|replace)$/] > TemplateLiteral.arguments > TemplateElement:first-child[value.raw=/^\\//]',
          message: 'Navigate by route name: router.push({ name: …, params: { … } }).',
        },
        {
          // `{ path: \`/meals/${id}/edit\` }` bypasses the route names the same way.
          selector:
            "ObjectExpression:not(:has(> Property[key.name='component'])) > Property[key.name='path'] > TemplateLiteral",
          message:
            "Name the route: routeTo('editMeal', { id }) or { name: … }, not a path put together by hand.",
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "ObjectExpression:not(:has(> Property[key.name='component'])) > Property[key.name='path'] > TemplateLiteral",
          message:
            "Name the route: routeTo('editMeal', { id }) or { name: … }, not a path put together by hand.",
        },
        {
          selector:
            "VAttribute[directive=true][key.argument.name='to'] > VExpressionContainer > TemplateLiteral",
          message: 'Link by route name: :to="{ name: …, params: { … } }".',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(push|replace)$/] > TemplateLiteral.arguments > TemplateElement:first-child[value.raw=/^\\//]',
          message: 'Navigate by route name: router.push({ name: …, params: { … } }).',
        },
      ],
    },
  },
);
