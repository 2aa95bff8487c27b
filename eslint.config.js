import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The floors of src/, top to bottom: templates and components (the view), screens (controllers),
// app (the shell), services, then utils and platform. A floor imports only the floors below it.
// Each rule matches an import both as a relative address (`../screens/X`) and through the alias
// (`@/screens/X`), in static imports, re-exports, dynamic `import()` and `import.meta.glob`.
const ORDER = 'floors point down: templates → screens → app → services → utils / platform';

/** The regular expression of an import of `target` (a folder of src/, or a path below it). */
const into = (target) => `^(@/|(\\.\\./)+)${target}(/|$)`;

// The platform's UI: Ionic's popups and overlay, the update prompt (an Ionic toast), the Leaflet map.
const PLATFORM_UI = 'platform/(ionic-[^/]*|updatePrompt|leaflet)';

/** A folder's rule: what it may not import, each with the reason. */
function floor(folder, banned) {
  const patterns = banned.map(([regex, what]) => ({
    regex,
    message: `src/${folder}/ never imports ${what} (${ORDER}).`,
  }));
  // A selector's regular expression cannot hold a slash: it is written \x2F there.
  const inSelector = (regex) => regex.replaceAll('/', '\\x2F');
  const dynamic = patterns.flatMap(({ regex, message }) => [
    { selector: `ImportExpression > Literal.source[value=/${inSelector(regex)}/]`, message },
    {
      // A glob's patterns may be negated with a leading "!".
      selector: `CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob'] Literal[value=/${inSelector(regex.replace(/^\^/, '^!?'))}/]`,
      message,
    },
  ]);
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

const folder = (name) => [into(name), `${name}/`];
const PLAIN_TS = [
  ['^vue(/|$)', 'Vue (controllers are plain TypeScript)'],
  ['^(@ionic/|ionicons(/|$))', 'Ionic (controllers are plain TypeScript)'],
  ['\\.vue$', 'a .vue file (controllers are plain TypeScript)'],
];
const UI = [into(PLATFORM_UI), "the platform's UI (Ionic, the update prompt, the map)"];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      '.sandbox/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take the native slot attribute and camelCase properties and events.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  floor('screens', [folder('templates'), folder('components'), UI, ...PLAIN_TS]),
  floor('app', [folder('screens'), folder('templates'), folder('components')]),
  floor('services', [folder('screens'), folder('app'), folder('templates'), folder('components'), UI]),
  floor('utils', [
    folder('screens'),
    folder('app'),
    folder('templates'),
    folder('components'),
    folder('services'),
    UI,
  ]),
  floor('platform', [
    folder('screens'),
    folder('app'),
    folder('templates'),
    folder('components'),
    folder('services'),
  ]),
  floor('components', [folder('screens'), folder('templates')]),
  prettier,
);
