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
 * The shares of one source row's columns, listed target column by target column: first the columns that
 * cross in from the left, then the columns that start inside, each list in source order. A column that
 * crosses a border is in two lists, with its part on each side. The weight of a share is the column's
 * part times the row's part.
 */
interface ColumnShares {
  /** per entry: the source column times 2, plus 1 on the last entry of a target column */
  entry: Int32Array;
  /** per entry: the column's part (the factor itself for a column inside one target column) */
  part: Float64Array;
}

function columnShares(sw: number, tw: number, s: number): ColumnShares {
  // entries per target column, at [tx + 1]; every target column gets at least one
  const start = new Int32Array(tw + 1);
  let lastCol = sw;
  for (let sx = 0; sx < sw; sx += 1) {
    const x = sx * s;
    const tx = Math.floor(x);
    if (tx >= tw) {
      lastCol = sx;
      break;
    }
    start[tx + 1] += 1;
    if (Math.floor(x + s) !== tx && tx + 1 < tw && x + s - tx - 1 > 0) start[tx + 2] += 1;
  }
  for (let tx = 0; tx < tw; tx += 1) start[tx + 1] = start[tx] + Math.max(1, start[tx + 1]);
  const entry = new Int32Array(start[tw]);
  const part = new Float64Array(start[tw]);
  // a share of weight 0 (a column that ends right on a border) adds 0 and is left out; a target column
  // no source column reaches keeps one such share (of column 0), so that the pass needs no case for it
  const next = new Int32Array(start.subarray(0, tw));
  for (let sx = 0; sx < lastCol; sx += 1) {
    const x = sx * s;
    const tx = Math.floor(x);
    let e = next[tx]++;
    entry[e] = sx * 2;
    if (Math.floor(x + s) === tx) {
      part[e] = s;
      continue;
    }
    part[e] = tx + 1 - x;
    const rest = x + s - tx - 1;
    if (tx + 1 < tw && rest > 0) {
      e = next[tx + 1]++;
      entry[e] = sx * 2;
      part[e] = rest;
    }
  }
  for (let tx = 0; tx < tw; tx += 1) entry[start[tx + 1] - 1] |= 1;
  return { entry, part };
}

/** The channel values as doubles: a look-up costs less than a conversion in the inner loops. */
const CHANNEL = new Float64Array(256).map((_, v) => v);

/**
 * One source row into one target row of sums (at `a`), with the row's part `rw`. The sums of the target
 * column at hand are kept in locals, rounded to 32 bits after each addition as the stored sums would be.
 */
function addRow(px: Int32Array, base: number, acc: Float32Array, a: number, cs: ColumnShares, rw: number): void {
  const { entry, part } = cs;
  const n = entry.length;
  let o = a;
  let r0 = acc[o];
  let r1 = acc[o + 1];
  let r2 = acc[o + 2];
  let r3 = acc[o + 3];
  for (let e = 0; e < n; e += 1) {
    const k = entry[e];
    const p = px[base + (k >> 1)];
    const w = part[e] * rw;
    r0 = Math.fround(r0 + CHANNEL[p & 255] * w);
    r1 = Math.fround(r1 + CHANNEL[(p >> 8) & 255] * w);
    r2 = Math.fround(r2 + CHANNEL[(p >> 16) & 255] * w);
    r3 = Math.fround(r3 + CHANNEL[p >>> 24] * w);
    if ((k & 1) !== 0) {
      acc[o] = r0;
      acc[o + 1] = r1;
      acc[o + 2] = r2;
      acc[o + 3] = r3;
      o += 4;
      // past the last column this reads the padding (or the other row), and nothing is stored
      r0 = acc[o];
      r1 = acc[o + 1];
      r2 = acc[o + 2];
      r3 = acc[o + 3];
    }
  }
}

/** One source row that crosses a target row border: into the rows at `a` (part `ra`) and `b` (`rb`). */
function addRowToTwo(px: Int32Array, base: number, acc: Float32Array, a: number, b: number, cs: ColumnShares, ra: number, rb: number): void {
  const { entry, part } = cs;
  const n = entry.length;
  let o = a;
  let q = b;
  let r0 = acc[o];
  let r1 = acc[o + 1];
  let r2 = acc[o + 2];
  let r3 = acc[o + 3];
  let n0 = acc[q];
  let n1 = acc[q + 1];
  let n2 = acc[q + 2];
  let n3 = acc[q + 3];
  for (let e = 0; e < n; e += 1) {
    const k = entry[e];
    const p = px[base + (k >> 1)];
    const v0 = CHANNEL[p & 255];
    const v1 = CHANNEL[(p >> 8) & 255];
    const v2 = CHANNEL[(p >> 16) & 255];
    const v3 = CHANNEL[p >>> 24];
    const c = part[e];
    let w = c * ra;
    r0 = Math.fround(r0 + v0 * w);
    r1 = Math.fround(r1 + v1 * w);
    r2 = Math.fround(r2 + v2 * w);
    r3 = Math.fround(r3 + v3 * w);
    w = c * rb;
    n0 = Math.fround(n0 + v0 * w);
    n1 = Math.fround(n1 + v1 * w);
    n2 = Math.fround(n2 + v2 * w);
    n3 = Math.fround(n3 + v3 * w);
    if ((k & 1) !== 0) {
      acc[o] = r0;
      acc[o + 1] = r1;
      acc[o + 2] = r2;
      acc[o + 3] = r3;
      acc[q] = n0;
      acc[q + 1] = n1;
      acc[q + 2] = n2;
      acc[q + 3] = n3;
      o += 4;
      q += 4;
      r0 = acc[o];
      r1 = acc[o + 1];
      r2 = acc[o + 2];
      r3 = acc[o + 3];
      n0 = acc[q];
      n1 = acc[q + 1];
      n2 = acc[q + 2];
      n3 = acc[q + 3];
    }
  }
}

/**
 * One target row into the result, a pixel per 32-bit word (red in the low byte): each channel the
 * ceiling of its sum, at most 255. The sums are never below 0.
 */
function writeWords(words: Int32Array, at: number, acc: Float32Array, a: number, tw: number): void {
  for (let i = a, j = at, end = at + tw; j < end; i += 4, j += 1) {
    words[j] =
      Math.min(255, Math.ceil(acc[i]) | 0) |
      (Math.min(255, Math.ceil(acc[i + 1]) | 0) << 8) |
      (Math.min(255, Math.ceil(acc[i + 2]) | 0) << 16) |
      (Math.min(255, Math.ceil(acc[i + 3]) | 0) << 24);
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Area-weighted down-scaling by `scale` (0 < scale < 1) in one pass over the source pixels. Each source
 * pixel adds its channels to at most four target pixels, weighted by how much of it falls into each;
 * the sums are 32-bit floats (each sum rounded to 32 bits as it is stored), and every channel of the
 * result is the ceiling of its sum, clamped to 0..255.
 *
 * A source row only reaches target rows ty and ty + 1, so two target rows of sums are enough: once the
 * source rows that reach a target row have passed, it is written into the result and its sums are reused.
 * Every sum receives its additions in the order of the source pixels, so the rounding, and the result,
 * are those of one sum per target pixel and channel kept for the whole pass.
 */
export function down_scale_canvas(src: Pixels, scale: number): Pixels | string {
  if (!(scale > 0 && scale < 1)) return SCALE_REFUSED;
  const sw = src.width;
  const sh = src.height;
  const tw = Math.floor(sw * scale);
  const th = Math.floor(sh * scale);
  const data = new Uint8ClampedArray(tw * th * 4);
  if (tw === 0 || th === 0) return { width: tw, height: th, data };

  const cs = columnShares(sw, tw, scale);
  const sd = src.data;
  // a pixel as one 32-bit word with red in the low byte; where the bytes can't be read as such words
  // (an odd offset, a big-endian machine), each row is copied into words first
  const direct = LITTLE_ENDIAN && sd.byteOffset % 4 === 0 && sd.length >= sw * sh * 4;
  const px = direct ? new Int32Array(sd.buffer, sd.byteOffset, sw * sh) : new Int32Array(sw);
  const rowStride = tw * 4;
  const acc = new Float32Array(rowStride * 2 + 4); // + 4: what the pass reads after the last column
  let written = 0; // the target rows before it are in the result

  const words = LITTLE_ENDIAN ? new Int32Array(data.buffer) : null;
  const writeRow = (ty: number): void => {
    const a = (ty & 1) * rowStride;
    if (words) writeWords(words, ty * tw, acc, a, tw);
    // the ceiling of each sum; the clamped array keeps it within 0..255
    else for (let i = 0, o = ty * rowStride; i < rowStride; i += 1) data[o + i] = Math.ceil(acc[a + i]);
    acc.fill(0, a, a + rowStride);
  };

  for (let sy = 0; sy < sh; sy += 1) {
    const y = sy * scale;
    const ty = Math.floor(y);
    if (ty >= th) break; // every later row falls past the last target row too
    for (; written < ty; written += 1) writeRow(written);
    let base = sy * sw;
    if (!direct) {
      for (let sx = 0, i = base * 4; sx < sw; sx += 1, i += 4) px[sx] = sd[i] | (sd[i + 1] << 8) | (sd[i + 2] << 16) | (sd[i + 3] << 24);
      base = 0;
    }
    const a = (ty & 1) * rowStride;
    if (Math.floor(y + scale) === ty) {
      addRow(px, base, acc, a, cs, scale);
      continue;
    }
    const rest = y + scale - ty - 1;
    if (ty + 1 < th && rest > 0) addRowToTwo(px, base, acc, a, rowStride - a, cs, ty + 1 - y, rest);
    else addRow(px, base, acc, a, cs, ty + 1 - y); // no share of the row below, or one of weight 0
  }
  for (; written < th; written += 1) writeRow(written);
  return { width: tw, height: th, data };
}
