/*
 * Checks which chunks a visitor downloads first and which later pages have slipped into them.
 * `firstLoadChunks` selects from a small made-up build, and `laterPageModules` lists the offending
 * sources of that selection.
 */
import { firstLoadChunks, laterPageModules, type ChunkInfo } from '../../build/first-load-plugin';

const root = '/repo/app';
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): ChunkInfo => ({
  fileName,
  isEntry,
  imports,
  moduleIds: moduleIds.map((m) => `${root}/${m}`),
});

describe('the first load', () => {
  // 'dashboard.js' imports 'shared.js', but no chunk of the first load imports 'dashboard.js', so
  // following the imports does not reach it.
  const chunks = [
    chunk('index.js', ['src/boot.ts'], [], true),
    chunk('main.js', ['src/main.tsx', 'src/views/login/login-screen.tsx'], ['shared.js']),
    chunk('shared.js', ['src/views/Lists/voter-card.tsx', 'src/core/bloc.ts']),
    chunk(
      'dashboard.js',
      ['src/views/dashboard/dashboard.tsx', 'src/views/Home/home-screen.tsx'],
      ['shared.js'],
    ),
  ];

  test('is the entry, the chunk that starts the app and what they import, not the pages loaded later', () => {
    // 'main.js' is neither an entry nor imported by 'index.js'; it counts because it holds
    // src/main.tsx.
    const first = firstLoadChunks(chunks, `${root}/src/main.tsx`);
    expect(first.map((c) => c.fileName)).toEqual(['index.js', 'main.js', 'shared.js']);
  });

  test('names the later pages it holds: a card of the lists pulled in by a shared chunk', () => {
    expect(laterPageModules(root, firstLoadChunks(chunks, `${root}/src/main.tsx`))).toEqual([
      'src/views/Lists/voter-card.tsx',
    ]);
  });

  test('the first pages, the framework and dependencies are allowed', () => {
    // The last id leads out of the app folder, as a hoisted dependency does.
    const ok = [
      chunk('main.js', [
        'src/views/splash/splash-view.tsx',
        'src/views/login/login-screen.tsx',
        'src/views/no_internet/no-internet-overlay.tsx',
        'src/core/bloc.ts',
        '../node_modules/react/index.js',
      ]),
    ];
    expect(laterPageModules(root, ok)).toEqual([]);
  });
});
