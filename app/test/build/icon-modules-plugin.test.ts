/*
 * Checks that an import of several icons is split into one small virtual module per icon, and what
 * such a module contains.
 */
import { iconModule, rewriteIconImports } from '../../build/icon-modules-plugin';

describe('one module per icon', () => {
  test('named imports, aliases and several lines become one import per icon on the same lines', () => {
    const source = [
      "import { Icon } from './icon';",
      'import {',
      '  mdiAccount,',
      '  mdiLock as lock,',
      "} from '@mdi/js';",
      'const a = mdiAccount;',
    ].join('\n');
    // The four lines of the import become one line and three blank ones, so `const a` stays on
    // line six and positions in the file still match.
    const out = rewriteIconImports(source);
    expect(out).toBe(
      [
        "import { Icon } from './icon';",
        "import mdiAccount from 'virtual:icon/mdiAccount';import lock from 'virtual:icon/mdiLock';",
        '',
        '',
        '',
        'const a = mdiAccount;',
      ].join('\n'),
    );
  });

  test.each([
    ['no icon import', "import { useState } from 'react';"],
    ['a namespace import', "import * as icons from '@mdi/js';"],
    ['a specifier that is not a plain name', "import { mdi-account } from '@mdi/js';"],
  ])('%s is left alone', (_name, source) => {
    // Null means the source needs no change.
    expect(rewriteIconImports(source)).toBeNull();
  });

  test('an icon module holds the path; a name the package lacks has none', () => {
    const icons = { mdiAccount: 'M12 4A4', toString: 'not an icon' };
    expect(iconModule(icons, 'mdiAccount')).toBe('export default "M12 4A4";\n');
    expect(iconModule(icons, 'mdiMissing')).toBeNull();
    // Every plain object inherits this name, so finding it on the object is not enough to make it
    // an icon.
    expect(iconModule(icons, 'hasOwnProperty')).toBeNull();
  });
});
