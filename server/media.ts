// Photos drawn by the sandbox itself: an SVG picture of a building, the same for the same seed.
import { hashText, seededRandom } from './support';

export const PHOTO_SEED = /^[a-z0-9-]{1,40}$/;

/** Root-relative address of the picture drawn from `seed`. */
export function photoPath(seed: string): string {
  return `/media/photos/${seed}.svg`;
}

const SKIES = [
  ['#8ec5fc', '#e0c3fc'],
  ['#a1c4fd', '#c2e9fb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#84fab0', '#8fd3f4'],
  ['#ffecd2', '#fcb69f'],
];
const WALLS = ['#d9c5a0', '#c9d6df', '#f0e5d8', '#b5838d', '#e5989b', '#6d6875', '#a3b18a', '#dda15e'];

export function drawPhoto(seed: string): string {
  const random = seededRandom(hashText(seed));
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const [skyTop, skyBottom] = pick(SKIES);
  const parts: string[] = [];
  const sunX = 80 + Math.floor(random() * 640);
  parts.push(`<circle cx="${sunX}" cy="90" r="${30 + Math.floor(random() * 25)}" fill="#fff6c4"/>`);
  parts.push('<rect x="0" y="470" width="800" height="130" fill="#7a9a65"/>');
  let x = 20;
  while (x < 760) {
    const width = 120 + Math.floor(random() * 160);
    const height = 160 + Math.floor(random() * 260);
    const top = 470 - height;
    const wall = pick(WALLS);
    parts.push(`<rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${wall}"/>`);
    for (let wy = top + 20; wy < 440; wy += 45) {
      for (let wx = x + 15; wx < x + width - 30; wx += 40) {
        const lit = random() > 0.7 ? '#ffe9a8' : '#5c7a99';
        parts.push(`<rect x="${wx}" y="${wy}" width="22" height="28" fill="${lit}"/>`);
      }
    }
    x += width + 10 + Math.floor(random() * 30);
  }
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">',
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/>`,
    '</linearGradient></defs>',
    '<rect width="800" height="600" fill="url(#sky)"/>',
    ...parts,
    '</svg>',
  ].join('');
}
