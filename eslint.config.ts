import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import type { Linter } from 'eslint';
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

/**
 * A page folder imports no other folder's page (`XxxPage.vue`), lazily or not: a screen opens another
 * screen's page by its route name (`RouterUtils.toNamed`, the routes in src/app-routes.ts), and the main
 * page holds its tabs through src/main-tab-pages.ts. Allowed, because they are no screen of their own:
 * every other module of a page folder (controllers, widgets, dialogs, the product unit, the export's
 * choice types, page/base, the dialog kit, and a folder's own opener such as `toProductAddPage`), and
 * the catalog screens' shared frame `catalog-list/CatalogCellPage.vue`. A path that climbs into a
 * folder (`../x/...`) counts as another page folder's; a folder reaches its own pages by `./` or `@/page/`.
 */
const SHARED_PAGE_PARTS = ['catalog-list/CatalogCellPage\\.vue$'];
const PAGE_FOLDERS = readdirSync(new URL('./src/page', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherFolderPage = (folder: string) =>
  [
    `^(@/|(\\.\\./)+)page/(?!${folder}/|${SHARED_PAGE_PARTS.join('|')})[^/]+/(.*/)?[A-Z]\\w*Page\\.vue$`,
    `^(\\.\\./)+(?!${folder}/|page/)[a-z0-9-]+/(.*/)?[A-Z]\\w*Page\\.vue$`,
  ].join('|');
const PAGE_TO_PAGE_MESSAGE =
  "A page imports no other screen's page: open it by its route name (RouterUtils.toNamed, src/app-routes.ts).";
const pageToPageRules = (folder: string, paths: (typeof FEEDBACK_CALLS)[]): Linter.RulesRecord => ({
  'no-restricted-imports': ['error', { paths, patterns: [{ regex: otherFolderPage(folder), message: PAGE_TO_PAGE_MESSAGE }] }],
  'no-restricted-syntax': [
    'error',
    { selector: `ImportExpression[source.value=/${otherFolderPage(folder).replaceAll('/', '\\/')}/]`, message: PAGE_TO_PAGE_MESSAGE },
  ],
});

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
  ...PAGE_FOLDERS.map((folder) => ({
    files: [`src/page/${folder}/**`],
    ignores: [FEEDBACK_PORT_IMPLEMENTATION],
    rules: pageToPageRules(folder, [FEEDBACK_CALLS]),
  })),
  { files: [FEEDBACK_PORT_IMPLEMENTATION], rules: pageToPageRules('dialog', []) },
);
