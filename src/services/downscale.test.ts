/*
 * Checks the scaling of a picked picture at three levels: the factor and target size, the scaled
 * bytes, and the encoded text. The byte checks compare down_scale_canvas with literalPass, a slow
 * reference that works out its weights itself and shares no helper with the app's pass. Its input
 * comes from picture and noise, whose values depend on their arguments alone, so a failing case
 * returns unchanged on the next run. scaled sits between the tests and the pass and turns a
 * refusal into an exception.
 */
import { describe, expect, it } from 'vitest';
import type { Pixels } from '../platform/types';
import { SCALE_REFUSED, down_scale_canvas, limitFactor, pictureData, preparedFactor } from './downscale';

/**
 * The area-weighted pass written out per pixel, weights worked out where they are used, with one sum per
 * target pixel and channel kept for the whole pass: the form the app's pass must match byte for byte.
 */
function literalPass(src: Pixels, s: number): Pixels {
  const tw = Math.floor(src.width * s);
  const th = Math.floor(src.height * s);
  const acc = new Float32Array(tw * th * 4);
  const add = (tx: number, ty: number, si: number, w: number) => {
    // Shares past the right or bottom edge are dropped. Halving 5 columns gives 2 target columns;
    // column 4 starts at 2, so it has no target and is skipped.
    if (tx >= tw || ty >= th) return;
    const o = (ty * tw + tx) * 4;
    // Storing into the Float32Array rounds the sum to 32 bits after each addition, so the order of
    // additions shows in the bytes. Summing in doubles and rounding once would no longer match the
    // app's pass.
    for (let c = 0; c < 4; c += 1) acc[o + c] = acc[o + c] + src.data[si + c] * w;
  };
  for (let sy = 0; sy < src.height; sy += 1) {
    const y = sy * s;
    const ty = Math.floor(y);
    const crossY = Math.floor(y + s) !== ty;
    const wy = ty + 1 - y;
    // The two parts of a crossing row add up to the factor. By 0.75, row 1 covers 0.75 to 1.5: wy
    // is 0.25 for target row 0 and nwy is 0.5 for row 1.
    const nwy = y + s - ty - 1;
    for (let sx = 0; sx < src.width; sx += 1) {
      const x = sx * s;
      const tx = Math.floor(x);
      // A column that ends exactly on a border counts as crossing, with nwx 0: halved, column 1
      // covers 0.5 to 1. The app's pass leaves such a share out, and adding 0 here keeps the bytes
      // equal.
      const crossX = Math.floor(x + s) !== tx;
      const wx = tx + 1 - x;
      const nwx = x + s - tx - 1;
      const si = (sy * src.width + sx) * 4;
      if (!crossX && !crossY) add(tx, ty, si, s * s);
      else if (crossX && !crossY) {
        add(tx, ty, si, wx * s);
        add(tx + 1, ty, si, nwx * s);
      } else if (!crossX && crossY) {
        add(tx, ty, si, wy * s);
        add(tx, ty + 1, si, nwy * s);
      } else {
        add(tx, ty, si, wx * wy);
        add(tx + 1, ty, si, nwx * wy);
        add(tx, ty + 1, si, wx * nwy);
        add(tx + 1, ty + 1, si, nwx * nwy);
      }
    }
  }
  const data = new Uint8ClampedArray(acc.length);
  for (let i = 0; i < acc.length; i += 1) data[i] = Math.min(255, Math.max(0, Math.ceil(acc[i])));
  return { width: tw, height: th, data };
}

function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixels are asked for row by row, left to right, one call each. noise depends on this order,
  // since its callback ignores x and y and draws from a running state.
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** A deterministic noisy picture: every channel differs from its neighbours. */
function noise(width: number, height: number, seed = 7): Pixels {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % 256;
  };
  return picture(width, height, () => [next(), next(), next(), next()]);
}

/** The same pixels one byte into a larger buffer. */
function shifted(src: Pixels): Pixels {
  const buffer = new Uint8ClampedArray(src.data.length + 1);
  buffer.set(src.data, 1);
  // subarray keeps the byte offset of 1, which rules out reading the pixels as 32-bit words in
  // place and forces the row-by-row copy. slice would start a new buffer at offset 0 and miss that
  // path.
  return { width: src.width, height: src.height, data: buffer.subarray(1) };
}

const scaled = (src: Pixels, s: number): Pixels => {
  const out = down_scale_canvas(src, s);
  if (typeof out === 'string') throw new Error(out);
  return out;
};

describe('the factor of a picked picture', () => {
  // Target sizes are floored, so a side can end one short of its limit: 2191 times 1200 / 2191
  // comes out just below 1200 in doubles and gives 1199. A square picture is held to the height
  // limit.
  it.each([
    [1600, 900, 0.75, 1200, 675],
    [1100, 1100, 1000 / 1100, 1000, 1000],
    [900, 1100, 1000 / 1100, 818, 1000],
    [1200, 1000, 0.99, 1188, 990],
    [500, 375, 0.99, 495, 371],
    [2191, 1000, 1200 / 2191, 1199, 547],
  ])('%i x %i scales by %f to %i x %i', (w, h, factor, tw, th) => {
    expect(preparedFactor(w, h)).toBe(factor);
    // the target size alone: a flat picture is enough
    const out = scaled({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }, preparedFactor(w, h));
    expect([out.width, out.height]).toEqual([tw, th]);
    expect(out.data.length).toBe(tw * th * 4);
  });

  it('is 1 within the limits, so the preparation takes its one-percent step', () => {
    // The limits themselves still fit; one pixel more on the deciding side brings a factor below
    // 1.
    expect(limitFactor(1200, 1000)).toBe(1);
    expect(limitFactor(1000, 1000)).toBe(1);
    expect(limitFactor(1201, 10)).toBe(1200 / 1201);
    expect(limitFactor(10, 1001)).toBe(1000 / 1001);
  });
});

describe('down_scale_canvas', () => {
  // NaN fails both comparisons of the range check, so it is refused like the numbers outside the
  // range.
  it.each([1, 0, -0.5, 1.5, Number.NaN])('refuses the factor %f', (s) => {
    expect(down_scale_canvas(noise(4, 4), s)).toBe(SCALE_REFUSED);
  });

  it('gives each pixel of a 4 x 4 picture halved the mean of its 2 x 2 block, rounded up', () => {
    const values = [
      [10, 20, 200, 201],
      [30, 41, 202, 203],
      [0, 0, 255, 255],
      [0, 1, 255, 254],
    ];
    const src = picture(4, 4, (x, y) => [values[y][x], 255 - values[y][x], 128, 255]);
    const out = scaled(src, 0.5);
    expect([out.width, out.height]).toEqual([2, 2]);
    const reds = [0, 1, 2, 3].map((i) => out.data[i * 4]);
    // 25.25, 201.5, 0.25, 254.75
    expect(reds).toEqual([26, 202, 1, 255]);
    // Green is 255 minus red, so its block means are 229.75, 53.5, 254.75 and 0.25, each rounded
    // up.
    expect([0, 1, 2, 3].map((i) => out.data[i * 4 + 1])).toEqual([230, 54, 255, 1]);
    expect([0, 1, 2, 3].map((i) => out.data[i * 4 + 3])).toEqual([255, 255, 255, 255]);
  });

  // The weights of a target pixel add up to 1 only within rounding. A sum a hair above 77 is
  // lifted to 78 by the ceiling, while 255 can't rise because of the clamp.
  it.each([
    [37, 23, 0.75],
    [50, 41, 1000 / 1100],
    [64, 48, 0.3],
    [101, 7, 0.99],
    [19, 33, 1200 / 2191],
  ])('keeps a uniform %i x %i picture at its value or one more, edges included, by %f', (w, h, s) => {
    const out = scaled(picture(w, h, () => [77, 0, 255, 200]), s);
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i]).toBeGreaterThanOrEqual(77);
      expect(out.data[i]).toBeLessThanOrEqual(78);
      expect(out.data[i + 1]).toBeLessThanOrEqual(1);
      expect(out.data[i + 2]).toBe(255);
      expect([200, 201]).toContain(out.data[i + 3]);
    }
  });

  it.each([
    [97, 61, 0.75],
    [120, 100, 0.99],
    [111, 131, 1000 / 1100],
    [219, 100, 1200 / 2191],
    [64, 64, 0.5],
    [53, 29, 0.137],
  ])('gives the bytes of the pass worked out per pixel for a noisy %i x %i picture by %f', (w, h, s) => {
    const src = noise(w, h, w * h);
    const out = scaled(src, s);
    const expected = literalPass(src, s);
    expect([out.width, out.height]).toEqual([expected.width, expected.height]);
    expect(Buffer.from(out.data).equals(Buffer.from(expected.data))).toBe(true);
  });

  it.each([
    [1600, 900],
    [1100, 1100],
    [900, 1100],
    [1200, 1000],
    [500, 375],
    [2191, 1000],
  ])('gives the bytes of the pass worked out per pixel for a noisy %i x %i picture at its upload factor', (w, h) => {
    const src = noise(w, h, w + h);
    const s = preparedFactor(w, h);
    expect(Buffer.from(scaled(src, s).data).equals(Buffer.from(literalPass(src, s).data))).toBe(true);
  });

  it('gives the bytes of the pass worked out per pixel on random pictures, sizes and factors', () => {
    let state = 2026;
    const random = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    // factors whose products land on target borders exactly or just beside them, one near 1, one that
    // leaves nothing, and the ones the uploader picks
    const factors = [0.1, 0.25, 0.3, 1 / 3, 0.7, 0.75, 0.99, 1 - 2 ** -52, 1000 / 1100, 1200 / 2191, 1200 / 1201, 0.004];
    const mismatches: string[] = [];
    for (let i = 0; i < 300; i += 1) {
      const w = 1 + Math.floor(random() * 150);
      const h = 1 + Math.floor(random() * 90);
      // Even rounds walk through the list and odd rounds draw a factor. A drawn 0 is replaced by
      // 0.5, as scaled would throw on the refusal.
      const s = i % 2 === 0 ? factors[(i / 2) % factors.length] : random() || 0.5;
      const src = i % 5 === 0 ? picture(w, h, () => [77, 255, 0, 201]) : noise(w, h, i + 1);
      // every third picture sits at an odd offset in its buffer, as a view into a larger one may
      const at = i % 3 === 0 ? shifted(src) : src;
      const out = scaled(at, s);
      const expected = literalPass(src, s);
      if (out.width !== expected.width || out.height !== expected.height || !Buffer.from(out.data).equals(Buffer.from(expected.data))) {
        // Mismatches are gathered rather than asserted at once, so a failure lists each size and
        // factor concerned.
        mismatches.push(`${w} x ${h} by ${s}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('leaves the source pixels as they were', () => {
    const src = noise(30, 20);
    // A real copy is needed: the pass may view the source buffer directly, so a second view would
    // change along with it.
    const copy = src.data.slice();
    scaled(src, 0.6);
    expect(Buffer.from(src.data).equals(Buffer.from(copy))).toBe(true);
  });
});

describe('the picture data', () => {
  it('is the data URL percent-encoded, colon, slash, plus and equals as upper-case escapes', () => {
    expect(pictureData('data:image/jpeg;base64,/9j+AB==')).toBe('data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2BAB%3D%3D');
    // encodeURIComponent leaves these marks as they are; an encoder that escapes more would change
    // the text.
    expect(pictureData("a-_.!~*'()z")).toBe("a-_.!~*'()z");
  });
});
