// Every colour of the app's styles comes from the palette in tokens.css: a literal anywhere else is a
// colour that escapes the palette.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This test sits one level below the folder it walks, so '..' gives the whole of src.
 */
const SRC = join(import.meta.dirname, '..');
const TOKENS = join(import.meta.dirname, 'tokens.css');

// The named colours of CSS Color 4 (transparent, currentColor and inherit are no colour of their own).
const NAMED = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink
deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold
goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey
lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow
lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise
palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
saddlebrown salmon seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen
steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen`.split(/\s+/);
/**
 * The hyphen counts as part of a word here, which `\b` would not do: `white-ish` and `red-dot` are
 * no hits. The lookahead also makes the match go on from `blue` to `blueviolet`, and the `i` flag
 * catches `White`.
 */
const NAMED_COLOUR = new RegExp(`(?<![-\\w])(${NAMED.join('|')})(?![-\\w])`, 'i');
/**
 * The name must stand right before the bracket, so `color-mix(` is no hit by itself, while
 * literals among its arguments are still tested.
 */
const FUNCTION_COLOUR = /(?<![-\w])(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
/**
 * An id such as `#add` also fits this pattern, so selectors have to be kept out before it is
 * applied.
 */
const HEX_COLOUR = /#[0-9a-f]{3,8}(?![-\w])/i;

/** The colour literals in the declarations of a stylesheet, as `property: value`. */
export function colourLiterals(css: string): string[] {
  const found: string[] = [];
  const code = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // A declaration ends at ";" or "}"; a selector such as "a:hover {" ends at "{" and is no declaration.
  for (const [, property, value] of code.matchAll(/([-\w]+)\s*:\s*([^;{}]+)(?=[;}])/g)) {
    // Tests a stripped copy, without addresses, quoted strings and variable names, whose words are
    // no colours. Only the name goes from a variable, not its fallback: `var(--ion-color-medium,
    // #636469)` becomes `var(, #636469)` and is still caught.
    const bare = value
      .replace(/url\([^)]*\)/gi, '')
      .replace(/'[^']*'|"[^"]*"/g, '')
      .replace(/var\(\s*--[-\w]+/g, 'var(');
    // A declaration is reported once however many literals it holds, with its value as written.
    // The patterns carry no `g` flag, so `test` keeps no position from one value to the next.
    if (HEX_COLOUR.test(bare) || FUNCTION_COLOUR.test(bare) || NAMED_COLOUR.test(bare))
      found.push(`${property}: ${value.trim()}`);
  }
  return found;
}

/** The styles of a file: the whole of a stylesheet, the style blocks of a template. */
function styles(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.css')) return text;
  // Joins the style blocks of a template, leaving out its markup and script; a template without
  // such a block gives an empty text and so no literals.
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n');
}

function styledFiles(folder: string): string[] {
  // Goes down into each subfolder and returns full paths built from the starting folder, which
  // lets the caller leave out `TOKENS` by plain comparison.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styledFiles(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('colourLiterals', () => {
  it.each([
    ['a short hex', '.a { color: #fff; }', ['color: #fff']],
    ['a long hex with alpha', '.a { background: #0e5a78cc }', ['background: #0e5a78cc']],
    [
      'rgba over a variable',
      '.a { outline: 3px solid rgba(var(--x-rgb), 0.45); }',
      ['outline: 3px solid rgba(var(--x-rgb), 0.45)'],
    ],
    [
      'hsl in a shadow list',
      '.a {\n  box-shadow:\n    0 1px 2px hsl(0 0% 0% / 0.2);\n}',
      ['box-shadow: 0 1px 2px hsl(0 0% 0% / 0.2)'],
    ],
    ['a named colour', '.a { border: 1px solid White; }', ['border: 1px solid White']],
    [
      'a variable fallback',
      '.a { color: var(--ion-color-medium, #636469); }',
      ['color: var(--ion-color-medium, #636469)'],
    ],
  ])('finds %s', (_case, css, expected) => {
    // Line breaks around a value are trimmed, so the shadow list comes back on one line, and
    // `White` keeps its capital.
    expect(colourLiterals(css)).toEqual(expected);
  });

  // In the selector case, `add:hover, .red-dot:not(.on)` looks like a property and value but runs
  // into "{", where a declaration cannot end, so it is passed over.
  it.each([
    ['variables', '.a { color: var(--velmora-muted); background: var(--velmora-surface); }'],
    [
      'the keywords that are no colour',
      '.a { color: currentColor; background: transparent; border-color: inherit; }',
    ],
    ['comments', '/* white on #000 */ .a { color: var(--x); }'],
    ['selectors, ids and pseudo-classes', '#add:hover, .red-dot:not(.on) { fill: none; }'],
    [
      'variable names and addresses that hold a colour word',
      ".a { color: var(--white-ish); mask: url(img/red.svg); font-family: 'Tan'; }",
    ],
  ])('lets through %s', (_case, css) => {
    expect(colourLiterals(css)).toEqual([]);
  });
});

describe('the styles under src/', () => {
  it('take every colour from tokens.css', () => {
    // The palette file is the one place where literals belong. The check below guards against a
    // walk that finds nothing, which would let the test pass without reading a style.
    const files = styledFiles(SRC).filter((file) => file !== TOKENS);
    // The walk reaches the templates, the components and the shared stylesheets.
    expect(files.map((file) => relative(SRC, file))).toEqual(
      expect.arrayContaining(['styles/app.css', 'components/search-bar.css', 'templates/login.vue']),
    );
    // Each entry carries its file, so a failing comparison shows where every literal stands.
    const escaped = files.flatMap((file) =>
      colourLiterals(styles(file)).map((literal) => `${relative(SRC, file)}: ${literal}`),
    );
    expect(escaped).toEqual([]);
  });

  it('define every variable they read that is of the palette', () => {
    // The colon after the name tells a definition from a use: `var(--velmora-muted)` has none and
    // adds nothing to the set.
    const defined = new Set(
      [...readFileSync(TOKENS, 'utf8').matchAll(/(--velmora-[-\w]+)\s*:/g)].map((m) => m[1]),
    );
    // Searches the full text of each file, not just its styles, so uses in markup and script count
    // as well; tokens.css itself is included.
    const read = styledFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--velmora-[-\w]+)/g)].map(
        (m) => `${relative(SRC, file)}: ${m[1]}`,
      ),
    );
    // Takes the name back out of the entry: 'styles/app.css: --velmora-muted' splits at ': ' and
    // gives '--velmora-muted'. This relies on no path holding ': '.
    expect(read.filter((entry) => !defined.has(entry.split(': ')[1]))).toEqual([]);
  });
});
