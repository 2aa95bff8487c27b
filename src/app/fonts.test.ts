/*
 * Runs `preloadFonts` against a hand-made font set that records each font string asked for and
 * rejects the chosen ones, so neither a browser nor real fonts are needed.
 */
import { describe, expect, it } from 'vitest';
import { preloadFonts, type FontSet } from './fonts';

function fontSet(faces: { family: string; style: string; weight: string }[], failing = new Set<string>()) {
  const asked: string[] = [];
  const set: FontSet = {
    forEach: (callback) => faces.forEach(callback),
    load: (font) => {
      asked.push(font);
      return failing.has(font) ? Promise.reject(new Error('NetworkError')) : Promise.resolve([]);
    },
  };
  return { set, asked };
}

describe('preloadFonts', () => {
  it('asks once for each declared face, whatever the number of its subsets, and never rejects', async () => {
    const { set, asked } = fontSet(
      [
        // A face comes as several rules, one per character subset.
        { family: 'Lato', style: 'normal', weight: '400' },
        { family: 'Lato', style: 'normal', weight: '400' },
        { family: '"Lato"', style: 'italic', weight: '400' },
        { family: 'Oswald', style: 'normal', weight: '700' },
        { family: 'Variable Sans', style: 'oblique 10deg', weight: '100 900' },
      ],
      new Set(['normal 700 1em "Oswald"']),
    );
    // Oswald's load rejects, yet `allSettled` still resolves, with an array. Five rules become
    // four requests: the quotes around the second Lato are stripped, and "100 900" becomes 100.
    await expect(preloadFonts(set)).resolves.toBeDefined();
    expect(asked).toEqual([
      'normal 400 1em "Lato"',
      'italic 400 1em "Lato"',
      'normal 700 1em "Oswald"',
      'oblique 100 1em "Variable Sans"',
    ]);
  });

  it('does nothing where the page has no font set', async () => {
    // An explicit `undefined` still triggers the default parameter, so this rests on the test's
    // global scope having no `document.fonts`.
    await expect(preloadFonts(undefined)).resolves.toBeUndefined();
  });
});
