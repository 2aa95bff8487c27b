// Small helpers shared by the routes and the seed: text folding, dates and a seeded generator.

/** Lower case without accents, for searches that ignore both ("Martín" matches "martin"). */
export function fold(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** A text to put inside a LIKE pattern, with the pattern's own characters escaped (ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

const BUENOS_AIRES_OFFSET_MINUTES = -180;

/** A moment as ISO 8601 text in Buenos Aires time (UTC-3, no daylight saving): 2026-11-27T12:54:00-03:00. */
export function isoBuenosAires(moment: Date | number): string {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  const local = new Date(ms + BUENOS_AIRES_OFFSET_MINUTES * 60_000);
  return `${local.toISOString().slice(0, 19)}-03:00`;
}

/** A deterministic generator of numbers in [0, 1) (mulberry32), so the demo data is the same on every seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit number from a text, to seed a generator from a name. */
export function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}
