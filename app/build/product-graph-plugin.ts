import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Whether a module (path relative to the app folder) is one only tests may load. */
export function isTestOnly(path: string): boolean {
  const file = path.split(sep).join('/').replace(/\?.*$/, '');
  return file.startsWith('test/') || file.startsWith('src/platform/memory/') || /\.test\.tsx?$/.test(file);
}

/** The modules of a build's graph that only tests may load, relative to the app folder. */
export function testOnlyModules(root: string, moduleIds: Iterable<string>): string[] {
  const found: string[] = [];
  for (const id of moduleIds) {
    // Virtual modules and dependencies are not files of the app.
    if (id.startsWith('\0') || id.includes('/node_modules/')) continue;
    const path = relative(root, id);
    if (isTestOnly(path)) found.push(path);
  }
  return found.sort();
}

/**
 * Fails the production build when its module graph (everything reachable from the page's entry, the chunks
 * loaded later included) holds test support, a test or an in-memory adapter.
 */
export function productGraphPlugin(): Plugin {
  let root = process.cwd();
  let info: (message: string) => void = () => undefined;
  return {
    name: 'velorin-product-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      info = (message) => config.logger.info(message);
    },
    generateBundle() {
      const ids = [...this.getModuleIds()];
      const found = testOnlyModules(root, ids);
      if (found.length > 0) {
        this.error(`The product reaches modules only tests may load:\n  ${found.join('\n  ')}`);
      }
      const own = ids.filter((id) => !id.startsWith('\0') && !id.includes('/node_modules/') && id.startsWith(root));
      info(`product graph: ${own.length} app modules, none of them test support or an in-memory adapter`);
    },
  };
}
