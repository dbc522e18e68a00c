// Picture down-scaling before an upload: the picked picture is scaled to fit the upload limits (or by
// one percent when it fits already) with an exact area-weighted mean, then sent as a JPEG data text.
import type { Pixels } from '../platform/types';

/** The refusal of a factor outside the open interval from 0 to 1 (the trailing blank is part of it). */
export const SCALE_REFUSED = 'scale must be a positive number <1 ';

/** Width limit of pictures wider than high, height limit of the others. */
export const MAX_WIDTH = 1200;
export const MAX_HEIGHT = 1000;

/** Factor of a picture that fits the limits already: it still passes through the scaling. */
export const FIT_FACTOR = 0.99;

/** The factor that brings a picture within the limits; 1 when it fits. */
export function limitFactor(width: number, height: number): number {
  if (width > height) return width > MAX_WIDTH ? MAX_WIDTH / width : 1;
  return height > MAX_HEIGHT ? MAX_HEIGHT / height : 1;
}

/** The factor the preparation scales by. */
export function preparedFactor(width: number, height: number): number {
  const factor = limitFactor(width, height);
  return factor < 1 ? factor : FIT_FACTOR;
}

/** The picture data: the JPEG data URL percent-encoded as a URI component (upper-case hex). */
export function pictureData(jpegDataUrl: string): string {
  return encodeURIComponent(jpegDataUrl);
}

/**
 * Area-weighted down-scaling by `scale` (0 < scale < 1) in one pass over the source pixels. Each source
 * pixel adds its channels to at most four target pixels, weighted by how much of it falls into each;
 * the sums live in one 32-bit float accumulator per target channel (each sum rounded to 32 bits as it
 * is stored), and every channel of the result is the ceiling of its sum, clamped to 0..255.
 *
 * The column positions and weights are worked out once per column and the row ones once per row; a row
 * that stays inside one target row (most of them) takes the short loop. The weights and the products are
 * the same doubles as when they are worked out per pixel, so the result is too.
 */
export function down_scale_canvas(src: Pixels, scale: number): Pixels | string {
  if (!(scale > 0 && scale < 1)) return SCALE_REFUSED;
  const sw = src.width;
  const sh = src.height;
  const tw = Math.floor(sw * scale);
  const th = Math.floor(sh * scale);
  const acc = new Float32Array(tw * th * 4);
  const sd = src.data;
  const sq = scale * scale;

  // per source column: the target column's offset in a target row (-1: past the last column), whether
  // the pixel crosses into the next column (and that column exists), and its two column weights
  const colOffset = new Int32Array(sw);
  const colCross = new Uint8Array(sw); // 0 none, 1 crossing with the share dropped, 2 crossing with both shares
  const colWx = new Float64Array(sw);
  const colNwx = new Float64Array(sw);
  let lastCol = sw;
  for (let sx = 0; sx < sw; sx += 1) {
    const x = sx * scale;
    const tx = Math.floor(x);
    if (tx >= tw) {
      lastCol = sx;
      break;
    }
    colOffset[sx] = tx * 4;
    if (Math.floor(x + scale) !== tx) {
      colCross[sx] = tx + 1 < tw ? 2 : 1;
      colWx[sx] = tx + 1 - x;
      colNwx[sx] = x + scale - tx - 1;
    }
  }
  // the same weights times the factor, for rows that stay in one target row
  const colWxS = new Float64Array(lastCol);
  const colNwxS = new Float64Array(lastCol);
  for (let sx = 0; sx < lastCol; sx += 1) {
    colWxS[sx] = colWx[sx] * scale;
    colNwxS[sx] = colNwx[sx] * scale;
  }

  const rowStride = tw * 4;
  for (let sy = 0; sy < sh; sy += 1) {
    const y = sy * scale;
    const ty = Math.floor(y);
    if (ty >= th) break; // every later row falls past the last target row too
    const r0 = ty * rowStride;
    let si = sy * sw * 4;
    if (Math.floor(y + scale) === ty) {
      for (let sx = 0; sx < lastCol; sx += 1, si += 4) {
        const o = r0 + colOffset[sx];
        const v0 = sd[si];
        const v1 = sd[si + 1];
        const v2 = sd[si + 2];
        const v3 = sd[si + 3];
        const cross = colCross[sx];
        if (cross === 0) {
          acc[o] += v0 * sq;
          acc[o + 1] += v1 * sq;
          acc[o + 2] += v2 * sq;
          acc[o + 3] += v3 * sq;
        } else {
          const a = colWxS[sx];
          acc[o] += v0 * a;
          acc[o + 1] += v1 * a;
          acc[o + 2] += v2 * a;
          acc[o + 3] += v3 * a;
          if (cross === 2) {
            const b = colNwxS[sx];
            acc[o + 4] += v0 * b;
            acc[o + 5] += v1 * b;
            acc[o + 6] += v2 * b;
            acc[o + 7] += v3 * b;
          }
        }
      }
      continue;
    }
    // the row crosses into the next target row
    const wy = ty + 1 - y;
    const nwy = y + scale - ty - 1;
    const nextRow = ty + 1 < th;
    const r1 = r0 + rowStride;
    const wyS = wy * scale;
    const nwyS = nwy * scale;
    for (let sx = 0; sx < lastCol; sx += 1, si += 4) {
      const c = colOffset[sx];
      const o = r0 + c;
      const p = r1 + c;
      const v0 = sd[si];
      const v1 = sd[si + 1];
      const v2 = sd[si + 2];
      const v3 = sd[si + 3];
      const cross = colCross[sx];
      if (cross === 0) {
        acc[o] += v0 * wyS;
        acc[o + 1] += v1 * wyS;
        acc[o + 2] += v2 * wyS;
        acc[o + 3] += v3 * wyS;
        if (nextRow) {
          acc[p] += v0 * nwyS;
          acc[p + 1] += v1 * nwyS;
          acc[p + 2] += v2 * nwyS;
          acc[p + 3] += v3 * nwyS;
        }
      } else {
        const wx = colWx[sx];
        const nwx = colNwx[sx];
        let w = wx * wy;
        acc[o] += v0 * w;
        acc[o + 1] += v1 * w;
        acc[o + 2] += v2 * w;
        acc[o + 3] += v3 * w;
        if (cross === 2) {
          w = nwx * wy;
          acc[o + 4] += v0 * w;
          acc[o + 5] += v1 * w;
          acc[o + 6] += v2 * w;
          acc[o + 7] += v3 * w;
        }
        if (nextRow) {
          w = wx * nwy;
          acc[p] += v0 * w;
          acc[p + 1] += v1 * w;
          acc[p + 2] += v2 * w;
          acc[p + 3] += v3 * w;
          if (cross === 2) {
            w = nwx * nwy;
            acc[p + 4] += v0 * w;
            acc[p + 5] += v1 * w;
            acc[p + 6] += v2 * w;
            acc[p + 7] += v3 * w;
          }
        }
      }
    }
  }

  // the ceiling of each sum; the clamped array keeps it within 0..255
  const data = new Uint8ClampedArray(acc.length);
  for (let i = 0; i < acc.length; i += 1) data[i] = Math.ceil(acc[i]);
  return { width: tw, height: th, data };
}
