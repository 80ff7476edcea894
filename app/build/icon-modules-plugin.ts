import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_PACKAGE = '@mdi/js';
const VIRTUAL_PREFIX = 'virtual:icon/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]\s*;?/g;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

type IconTable = Readonly<Record<string, unknown>>;

/**
 * Rewrites `import { mdiA, mdiB as b } from '@mdi/js'` into one import per icon. The bundler places a module
 * in a single chunk, so the icon package as one module put every icon any screen uses into the start-up
 * chunk; one module per icon lets each icon travel with the screens that draw it.
 */
export function rewriteIconImports(code: string): string | null {
  if (!code.includes(ICON_PACKAGE)) return null;
  let changed = false;
  const result = code.replace(NAMED_IMPORT, (statement, list: string) => {
    const specifiers = list
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [imported, local = imported] = part.split(/\s+as\s+/).map((name) => name.trim());
        return { imported, local };
      });
    if (specifiers.some(({ imported, local }) => !IDENTIFIER.test(imported) || !IDENTIFIER.test(local))) {
      return statement;
    }
    changed = true;
    // Same number of lines, so positions after the statement stay where they were.
    const lines = '\n'.repeat(statement.split('\n').length - 1);
    return specifiers.map(({ imported, local }) => `import ${local} from '${VIRTUAL_PREFIX}${imported}';`).join('') + lines;
  });
  return changed ? result : null;
}

/** The module text of one icon, or null when the package has no such icon. */
export function iconModule(icons: IconTable, name: string): string | null {
  const path = Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined;
  return typeof path === 'string' ? `export default ${JSON.stringify(path)};\n` : null;
}

export function iconModulesPlugin(): Plugin {
  let icons: IconTable | undefined;
  return {
    name: 'velorin-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      const rewritten = rewriteIconImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      icons ??= createRequire(import.meta.url)(ICON_PACKAGE) as IconTable;
      const name = id.slice(RESOLVED_PREFIX.length);
      const module = iconModule(icons, name);
      if (module === null) this.error(`${ICON_PACKAGE} has no icon named ${name}`);
      return module;
    },
  };
}
