// Photos drawn by the sandbox itself: a PNG picture of a building or of a room, the same for the same seed.
import { encodePng } from './png';
import { rasterise, type Paint, type Shape } from './raster';
import { hashText, seededRandom } from './support';

export const PHOTO_SEED = /^[a-z0-9-]{1,40}$/;

export const PHOTO_WIDTH = 800;
export const PHOTO_HEIGHT = 600;

/** Root-relative address of the picture drawn from `seed`. */
export function photoPath(seed: string): string {
  return `/media/photos/${seed}.png`;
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

function rect(x: number, y: number, width: number, height: number, fill: Paint, more = {}): Shape {
  return { kind: 'rect', x, y, width, height, fill, ...more };
}

/** A room seen from inside: wall, floor, a window on the sky, a sofa, a rug and a lamp. */
function drawRoom(random: () => number, pick: <T>(list: T[]) => T): Shape[] {
  const [skyTop, skyBottom] = pick(SKIES);
  const windowX = 80 + Math.floor(random() * 360);
  const sofaX = 60 + Math.floor(random() * 380);
  const sofa = pick(SOFAS);
  const wall = pick(WALLS);
  const floor = pick(FLOORS);
  return [
    rect(0, 0, 800, 420, wall),
    rect(0, 420, 800, 180, floor),
    rect(0, 414, 800, 8, '#fff', { opacity: 0.7 }),
    rect(windowX, 70, 280, 220, '#fff'),
    rect(windowX + 10, 80, 260, 200, skyBottom),
    rect(windowX + 10, 80, 260, 90, skyTop),
    rect(windowX + 136, 80, 8, 200, '#fff'),
    { kind: 'ellipse', cx: sofaX + 150, cy: 540, rx: 230, ry: 40, fill: '#fff', opacity: 0.35 },
    rect(sofaX, 380, 300, 110, sofa, { rx: 18 }),
    rect(sofaX - 20, 410, 40, 90, sofa, { rx: 14 }),
    rect(sofaX + 280, 410, 40, 90, sofa, { rx: 14 }),
    rect(sofaX + 20, 350, 120, 60, sofa, { rx: 14, opacity: 0.85 }),
    rect(sofaX + 160, 350, 120, 60, sofa, { rx: 14, opacity: 0.85 }),
    rect(690, 260, 8, 240, '#333'),
    {
      kind: 'polygon',
      points: [
        [650, 260],
        [738, 260],
        [715, 200],
        [673, 200],
      ],
      fill: '#ffe9a8',
    },
  ];
}

/** Buildings in a row under the sky, with their windows, some of them lit, and the sun. */
function drawBuildings(random: () => number, pick: <T>(list: T[]) => T): Shape[] {
  const [skyTop, skyBottom] = pick(SKIES);
  const shapes: Shape[] = [rect(0, 0, 800, 600, { top: skyTop, bottom: skyBottom })];
  const sunX = 80 + Math.floor(random() * 640);
  shapes.push({ kind: 'circle', cx: sunX, cy: 90, r: 30 + Math.floor(random() * 25), fill: '#fff6c4' });
  shapes.push(rect(0, 470, 800, 130, '#7a9a65'));
  let x = 20;
  while (x < 760) {
    const width = 120 + Math.floor(random() * 160);
    const height = 160 + Math.floor(random() * 260);
    const top = 470 - height;
    shapes.push(rect(x, top, width, height, pick(WALLS)));
    for (let wy = top + 20; wy < 440; wy += 45) {
      for (let wx = x + 15; wx < x + width - 30; wx += 40) {
        shapes.push(rect(wx, wy, 22, 28, random() > 0.7 ? '#ffe9a8' : '#5c7a99'));
      }
    }
    x += width + 10 + Math.floor(random() * 30);
  }
  return shapes;
}

/** The shapes of the picture drawn from `seed`, the first at the back. */
export function photoShapes(seed: string): Shape[] {
  const random = seededRandom(hashText(seed));
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  // The second, fourth... photo of a property shows a room; the others the building.
  const position = Number(/-(\d+)$/.exec(seed)?.[1] ?? 1);
  return position % 2 === 0 ? drawRoom(random, pick) : drawBuildings(random, pick);
}

/**
 * Pictures drawn lately, by seed: drawing one takes some milliseconds, and a list asks for the same
 * covers again as it scrolls back. The oldest goes first once there are more than this many.
 */
const KEPT_PHOTOS = 300;
const drawn = new Map<string, Buffer>();

/** The PNG picture drawn from `seed`. */
export function drawPhoto(seed: string): Buffer {
  let picture = drawn.get(seed);
  if (picture) {
    drawn.delete(seed);
  } else {
    picture = encodePng(rasterise(PHOTO_WIDTH, PHOTO_HEIGHT, photoShapes(seed)));
    if (drawn.size >= KEPT_PHOTOS) drawn.delete(drawn.keys().next().value as string);
  }
  drawn.set(seed, picture);
  return picture;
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
