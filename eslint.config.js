import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser and Capacitor APIs are reached only through src/platform, so the logic above the ports runs in Node tests.
const platformOnlyGlobals = [
  'navigator',
  'WebSocket',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'document',
  'window',
  'location',
  'history',
  'BroadcastChannel',
  'AudioContext',
  'Worker',
].map((name) => ({ name, message: 'Use a port from src/platform instead.' }));

// '@ionic/react' is one module in the entry chunk: every component imported from it anywhere is fetched and
// defined before the first screen. Components that only later screens draw are wrapped in src/widget/ionic/
// and come with the chunk of the screen that imports them.
// IonLoading and IonToast come from there too: the overlay host loads them after the first frame.
const laterIonic = {
  name: '@ionic/react',
  importNames: [
    'IonToggle',
    'IonRange',
    'IonProgressBar',
    'IonPicker',
    'IonPickerColumn',
    'IonPickerColumnOption',
    'IonItem',
    'IonItemSliding',
    'IonItemOptions',
    'IonItemOption',
    'IonLoading',
    'IonToast',
  ],
  allowTypeImports: true,
  message: 'Import it from src/widget/ionic/ (loaded with the screen that draws it, not with every start).',
};
// The production build leaves ion-modal's definition out of @ionic/react (scripts/deferred_overlay_element.ts):
// the overlay chunk defines it, so only its surface view may render the modal.
const kitModal = {
  name: '@ionic/react',
  importNames: ['IonModal'],
  allowTypeImports: true,
  message:
    'Open dialogs and sheets through the overlay kit (src/utils/j_sheet.tsx); src/widget/surface_view.tsx renders them.',
};
const surfaceView = 'src/widget/surface_view.tsx';
// The database code (Kysely) loads beside the first screen, not in its chunks: outside the database modules
// the databases are reached through a dynamic import (see message_controller.ts).
const databaseCode = {
  group: ['kysely', '**/model/chat_database', '**/model/draft_database', '**/sqlite/open_database'],
  allowTypeImports: true,
  message:
    "Use `import type`, or reach the database with `await import(...)`: it is not part of the first screen's code.",
};
// The HTTP transport loads with the first client, beside the first screen (see src/utils/http.ts).
const transportCode = {
  group: ['axios'],
  allowTypeImports: true,
  message: 'Use `import type`; the transport is loaded with `await import(...)` where it is used.',
};
const databaseModules = [
  'src/model/chat_database.ts',
  'src/model/draft_database.ts',
  'src/model/message_dao.ts',
  'src/model/person_dao.ts',
  'src/platform/sqlite/**',
];
const testFiles = ['src/**/*.test.ts', 'src/**/*.browser.test.tsx', 'src/**/*_test_kit.ts', 'src/**/*_test_support.ts'];

export default tseslint.config(
  { ignores: ['dist', 'bench/.out', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.browser.test.tsx', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor is used only in src/platform.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...databaseModules],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [laterIonic, kitModal], patterns: [databaseCode, transportCode] },
      ],
    },
  },
  {
    files: [surfaceView],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [laterIonic], patterns: [databaseCode, transportCode] },
      ],
    },
  },
  {
    files: databaseModules,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [laterIonic, kitModal], patterns: [transportCode] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
