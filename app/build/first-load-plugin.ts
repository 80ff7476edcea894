import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The pages the app opens with; every other page loads when first opened or once the app is idle. */
const FIRST_PAGES = ['splash', 'login', 'placeholder', 'no_internet'];

/** What the build tells of one chunk: its file, its modules, the chunks it imports, whether the page loads it. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/**
 * The chunks of the first load: the page's entry, the chunk that starts the app (`startModule`, which the
 * entry imports once the first paint is up), and whatever these import statically.
 */
export function firstLoadChunks(chunks: readonly ChunkInfo[], startModule: string): ChunkInfo[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: ChunkInfo | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) visit(byName.get(name));
  };
  for (const c of chunks) if (c.isEntry || c.moduleIds.includes(startModule)) visit(c);
  return chunks.filter((c) => seen.has(c.fileName));
}

/** The modules of later pages (relative to the app folder) that the given chunks hold. */
export function laterPageModules(root: string, chunks: readonly ChunkInfo[]): string[] {
  const found: string[] = [];
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const path = relative(root, id).split(sep).join('/');
      const page = /^src\/views\/([^/]+)\//.exec(path)?.[1];
      if (page !== undefined && !FIRST_PAGES.includes(page)) found.push(path);
    }
  }
  return found.sort();
}

/**
 * Fails the production build when the first load holds the code of a page after login: those pages are
 * loaded on their own, so that starting the app costs only what its first pages need.
 */
export function firstLoadPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velorin-first-load',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.push({
          fileName: out.fileName,
          isEntry: out.isEntry,
          imports: out.imports,
          moduleIds: out.moduleIds,
        });
      }
      const found = laterPageModules(root, firstLoadChunks(chunks, `${root}/src/main.tsx`));
      if (found.length > 0) {
        this.error(`The first load holds later pages (load them with import()):\n  ${found.join('\n  ')}`);
      }
    },
  };
}
