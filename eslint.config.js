import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { URL } from 'node:url';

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
];

// The screen families, one folder each under src/ui/pages. A family never imports another: pages
// open each other by a request that src/ui/routes.tsx, the one module that knows them all, draws.
const PAGE_FAMILIES = readdirSync(new URL('./src/ui/pages', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The history detail page is the count page's twin and of the count family, until it sits there.
const COUNT_TWINS = './src/ui/pages/history/history-detail-page*';

const PAGE_FAMILY_ZONES = [
  ...PAGE_FAMILIES.map((family) => ({
    target:
      family === 'history'
        ? './src/ui/pages/history/!(history-detail-page*)'
        : `./src/ui/pages/${family}`,
    from: './src/ui/pages',
    except: [`./${family}`],
    message: 'a page family never imports another; push a page request instead',
  })),
  {
    target: COUNT_TWINS,
    from: './src/ui/pages',
    except: ['./count', './history'],
    message: 'a page family never imports another; push a page request instead',
  },
  {
    target: './src/ui/pages',
    from: './src/ui/routes.tsx',
    message: 'pages push requests; only the app root knows the routes',
  },
  {
    target: ['./src/ui/components', './src/ui/navigation', './src/ui/theme'],
    from: ['./src/ui/pages', './src/ui/routes.tsx'],
    message: 'shared ui pieces know no page',
  },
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
            ...PAGE_FAMILY_ZONES,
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
