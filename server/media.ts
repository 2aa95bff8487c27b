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

const FLOORS = ['#b08968', '#9c6644', '#ddb892', '#8d99ae', '#cbc0d3'];
const SOFAS = ['#2a9d8f', '#264653', '#e76f51', '#6d597a', '#457b9d'];

/** A room seen from inside: wall, floor, a window on the sky, a sofa, a rug and a lamp. */
function drawRoom(random: () => number, pick: <T>(list: T[]) => T): string[] {
  const [skyTop, skyBottom] = pick(SKIES);
  const windowX = 80 + Math.floor(random() * 360);
  const sofaX = 60 + Math.floor(random() * 380);
  const sofa = pick(SOFAS);
  return [
    `<rect width="800" height="420" fill="${pick(WALLS)}"/>`,
    `<rect y="420" width="800" height="180" fill="${pick(FLOORS)}"/>`,
    '<rect y="414" width="800" height="8" fill="#fff" opacity="0.7"/>',
    `<rect x="${windowX}" y="70" width="280" height="220" fill="#fff"/>`,
    `<rect x="${windowX + 10}" y="80" width="260" height="200" fill="${skyBottom}"/>`,
    `<rect x="${windowX + 10}" y="80" width="260" height="90" fill="${skyTop}"/>`,
    `<rect x="${windowX + 136}" y="80" width="8" height="200" fill="#fff"/>`,
    `<ellipse cx="${sofaX + 150}" cy="540" rx="230" ry="40" fill="#fff" opacity="0.35"/>`,
    `<rect x="${sofaX}" y="380" width="300" height="110" rx="18" fill="${sofa}"/>`,
    `<rect x="${sofaX - 20}" y="410" width="40" height="90" rx="14" fill="${sofa}"/>`,
    `<rect x="${sofaX + 280}" y="410" width="40" height="90" rx="14" fill="${sofa}"/>`,
    `<rect x="${sofaX + 20}" y="350" width="120" height="60" rx="14" fill="${sofa}" opacity="0.85"/>`,
    `<rect x="${sofaX + 160}" y="350" width="120" height="60" rx="14" fill="${sofa}" opacity="0.85"/>`,
    '<rect x="690" y="260" width="8" height="240" fill="#333"/>',
    '<path d="M650 260 L738 260 L715 200 L673 200 Z" fill="#ffe9a8"/>',
  ];
}

export function drawPhoto(seed: string): string {
  const random = seededRandom(hashText(seed));
  // The second, fourth... photo of a property shows a room; the others the building.
  const position = Number(/-(\d+)$/.exec(seed)?.[1] ?? 1);
  if (position % 2 === 0) {
    const pickRoom = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
    return [
      '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">',
      ...drawRoom(random, pickRoom),
      '</svg>',
    ].join('');
  }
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

export const TILE_MAX_ZOOM = 19;

/** Whether z/x/y names a tile of the map's grid. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > TILE_MAX_ZOOM) return false;
  const size = 2 ** z;
  return x >= 0 && x < size && y >= 0 && y < size;
}

/**
 * A map tile of the sandbox, so the property sheet's map works with no network: a grid of streets and
 * blocks, some of them parks, that lines up from one tile to the next.
 */
export function drawTile(z: number, x: number, y: number): string {
  const spacing = Math.max(24, 96 * 2 ** (z - 15));
  const street = Math.max(3, Math.min(14, spacing / 8));
  const left = x * 256;
  const top = y * 256;
  const parts: string[] = [];
  const firstColumn = Math.floor(left / spacing);
  const firstRow = Math.floor(top / spacing);
  for (let column = firstColumn; column * spacing < left + 256; column++) {
    for (let row = firstRow; row * spacing < top + 256; row++) {
      const park = hashText(`${z}:${column}:${row}`) % 11 === 0;
      const bx = column * spacing - left + street / 2;
      const by = row * spacing - top + street / 2;
      const fill = park ? '#c8e6b0' : '#e9e4da';
      parts.push(
        `<rect x="${bx}" y="${by}" width="${spacing - street}" height="${spacing - street}" fill="${fill}"/>`,
      );
    }
  }
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    '<rect width="256" height="256" fill="#ffffff"/>',
    ...parts,
    '</svg>',
  ].join('');
}
