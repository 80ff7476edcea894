/*
 * Checks how modules meant for tests are recognised, first by a single path and then across a list
 * of module ids.
 */
import { isTestOnly, testOnlyModules } from '../../build/product-graph-plugin';

describe('modules only tests may load', () => {
  // The test folder, the memory platform and a `.test.` name each mark a module, and a query such
  // as `?raw` does not hide it.
  test.each([
    ['test/support/deferred.ts', true],
    ['test/support/testdata/survey-report-marathi.csv?raw', true],
    ['src/platform/memory/memory-haptics.ts', true],
    ['src/views/Home/home-screen.test.tsx', true],
    ['src/platform/web/web-haptics.ts', false],
    ['src/platform/index.ts', false],
    ['src/views/Home/home-screen.tsx', false],
    ['src/services/report/survey-report-service.ts', false],
  ])('%s: %s', (path, testOnly) => {
    expect(isTestOnly(path)).toBe(testOnly);
  });

  test('a graph is read relative to the app folder, without virtual modules and dependencies', () => {
    const root = '/repo/app';
    const ids = [
      '/repo/app/src/main.tsx',
      '/repo/app/src/platform/memory/memory-file-store.ts',
      '\0vite/preload-helper',
      '/repo/node_modules/react/index.js',
      '/repo/app/test/support/render-test-navigator.tsx',
    ];
    // The paths come back relative to the app folder, in the order of the ids.
    expect(testOnlyModules(root, ids)).toEqual(['src/platform/memory/memory-file-store.ts', 'test/support/render-test-navigator.tsx']);
  });
});
