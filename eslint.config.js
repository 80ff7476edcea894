import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The house of the app, ground floor first. A file may import from its own floor and the floors below it,
// never from a floor above. Paths are relative to app/src. No import runs back up today; one that must would
// be allowed by an `except` on its floor's zone, with a line saying why.
const floors = [
  {
    name: 'ground',
    why: 'the small framework, the platform ports and the settings: anyone may read them',
    files: [
      'core/**',
      'configs/settings.ts',
      'platform/ports.ts',
      'platform/services.ts',
      'platform/crash-record.ts',
      'platform/serial-queue.ts',
    ],
  },
  { name: 'records', why: 'records with their JSON readers, the HTTP client and its exceptions', files: ['model/**', 'data/**'] },
  {
    name: 'shared',
    why: 'app-wide notifiers, texts, error handling, addresses and route names',
    files: [
      'utils/app-url.ts',
      'utils/constant.ts',
      'utils/device-info-helper.ts',
      'utils/enums/**',
      'utils/error/**',
      'utils/localization/**',
      'utils/validators/**',
      'l10n/app-localizations*.ts',
      'l10n/lookup-app-localizations.ts',
      'l10n/text-pair.ts',
      'configs/routes/route-names.ts',
      'configs/routes/safe-navigation-helper.ts',
    ],
  },
  { name: 'services', why: 'services and repositories', files: ['services/**', 'repository/**'] },
  { name: 'bloc', why: 'state holders', files: ['bloc/**'] },
  {
    name: 'views',
    why: 'screens and the pieces they share',
    files: [
      'views/**',
      'configs/components/**',
      'configs/themes/**',
      'l10n/index.ts',
      'l10n/localizations-provider.tsx',
      'utils/media-query.ts',
    ],
  },
  {
    name: 'top',
    why: 'start-up, the root widget, the route table and the choice of platform adapters (a worker\'s entry too)',
    files: ['main.tsx', 'app/**', 'configs/routes/routes.tsx', 'configs/routes/lazy-page.tsx', 'platform/index.ts', 'workers/**'],
  },
];
// Beside the house: the adapters behind the ports. Only the top floor picks them.
const adapters = ['platform/web/**', 'platform/native/**', 'platform/lazy/**'];
const memoryAdapters = ['platform/memory/**'];

// Every path is given as a glob (the rule takes globs or plain paths, not both): a plain file name has its
// last letter turned into a one-letter class.
const asGlob = (path) => (/[*?[{]/.test(path) ? path : `${path.slice(0, -1)}[${path.slice(-1)}]`);
const src = (globs) => globs.map((glob) => asGlob(`app/src/${glob}`));
const floorZones = floors.slice(0, -1).map((floor, index) => ({
  target: src(floor.files),
  from: src(floors.slice(index + 1).flatMap((above) => above.files)),
  message: `The ${floor.name} floor (${floor.why}) never imports from a floor above it.`,
}));
const layerZones = [
  ...floorZones,
  {
    target: src(floors.slice(0, -1).flatMap((floor) => floor.files)),
    from: src(adapters),
    message: 'Use the ports; only the start-up code picks an adapter.',
  },
  {
    target: src([...adapters, ...memoryAdapters]),
    from: src(floors.slice(1).flatMap((floor) => floor.files)),
    message: 'An adapter serves a port and knows nothing of the app above it.',
  },
  {
    target: src([...floors.flatMap((floor) => floor.files), ...adapters]),
    from: [...src(memoryAdapters), 'app/test/**', 'app/src/**/*.test.{ts,tsx}'],
    message: 'The product never reaches test support or the in-memory adapters.',
  },
];

// No React in the floors below the screens (the framework in core carries it for them).
const noReact = {
  paths: [
    { name: 'react', message: 'State holders, services and data never depend on React.' },
    { name: 'react-dom', message: 'State holders, services and data never depend on React.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'portal/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: src(['bloc', 'services', 'repository', 'model', 'data', 'utils', 'platform'].map((dir) => `${dir}/**/*.{ts,tsx}`)),
    ignores: ['**/*.test.{ts,tsx}', 'app/src/utils/media-query.ts'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
);
