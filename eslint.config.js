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
  './export-worker.ts',
  './team-db.ts',
  './tones.ts',
];

// What only a browser has. Models and services run in node as well (tests, benchmarks) and reach
// the device through the ports; the ones node shares (timers, TextDecoder, URL ...) stay allowed.
const BROWSER_ONLY = [
  ...new Set([
    ...Object.keys(globals.browser).filter(
      (name) => !(name in globals.node) && !(name in globals['shared-node-browser']),
    ),
    // Node has these too, but in a browser they are the device's: through a port.
    'navigator',
    'localStorage',
    'sessionStorage',
  ]),
];
const THROUGH_PORTS = 'models and services reach the device through the ports in src/platform';

// The screen families, one folder each under src/ui/pages. A family never imports another: pages
// open each other by a request that src/ui/routes.tsx, the one module that knows them all, draws.
const PAGE_FAMILIES = readdirSync(new URL('./src/ui/pages', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const PAGE_FAMILY_ZONES = [
  ...PAGE_FAMILIES.map((family) => ({
    target: `./src/ui/pages/${family}`,
    from: './src/ui/pages',
    except: [`./${family}`],
    message: 'a page family never imports another; push a page request instead',
  })),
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
    files: ['src/models/**', 'src/services/**'],
    languageOptions: {
      globals: Object.fromEntries(BROWSER_ONLY.map((name) => [name, 'off'])),
    },
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_ONLY.map((name) => ({ name, message: THROUGH_PORTS })),
      ],
      'no-restricted-properties': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'self',
          'location',
        ].map((property) => ({ object: 'globalThis', property, message: THROUGH_PORTS })),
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
