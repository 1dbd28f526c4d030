import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The platform ports' contracts: the only platform files that services and screens may import.
const PORT_CONTRACTS = [
  './files.ts',
  './assets.ts',
  './share.ts',
  './haptics.ts',
  './package-info.ts',
  './mail.ts',
  './app-update.ts',
  './launch-image.ts',
  './tab-sync.ts',
  './barcode-scanner.ts',
  './shared-inbox.ts',
  './team-db.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: './src',
              except: ['./models'],
              message: 'models import nothing',
            },
            { target: './src/services', from: './src/ui', message: 'services never import ui' },
            {
              target: './src/services',
              from: './src/platform',
              except: PORT_CONTRACTS,
              message: 'services use port contracts only',
            },
            { target: './src/platform', from: './src/ui', message: 'platform never imports ui' },
            {
              target: './src/ui',
              from: './src/platform',
              except: PORT_CONTRACTS,
              message: 'ui uses port contracts only; start-up picks implementations',
            },
          ],
        },
      ],
    },
  },
  {
    // Loaded by the generated service worker.
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['tests/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
