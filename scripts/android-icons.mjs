// Draws the Android adaptive icon's two layers from assets/ at 108 dp for each density, with Debian's
// rsvg-convert (apt-get install librsvg2-bin): node scripts/android-icons.mjs
// The foreground's picture (its SVG's view box) fills the inner 72 dp, the part every launcher's mask
// shows, pixel for pixel; the background fills the whole layer. The legacy icons are left as they are.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const LAYER_DP = 108;
const SAFE_DP = 72;
const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The SVG with its view box grown around its centre, so the original box covers `share` of it. */
function widened(svg, share) {
  const box = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!box || box.length !== 4) throw new Error('The foreground SVG has no view box.');
  const [x, y, width, height] = box;
  const grow = (size) => size / share - size;
  const next = [x - grow(width) / 2, y - grow(height) / 2, width / share, height / share];
  return svg.replace(/viewBox="[^"]+"/, `viewBox="${next.join(' ')}"`);
}

function render(svg, size, file) {
  const result = spawnSync('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', file], {
    input: svg,
  });
  if (result.error || result.status !== 0) {
    throw new Error(`rsvg-convert failed for ${file}: ${result.error ?? result.stderr}`);
  }
}

const foreground = widened(
  readFileSync(join(root, 'assets/icon-foreground.svg'), 'utf8'),
  SAFE_DP / LAYER_DP,
);
const background = readFileSync(join(root, 'assets/icon-background.svg'), 'utf8');
for (const [density, scale] of Object.entries(densities)) {
  const folder = join(root, 'android/app/src/main/res', `mipmap-${density}`);
  const size = Math.round(LAYER_DP * scale);
  render(foreground, size, join(folder, 'ic_launcher_foreground.png'));
  render(background, size, join(folder, 'ic_launcher_background.png'));
  console.log(`mipmap-${density}: ${size} px`);
}
