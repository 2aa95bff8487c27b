/*
 * Checks the drawing of the demo photos at each stage: shapes turned into pixels, pixels written
 * as PNG, and whole pictures made from a seed and kept for reuse. `decodePng` reads a file back
 * into the same raster form that `rasterise` returns, so `pixel` can look up a colour in either.
 * The expected colours are exact, so a change in rounding, blending or the choice of colours for a
 * seed shows up here.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PHOTO_HEIGHT, PHOTO_WIDTH, drawPhoto, photoShapes } from './media';
import { encodePng } from './png';
import { rasterise, type Raster, type Shape } from './raster';

/** Reads a PNG of 8-bit RGB rows, checking its signature and every chunk's CRC. */
function decodePng(file: Buffer): Raster {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. IHDR holds 13 bytes and starts at 8, so the next chunk starts at 33.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, so the range starts 4 bytes into
    // the chunk.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  // The pixels must sit in a single IDAT, because only `chunks[1]` is inflated below.
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // 8 bits per channel, colour type 2 (RGB without alpha), the standard compression and filter
  // methods, and no interlacing. The copying below relies on this layout.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const rows = inflateSync(chunks[1].data);
  expect(rows.length).toBe((width * 3 + 1) * height);
  const pixels = Buffer.alloc(width * height * 3);
  for (let row = 0; row < height; row++) {
    const start = row * (width * 3 + 1);
    // Each row begins with a filter byte. Filter 0 stores the bytes as they are, so they can be
    // copied directly; another filter would have to be undone first.
    expect(rows[start], `filter of row ${row}`).toBe(0);
    rows.copy(pixels, row * width * 3, start + 1, start + 1 + width * 3);
  }
  return { width, height, pixels };
}

function pixel({ width, pixels }: Raster, x: number, y: number): string {
  // Rows follow one another from the top with 3 bytes per pixel: in a picture 16 wide, pixel (2,
  // 3) starts at (3 * 16 + 2) * 3 = 150.
  const at = (y * width + x) * 3;
  return `#${[...pixels.subarray(at, at + 3)].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

describe('the rasteriser', () => {
  const white = '#fff';
  it.each<[string, Shape, [number, number][], [number, number][]]>([
    [
      'a rectangle takes the pixels whose centres it holds',
      { kind: 'rect', x: 2, y: 3, width: 4, height: 2, fill: white },
      [
        [2, 3],
        [5, 4],
      ],
      [
        [1, 3],
        [6, 3],
        [2, 2],
        [2, 5],
      ],
    ],
    [
      'a rounded rectangle leaves its corners out but keeps its sides',
      { kind: 'rect', x: 0, y: 0, width: 12, height: 12, rx: 5, fill: white },
      [
        [6, 0],
        [0, 6],
        [11, 6],
        [6, 11],
        [2, 2],
      ],
      [
        [0, 0],
        [11, 0],
        [0, 11],
        [11, 11],
      ],
    ],
    [
      'a circle',
      { kind: 'circle', cx: 8, cy: 8, r: 4, fill: white },
      [
        [8, 4],
        [4, 8],
        [10, 10],
      ],
      [
        [4, 4],
        [12, 12],
        [8, 12],
      ],
    ],
    [
      'an ellipse, wider than tall',
      { kind: 'ellipse', cx: 8, cy: 8, rx: 6, ry: 2, fill: white },
      [
        [3, 8],
        [12, 7],
      ],
      [
        [8, 5],
        [8, 10],
        [1, 8],
      ],
    ],
    [
      'a polygon narrower at the top',
      {
        kind: 'polygon',
        points: [
          [2, 10],
          [14, 10],
          [11, 2],
          [5, 2],
        ],
        fill: white,
      },
      [
        [5, 2],
        [2, 9],
        [13, 9],
        [8, 5],
      ],
      [
        [3, 2],
        [13, 2],
        [8, 10],
        [8, 1],
      ],
    ],
  ])('%s', (_case, shape, inside, outside) => {
    // The canvas starts black and each shape is white, so any pixel is plainly in or out. In the
    // first case x 2 and width 4 span 2 to 6, which holds the centres 2.5 to 5.5: pixels 2 to 5.
    const raster = rasterise(16, 16, [shape]);
    for (const [x, y] of inside) expect(pixel(raster, x, y), `${x},${y}`).toBe('#ffffff');
    for (const [x, y] of outside) expect(pixel(raster, x, y), `${x},${y}`).toBe('#000000');
  });

  it('blends a see-through shape over what is under it, and runs a gradient from top to bottom', () => {
    const raster = rasterise(4, 100, [
      { kind: 'rect', x: 0, y: 0, width: 4, height: 100, fill: { top: '#000000', bottom: '#c80000' } },
      { kind: 'rect', x: 2, y: 0, width: 2, height: 100, fill: '#fff', opacity: 0.5 },
    ]);
    // The gradient is taken at the centre of each row, with red running from 0 to 200. Row 0 gives
    // 0.005 * 200 = 1, row 50 gives 0.505 * 200 = 101 (65 in hex), and row 99 gives 199 (c7).
    expect(pixel(raster, 0, 0)).toBe('#010000');
    expect(pixel(raster, 0, 50)).toBe('#650000');
    expect(pixel(raster, 0, 99)).toBe('#c70000');
    expect(pixel(raster, 3, 0)).toBe('#808080');
    // Half white over red 199 gives (255 + 199) / 2 = 227, e3 in hex. Green and blue give 127.5,
    // rounded up to 128, or 80.
    expect(pixel(raster, 3, 99)).toBe('#e38080');
  });

  it('clips shapes that reach past the picture', () => {
    const raster = rasterise(4, 4, [
      { kind: 'circle', cx: 0, cy: 0, r: 3, fill: '#0f0' },
      { kind: 'rect', x: -10, y: 3, width: 100, height: 100, fill: '#00f' },
    ]);
    expect(pixel(raster, 0, 0)).toBe('#00ff00');
    expect(pixel(raster, 3, 3)).toBe('#0000ff');
    // 4 * 4 pixels of 3 bytes: the shapes that reach outside didn't make the buffer grow.
    expect(raster.pixels.length).toBe(48);
  });
});

describe('the photos', () => {
  it('draws a building under its sky and a room, with the colours of their seeds', () => {
    // The photo is read back from its PNG, so these colours cover the encoder as well as the
    // drawing.
    const building = decodePng(drawPhoto('p102-1'));
    expect([building.width, building.height]).toEqual([PHOTO_WIDTH, PHOTO_HEIGHT]);
    expect(pixel(building, 400, 0)).toBe('#84fab0'); // the top of the sky
    expect(pixel(building, 161, 50)).toBe('#fff6c4'); // the sun, above the roofs
    expect(pixel(building, 400, 590)).toBe('#7a9a65'); // the grass
    const room = decodePng(drawPhoto('p101-2'));
    expect(pixel(room, 795, 10)).toBe('#dda15e'); // the wall
    expect(pixel(room, 5, 595)).toBe('#9c6644'); // the floor
  });

  it('draws the same picture for the same seed and another for another seed', () => {
    const first = drawPhoto('p7-1');
    // Drawn anew, not taken from the pictures kept.
    expect(encodePng(rasterise(PHOTO_WIDTH, PHOTO_HEIGHT, photoShapes('p7-1')))).toEqual(first);
    expect(drawPhoto('p7-1')).toEqual(first);
    for (const other of ['p7-3', 'p8-1', 'p7-2']) expect(drawPhoto(other).equals(first), other).toBe(false);
  });

  it('keeps the last 300 pictures asked for, the one asked for longest ago going first', () => {
    const asked = drawPhoto('kept-0');
    const older = drawPhoto('kept-1');
    // `toBe` compares identity, so this passes only if the kept buffer itself is returned, not an
    // equal one drawn again.
    expect(drawPhoto('kept-0')).toBe(asked); // asked again, so now the newest
    // These 299 new pictures and `kept-0` make 300, which pushes out `kept-1`, asked for just
    // before them.
    for (let i = 2; i <= 300; i++) drawPhoto(`kept-${i}`);
    expect(drawPhoto('kept-0')).toBe(asked);
    const again = drawPhoto('kept-1');
    // A different buffer with the same bytes: the picture had been dropped and was drawn again
    // from its seed.
    expect(again).not.toBe(older);
    expect(again).toEqual(older);
  });
});
