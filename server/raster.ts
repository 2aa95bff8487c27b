// A small rasteriser for the pictures the sandbox draws: filled rectangles (square or rounded), circles,
// ellipses and polygons, plain or see-through, and a vertical gradient, painted in order onto RGB
// pixels with hard edges. A pixel takes a shape's paint when its centre lies inside the shape.

/** "#rgb" or "#rrggbb". */
export type Colour = string;

/** A flat colour, or one that runs from `top` to `bottom` over the shape's height. */
export type Paint = Colour | { top: Colour; bottom: Colour };

interface Painted {
  fill: Paint;
  /** 0 to 1; 1 when missing. */
  opacity?: number;
}

export type Shape = Painted &
  (
    | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number }
    | { kind: 'circle'; cx: number; cy: number; r: number }
    | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
    | { kind: 'polygon'; points: [number, number][] }
  );

type Rgb = [number, number, number];

/** Pixels of a picture, three bytes (red, green, blue) a pixel, row after row. */
export interface Raster {
  width: number;
  height: number;
  pixels: Buffer;
}

export function parseColour(colour: Colour): Rgb {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const parts = short ? short.slice(1).map((digit) => digit + digit) : long?.slice(1);
  if (!parts) throw new Error(`Not a colour: ${colour}`);
  return parts.map((hex) => parseInt(hex, 16)) as Rgb;
}

/** The shape's top and bottom edges. */
function verticalExtent(shape: Shape): [number, number] {
  switch (shape.kind) {
    case 'rect':
      return [shape.y, shape.y + shape.height];
    case 'circle':
      return [shape.cy - shape.r, shape.cy + shape.r];
    case 'ellipse':
      return [shape.cy - shape.ry, shape.cy + shape.ry];
    case 'polygon': {
      const ys = shape.points.map((point) => point[1]);
      return [Math.min(...ys), Math.max(...ys)];
    }
  }
}

/** Half the width of an ellipse of radii rx, ry at a height dy from its centre, or -1 outside it. */
function halfWidth(rx: number, ry: number, dy: number): number {
  if (ry <= 0 || Math.abs(dy) >= ry) return -1;
  return rx * Math.sqrt(1 - (dy / ry) ** 2);
}

/** Where the line at height y crosses the shape: pairs of [left, right) edges. */
function spansAt(shape: Shape, y: number): number[] {
  switch (shape.kind) {
    case 'rect': {
      const { x, width, height } = shape;
      if (width <= 0 || height <= 0 || y < shape.y || y >= shape.y + height) return [];
      const rx = Math.min(Math.max(shape.rx ?? 0, 0), width / 2, height / 2);
      // Inside a corner's height the edge follows a quarter circle of radius rx.
      const intoCorner = Math.max(shape.y + rx - y, y - (shape.y + height - rx), 0);
      const inset = rx > 0 && intoCorner > 0 ? rx - halfWidth(rx, rx, intoCorner) : 0;
      return inset > rx ? [] : [x + inset, x + width - inset];
    }
    case 'circle':
    case 'ellipse': {
      const rx = shape.kind === 'circle' ? shape.r : shape.rx;
      const ry = shape.kind === 'circle' ? shape.r : shape.ry;
      const half = halfWidth(rx, ry, y - shape.cy);
      return half < 0 ? [] : [shape.cx - half, shape.cx + half];
    }
    case 'polygon': {
      // Even-odd rule: the crossings of the line with the edges, taken two by two.
      const crossings: number[] = [];
      const { points } = shape;
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        if (y1 === y2 || y < Math.min(y1, y2) || y >= Math.max(y1, y2)) continue;
        crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
      return crossings.sort((a, b) => a - b);
    }
  }
}

/** The colour of a paint at height y of a shape spanning top to bottom. */
function colourAt(paint: Paint, top: number, bottom: number, y: number): Rgb {
  if (typeof paint === 'string') return parseColour(paint);
  const from = parseColour(paint.top);
  const to = parseColour(paint.bottom);
  const t = bottom > top ? Math.min(Math.max((y - top) / (bottom - top), 0), 1) : 0;
  return from.map((value, i) => Math.round(value + (to[i] - value) * t)) as Rgb;
}

/** Paints the shapes in order, the later over the earlier, on a black picture. */
export function rasterise(width: number, height: number, shapes: Shape[]): Raster {
  const pixels = Buffer.alloc(width * height * 3);
  for (const shape of shapes) {
    const opacity = Math.min(Math.max(shape.opacity ?? 1, 0), 1);
    if (opacity === 0) continue;
    const [top, bottom] = verticalExtent(shape);
    const flat = typeof shape.fill === 'string' ? parseColour(shape.fill) : null;
    const firstRow = Math.max(0, Math.ceil(top - 0.5));
    const lastRow = Math.min(height - 1, Math.ceil(bottom - 0.5) - 1);
    for (let row = firstRow; row <= lastRow; row++) {
      const centre = row + 0.5;
      const spans = spansAt(shape, centre);
      if (spans.length < 2) continue;
      const colour = flat ?? colourAt(shape.fill, top, bottom, centre);
      const pattern = opacity === 1 ? Buffer.from(colour) : null;
      const [red, green, blue] = colour;
      for (let s = 0; s + 1 < spans.length; s += 2) {
        const from = Math.max(0, Math.ceil(spans[s] - 0.5));
        const to = Math.min(width, Math.ceil(spans[s + 1] - 0.5));
        if (to <= from) continue;
        const start = (row * width + from) * 3;
        const end = (row * width + to) * 3;
        if (pattern) {
          pixels.fill(pattern, start, end);
          continue;
        }
        for (let at = start; at < end; at += 3) {
          pixels[at] = Math.round(pixels[at] + (red - pixels[at]) * opacity);
          pixels[at + 1] = Math.round(pixels[at + 1] + (green - pixels[at + 1]) * opacity);
          pixels[at + 2] = Math.round(pixels[at + 2] + (blue - pixels[at + 2]) * opacity);
        }
      }
    }
  }
  return { width, height, pixels };
}
