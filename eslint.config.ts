import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/**
 * What the data layer and the shared utilities never import, lazily or not:
 * the UI toolkit, components, controllers and the page folders. Allowed in page
 * folders are the pure modules that records and navigation use: the product
 * unit, the export types and the controller registry.
 */
const UPWARD_IMPORT = [
  '^vant(/|$)',
  '\\.vue$',
  '-controller$',
  '(^@|\\.\\.)/page/(?!base/controller-registry$|product-add/product-unit$|export/)',
].join('|');
const UPWARD_MESSAGE =
  'The data layer and the shared utilities do not reach up into the UI: announce through the change feed, show through the UI feedback port.';

/** Vant's toasts, notifications and dialogs: only the UI feedback port's Vant implementation calls them. */
const FEEDBACK_CALLS = {
  name: 'vant',
  importNames: [
    'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'allowMultipleToast',
    'setToastDefaultOptions', 'resetToastDefaultOptions',
    'showNotify', 'closeNotify', 'setNotifyDefaultOptions', 'resetNotifyDefaultOptions',
    'showDialog', 'showConfirmDialog', 'closeDialog', 'setDialogDefaultOptions', 'resetDialogDefaultOptions',
  ],
  message: 'Toasts, notifications and dialogs go through the UI feedback port (uiFeedback() in src/utils/ui-feedback.ts).',
};
const FEEDBACK_PORT_IMPLEMENTATION = 'src/page/dialog/vant-ui-feedback.ts';

/** A shared widget is used by pages and opens them by route name: it imports none. */
const PAGE_IMPORT = '(^@|\\.\\.)/page/';
const WIDGET_MESSAGE = 'A widget imports no page: open pages through the navigator\'s named routes.';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', '.e2e-artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly', self: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/data/**', 'src/utils/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: UPWARD_IMPORT, message: UPWARD_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${UPWARD_IMPORT.replaceAll('/', '\\/')}/]`, message: UPWARD_MESSAGE },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/data/**', 'src/utils/**', 'src/widget/**', FEEDBACK_PORT_IMPLEMENTATION],
    rules: {
      'no-restricted-imports': ['error', { paths: [FEEDBACK_CALLS] }],
    },
  },
  {
    files: ['src/widget/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [FEEDBACK_CALLS], patterns: [{ regex: PAGE_IMPORT, message: WIDGET_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${PAGE_IMPORT.replaceAll('/', '\\/')}/]`, message: WIDGET_MESSAGE },
      ],
    },
  },
);
