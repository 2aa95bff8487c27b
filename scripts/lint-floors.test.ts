// The floors of src/ are held by the lint configuration: each row lints a small file at a path of
// one floor and checks that an import of an upper floor (relative or through the @/ alias, static,
// re-exported, dynamic or globbed) is refused with that floor's message, and that imports that
// point down pass untouched.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * fileURLToPath turns the file URL into a plain path, decoding escapes such as %20, so a folder
 * with a space in its name still works.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A refusal counts only when it comes from one of these two rules, so the sample code must give
 * the other rules nothing to report.
 */
const FLOOR_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

let eslint: ESLint;
// One instance serves every row, since loading the configuration is slow. The cwd makes ESLint
// look up the project's own configuration, wherever the tests are started from.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

type How = 'import' | 'import type' | 'export from' | 'import()' | 'glob';

// Each import takes a name of its own, so that one file can hold several; the names are used
// without exporting them, which a `<script setup>` does not allow.
let names = 0;
/**
 * The counter goes up on every call, even for the forms that take no name. A first call with
 * 'import' and 'vue' gives `import { a as a1 } from 'vue'`, followed by `console.log(a1)`, which
 * counts as a use of the name.
 */
function code(how: How, from: string): string {
  const name = `a${++names}`;
  switch (how) {
    case 'import':
      return `import { a as ${name} } from '${from}';\nconsole.log(${name});\n`;
    case 'import type':
      // The name stands in a type position only, as a type import requires, while null gives
      // console.log a value.
      return `import type { A as ${name} } from '${from}';\nconsole.log(null as ${name} | null);\n`;
    case 'export from':
      return `export { a as ${name} } from '${from}';\n`;
    case 'import()':
      return `console.log(() => import('${from}'));\n`;
    case 'glob':
      // The pattern goes in a list, where Vite also accepts a leading `!` for an exclusion; one of
      // the refused rows has one.
      return `console.log(import.meta.glob(['${from}']));\n`;
  }
}

/**
 * Nothing is written to disk: the text is linted as if it stood at `file`, and that path decides
 * which floor's restrictions apply.
 */
async function lint(file: string, imports: [How, string][]) {
  const body = imports.map(([how, from]) => code(how, from)).join('');
  // A .vue path needs a whole component around the imports, or the Vue parser would find no script
  // to check.
  const text = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${body}</script>\n\n<template><p /></template>\n`
    : body;
  // One text gives one result. A parse error arrives among its messages too, with a null ruleId,
  // so broken sample code fails both kinds of row.
  const [result] = await eslint.lintText(text, { filePath: `${root}/${file}` });
  return result.messages;
}

describe('the floors of src/', () => {
  // Each row holds the file's path, the form of import, the address imported and a part of the
  // message expected.
  it.each<[string, How, string, string]>([
    ['src/utils/x.ts', 'import', '../screens/DashCtrl', 'src/utils/ never imports screens/'],
    ['src/utils/x.ts', 'import type', '@/app/context', 'src/utils/ never imports app/'],
    ['src/utils/x.ts', 'import', '../services/ApiResult', 'src/utils/ never imports services/'],
    ['src/utils/x.ts', 'export from', '@/components/pictureGate', 'src/utils/ never imports components/'],
    ['src/utils/x.ts', 'import()', '../templates/login.vue', 'src/utils/ never imports templates/'],
    ['src/utils/x.ts', 'import', '../platform/ionic-ui', "src/utils/ never imports the platform's UI"],
    ['src/services/x.ts', 'import type', '../app/context', 'src/services/ never imports app/'],
    ['src/services/x.ts', 'import', '@/screens/LoginCtrl', 'src/services/ never imports screens/'],
    [
      'src/services/x.ts',
      'import()',
      '@/platform/ionic-overlays',
      "src/services/ never imports the platform's UI",
    ],
    ['src/screens/x.ts', 'import', 'vue', 'src/screens/ never imports Vue'],
    ['src/screens/x.ts', 'import', '@ionic/core/components', 'src/screens/ never imports Ionic'],
    ['src/screens/x.ts', 'import', '../templates/login.vue', 'src/screens/ never imports templates/'],
    ['src/screens/x.ts', 'import', './Widget.vue', 'src/screens/ never imports a .vue file'],
    [
      'src/screens/dash/x.ts',
      'import type',
      '../../components/pictureGate',
      'src/screens/ never imports components/',
    ],
    ['src/screens/x.ts', 'import type', '@/platform/leaflet', "src/screens/ never imports the platform's UI"],
    ['src/app/x.ts', 'glob', '../templates/*.vue', 'src/app/ never imports templates/'],
    ['src/app/x.ts', 'glob', '!@/templates/login.vue', 'src/app/ never imports templates/'],
    ['src/app/x.ts', 'import()', '../templates/image-modal.vue', 'src/app/ never imports templates/'],
    ['src/app/x.ts', 'import type', '@/components/pictureGate', 'src/app/ never imports components/'],
    ['src/app/x.ts', 'import', '../screens/DashCtrl', 'src/app/ never imports screens/'],
    ['src/platform/x.ts', 'import type', '../app/context', 'src/platform/ never imports app/'],
    ['src/platform/x.ts', 'import', '@/services/LocalServices', 'src/platform/ never imports services/'],
    ['src/components/X.vue', 'import type', '@/screens/DashCtrl', 'src/components/ never imports screens/'],
    [
      'src/components/x.ts',
      'import type',
      '../screens/ListControls',
      'src/components/ never imports screens/',
    ],
    ['src/components/X.vue', 'import', '../templates/parts', 'src/components/ never imports templates/'],
  ])('%s: refuses %s %s', async (file, how, from, message) => {
    const messages = await lint(file, [[how, from]]);
    // Without this check an import that is let through would leave the loop below with nothing to
    // test.
    expect(messages.length).toBeGreaterThan(0);
    for (const { ruleId } of messages) expect(FLOOR_RULES).toContain(ruleId);
    // One matching message is enough, as both rules may report the same import; the configured
    // text may say more than the row does.
    expect(messages.map((found) => found.message)).toContainEqual(expect.stringContaining(message));
  });

  // The imports of a row are joined into one file, so a single one wrongly refused fails the row.
  it.each<[string, [How, string][]]>([
    [
      'src/utils/x.ts',
      [
        ['import', './text'],
        ['import type', '@/utils/records'],
      ],
    ],
    [
      'src/services/x.ts',
      [
        ['import', '@/utils/log'],
        ['import type', '../platform/storage'],
      ],
    ],
    [
      'src/screens/x.ts',
      [
        ['import type', '../app/context'],
        ['import', '@/services/ApiResult'],
        ['import type', '../platform/map'],
      ],
    ],
    [
      'src/screens/dash/x.ts',
      [
        ['import type', '../../platform/ports'],
        ['import', '../ListControls'],
      ],
    ],
    [
      'src/app/x.ts',
      [
        ['import type', '@/services/VelmoraServices'],
        ['import()', '../platform/updatePrompt'],
      ],
    ],
    [
      'src/platform/x.ts',
      [
        ['import', '../utils/log'],
        ['import', './ionic-start'],
      ],
    ],
    [
      'src/components/X.vue',
      [
        ['import', 'vue'],
        ['import', '@/app/behaviours'],
        ['import', '../utils/text'],
      ],
    ],
    [
      'src/templates/x.vue',
      [
        ['import', '../screens/DashCtrl'],
        ['import', '@/components/pictureGate'],
      ],
    ],
    ['src/templates/index.ts', [['glob', './*.vue']]],
  ])('%s: lets %j pass', async (file, imports) => {
    // The list must be empty, so a warning fails the row as an error does.
    expect(await lint(file, imports)).toEqual([]);
  });
});
