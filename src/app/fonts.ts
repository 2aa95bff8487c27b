/** The part of `FontFaceSet` that the preloading uses. */
export interface FontSet {
  forEach(callback: (face: { family: string; style: string; weight: string }) => void): void;
  load(font: string): Promise<unknown>;
}

/**
 * Fetches every face that the styles declare, in its Latin part (the one that Spanish text needs),
 * so that a screen first shown without a connection still draws its text in its own faces. The
 * browser would otherwise fetch a face only when text first needs it. Never rejects.
 */
export function preloadFonts(
  fonts: FontSet | undefined = (globalThis as { document?: { fonts?: FontSet } }).document?.fonts,
): Promise<unknown> {
  if (!fonts) return Promise.resolve();
  const wanted = new Set<string>();
  fonts.forEach((face) => {
    const family = face.family.replace(/^["']|["']$/g, '');
    // A range ("100 900") or an angle ("oblique 10deg") is named by its first word.
    const style = face.style.split(' ')[0] || 'normal';
    const weight = face.weight.split(' ')[0] || '400';
    wanted.add(`${style} ${weight} 1em ${JSON.stringify(family)}`);
  });
  // The default sample text, a blank, asks for the faces that cover Latin only.
  return Promise.allSettled([...wanted].map((font) => fonts.load(font)));
}
