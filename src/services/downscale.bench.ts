// The down-scaling of a picked picture, the heaviest computation of the app, beside pica (the best-known
// browser resizer) on the same pixels. pica is here for the comparison only; the app does not ship it.
import { bench, describe } from 'vitest';
import pica from 'pica';
import type { Pixels } from '../platform/types';
import { down_scale_canvas } from './downscale';

function photo(width: number, height: number): Pixels {
  // smooth gradients with some noise, like a photo: nothing a shortcut could skip
  const data = new Uint8ClampedArray(width * height * 4);
  let state = 12345;
  for (let y = 0, i = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, i += 4) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const n = state & 15;
      data[i] = ((x * 255) / width + n) | 0;
      data[i + 1] = ((y * 255) / height + n) | 0;
      data[i + 2] = (((x + y) * 127) / (width + height) + n) | 0;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const camera = photo(4000, 3000);
const wide = photo(1600, 900);
const resizer = pica({ features: ['js', 'wasm'] });

function memoryOfOnePass(src: Pixels, scale: number): string {
  const tw = Math.floor(src.width * scale);
  const th = Math.floor(src.height * scale);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const accumulator = tw * th * 4 * 4;
  // the column offsets, crossing flags and two weight pairs, one entry per source column
  const columns = src.width * (4 + 1 + 8 + 8 + 8 + 8);
  const before = process.memoryUsage().arrayBuffers;
  const out = down_scale_canvas(src, scale);
  const grown = process.memoryUsage().arrayBuffers - before;
  const result = typeof out === 'string' ? 0 : out.data.byteLength;
  return (
    `one ${src.width} x ${src.height} pass to ${tw} x ${th}: accumulator ${mb(accumulator)} (4 x 32-bit per target pixel), ` +
    `column tables ${(columns / 1024).toFixed(0)} KB (per source column), result ${mb(result)}; ` +
    `typed arrays grown after the pass: ${mb(grown)} (accumulator not yet collected + result); source ${mb(src.data.byteLength)} (input)`
  );
}

console.log(`[downscale] ${memoryOfOnePass(camera, 0.3)}`);

describe('4000 x 3000 camera picture to 1200 x 900', () => {
  bench('down_scale_canvas', () => {
    down_scale_canvas(camera, 0.3);
  });
  bench('pica resizeBuffer', async () => {
    await resizer.resizeBuffer({ src: camera.data, width: 4000, height: 3000, toWidth: 1200, toHeight: 900 });
  });
});

describe('1600 x 900 picture by 0.75 (1200 x 675)', () => {
  bench('down_scale_canvas', () => {
    down_scale_canvas(wide, 0.75);
  });
  bench('pica resizeBuffer', async () => {
    await resizer.resizeBuffer({ src: wide.data, width: 1600, height: 900, toWidth: 1200, toHeight: 675 });
  });
});
