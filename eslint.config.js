import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of the app, inner to outer. A layer may import from itself and the layers after it only.
// views -> bloc -> repository/services -> data -> platform ports.
const noReact = {
  paths: [
    { name: 'react', message: 'State holders, services and data never depend on React.' },
    { name: 'react-dom', message: 'State holders, services and data never depend on React.' },
  ],
  patterns: [
    { group: ['**/platform/web/*', '**/platform/native/*', '**/platform/memory/*'], message: 'Use the ports, not an adapter.' },
    { group: ['**/views/*', '**/views/**'], message: 'Inner layers never import screens.' },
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
    files: [
      'app/src/bloc/**/*.ts',
      'app/src/services/**/*.ts',
      'app/src/repository/**/*.ts',
      'app/src/model/**/*.ts',
      'app/src/data/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
);
