// The payload cipher shared with the agency's server: head rotation, brace substitution, random padding,
// XOR and percent-encoding. A reversible scramble that the server speaks, not protection; its parameters
// are build settings that the app and the server hold alike.
import { appObj, platform } from './globals';
import { isempty } from './empty';
import { settings, type CipherSettings } from './settings';

export interface CipherMembers {
  /** the record scrambled into the single request field `params` */
  zt_encrypt(record: unknown, key?: number | string | null): { params: string };
  /**
   * The record of a ciphertext, or null when the text is not a ciphertext of this scheme (not
   * percent-encoded text, or not JSON once unscrambled). Callers treat null as "no record".
   */
  zt_decrypt(ciphertext: unknown, key?: number | string | null): any;
  /** XOR of every UTF-16 unit with the key; its own inverse */
  zt_cryption(text: string, key: number | string): string;
  /** random letters and digits; 10 when the count is missing or empty */
  random_str(count?: number | string | null): string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// ----- the parameters -----

function cipherSettings(): CipherSettings {
  const c = settings.cipher;
  const wellFormed = (t: string) => t.length === 4 && !/[{}]/.test(t);
  if (!wellFormed(c.open) || !wellFormed(c.close) || c.open === c.close || c.rotation < 0 || c.padBefore < 0 || c.padAfter < 0) {
    // A build without the shared parameters cannot talk to the server at all; say so loudly.
    throw new Error('payload cipher: the build settings VITE_CIPHER_* are missing or malformed');
  }
  return c;
}

function keyOf(key: number | string | null | undefined): number {
  if (!isempty(key)) return Number(key);
  const configured = appObj.config?.encryptkey;
  return isempty(configured) ? settings.cipher.key : Number(configured);
}

// ----- random source -----

function randomSource(): () => number {
  // the platform's source lets tests pin it; before assembly (benchmarks) fall back to the language's
  const web = platform.web;
  return web ? () => web.random() : Math.random;
}

const LETTER_CODES = Uint16Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
/**
 * 62^5: one draw of the random source gives five letters (a draw carries far more random bits than
 * the 30 that five letters take), each uniform and independent of the others.
 */
const FIVE_LETTERS = 916132832;

/** Writes `n` random letter codes, each XORed with `k`, into `units` from `at`; returns the end. */
function fillLetters(units: Uint16Array, at: number, n: number, k: number, random: () => number): number {
  const end = at + n;
  while (at < end) {
    let draw = (random() * FIVE_LETTERS) | 0;
    for (let j = 0; j < 5 && at < end; j++) {
      units[at++] = LETTER_CODES[draw % 62] ^ k;
      draw = (draw / 62) | 0;
    }
  }
  return end;
}

export function randomLetters(n: number): string {
  const units = new Uint16Array(Math.max(0, n));
  fillLetters(units, 0, units.length, 0, randomSource());
  return fromUnits(units);
}

// ----- units and text -----

// Work buffers kept from call to call: one thread runs the cipher, and every call has turned its
// buffers into text before it returns. Buffers for long records are not kept.
const KEEP = 1 << 16;
let units16 = new Uint16Array(1024);
let bytes8 = new Uint8Array(4096);

function unitBuffer(length: number): Uint16Array {
  if (length <= units16.length) return units16;
  const fresh = new Uint16Array(length);
  if (length <= KEEP) units16 = fresh;
  return fresh;
}

function byteBuffer(length: number): Uint8Array {
  if (length <= bytes8.length) return bytes8;
  const fresh = new Uint8Array(length);
  if (length <= KEEP * 4) bytes8 = fresh;
  return fresh;
}

const CHUNK = 8192;
const latin1 = typeof TextDecoder === 'undefined' ? null : new TextDecoder('latin1');
const utf16 = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-16le');

function applyChunks(units: Uint16Array | Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(i, Math.min(i + CHUNK, length)) as unknown as number[]);
  }
  return out;
}

/** The text of a run of UTF-16 units, lone surrogates kept as they are. */
function fromUnits(units: Uint16Array, length = units.length): string {
  // the UTF-16 decoder would replace a lone surrogate; only a run without any goes through it
  if (!utf16) return applyChunks(units, length);
  for (let i = 0; i < length; i++) if ((units[i] & 0xf800) === 0xd800) return applyChunks(units, length);
  return utf16.decode(units.subarray(0, length));
}

/** The text of ASCII character codes. */
function fromAscii(bytes: Uint8Array, length: number): string {
  return latin1 ? latin1.decode(bytes.subarray(0, length)) : applyChunks(bytes, length);
}

/** the key's whole part modulo 2^32; only its low 16 bits reach a unit */
const keyBits = (key: number | string) => (Math.trunc(Number(key)) >>> 0) & 0xffff;

// ----- XOR -----

export function xorUnits(text: string, key: number | string): string {
  const k = keyBits(key);
  const units = unitBuffer(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i) ^ k;
  return fromUnits(units, text.length);
}

// ----- percent-encoding -----

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;
const HEX = Uint8Array.from('0123456789ABCDEF', (ch) => ch.charCodeAt(0));
/** the ASCII characters URI component encoding leaves as they are */
const UNRESERVED = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") UNRESERVED[ch.charCodeAt(0)] = 1;

/** Writes the encoding of one unit that has no surrogate partner beside it at `o`; returns the end. */
function writeUnit(out: Uint8Array, o: number, u: number): number {
  if (u < 0x80) {
    if (UNRESERVED[u]) {
      out[o] = u;
      return o + 1;
    }
    return writeByte(out, o, u);
  }
  // two bytes below U+0800, else three (a lone surrogate too: the three bytes UTF-8 would give it)
  if (u < 0x800) {
    o = writeByte(out, o, 0xc0 | (u >> 6));
  } else {
    o = writeByte(out, o, 0xe0 | (u >> 12));
    o = writeByte(out, o, 0x80 | ((u >> 6) & 0x3f));
  }
  return writeByte(out, o, 0x80 | (u & 0x3f));
}

function writeByte(out: Uint8Array, o: number, b: number): number {
  out[o] = 37; // %
  out[o + 1] = HEX[b >> 4];
  out[o + 2] = HEX[b & 15];
  return o + 3;
}

/**
 * URI component encoding of `length` units, written as character codes into one buffer. A surrogate
 * without its partner has no UTF-8 form; it is written as the three bytes that UTF-8 would give its
 * code point (generalised UTF-8), which percentDecode reads back to the same unit.
 */
function encodeUnits(units: Uint16Array, length: number): string {
  // at most 9 characters per unit: three %XX bytes (a pair takes 12 for two units)
  const out = byteBuffer(length * 9);
  let o = 0;
  for (let i = 0; i < length; i++) {
    const u = units[i];
    if (isHigh(u) && i + 1 < length && isLow(units[i + 1])) {
      const cp = 0x10000 + ((u - 0xd800) << 10) + (units[++i] - 0xdc00);
      o = writeByte(out, o, 0xf0 | (cp >> 18));
      o = writeByte(out, o, 0x80 | ((cp >> 12) & 0x3f));
      o = writeByte(out, o, 0x80 | ((cp >> 6) & 0x3f));
      o = writeByte(out, o, 0x80 | (cp & 0x3f));
    } else {
      o = writeUnit(out, o, u);
    }
  }
  return fromAscii(out, o);
}

/** The text of a percent-encoded text, lone surrogates included; null when it is not well formed. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return decodeLoosely(text);
  }
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

function decodeLoosely(text: string): string | null {
  // never more units than characters: every unit comes from at least one character
  const units = unitBuffer(text.length);
  let n = 0;
  const byteAt = (pos: number): number => {
    // past the end charCodeAt gives NaN, which is no hex digit
    if (text.charCodeAt(pos) !== 37) return -1;
    const hi = hexValue(text.charCodeAt(pos + 1));
    const lo = hexValue(text.charCodeAt(pos + 2));
    return hi < 0 || lo < 0 ? -1 : (hi << 4) | lo;
  };
  let i = 0;
  while (i < text.length) {
    if (text.charCodeAt(i) !== 37) {
      units[n++] = text.charCodeAt(i++);
      continue;
    }
    const lead = byteAt(i);
    const size = lead < 0 ? 0 : lead < 0x80 ? 1 : lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    if (size === 0) return null;
    let cp = size === 1 ? lead : lead & (0xff >> (size + 1));
    for (let b = 1; b < size; b++) {
      const next = byteAt(i + 3 * b);
      if (next < 0 || (next & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (next & 0x3f);
    }
    if ((size === 3 && cp < 0x800) || (size === 4 && (cp < 0x10000 || cp > 0x10ffff))) return null;
    if (cp >= 0x10000) {
      units[n++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[n++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += 3 * size;
  }
  return fromUnits(units, n);
}

// ----- the scheme -----

/**
 * JSON text of the record with every surrogate written as a \u escape: random padding goes between
 * every two units, so a raw surrogate pair would be split into two lone halves on the wire.
 */
function jsonText(record: unknown): string {
  const json = JSON.stringify(record) ?? 'null';
  return json.replace(/[\ud800-\udfff]/g, (s) => `\\u${s.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** the encoding of each of the 62 letters once scrambled with a key, worked out once per key */
const lettersByKey = new Map<number, { bytes: Uint8Array; lengths: Uint8Array }>();

function scrambledLetters(k: number): { bytes: Uint8Array; lengths: Uint8Array } {
  let table = lettersByKey.get(k);
  if (!table) {
    table = { bytes: new Uint8Array(62 * 9), lengths: new Uint8Array(62) };
    for (let i = 0; i < 62; i++) table.lengths[i] = writeUnit(table.bytes, i * 9, LETTER_CODES[i] ^ k) - i * 9;
    if (lettersByKey.size > 8) lettersByKey.clear();
    lettersByKey.set(k, table);
  }
  return table;
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

export function encipher(record: unknown, key: number, c: CipherSettings): string {
  const json = jsonText(record);
  const half = json.length - Math.floor(json.length / 2);
  const head = json.slice(0, c.rotation);
  const rest = json.slice(c.rotation);
  const rotated = rest.slice(0, half) + head + rest.slice(half);

  const k = keyBits(key);
  const random = randomSource();
  const group = c.padBefore + 1 + c.padAfter;
  // the units of the substituted text: each brace becomes its 4-unit replacement
  const units = unitBuffer(rotated.length * 4);
  let n = 0;
  for (let i = 0; i < rotated.length; i++) {
    const u = rotated.charCodeAt(i);
    const replacement = u === OPEN_BRACE ? c.open : u === CLOSE_BRACE ? c.close : null;
    if (replacement === null) units[n++] = u;
    else for (let j = 0; j < 4; j++) units[n++] = replacement.charCodeAt(j);
  }

  // Every unit stands between padding letters, so no two scrambled units of the text meet, unless
  // there is no padding or the key turns letters into surrogates (which may then pair up): those
  // rare builds go the long way, padding into one buffer and encoding it as a whole.
  let lettersPair = group === 1;
  for (let i = 0; i < 62 && !lettersPair; i++) lettersPair = ((LETTER_CODES[i] ^ k) & 0xf800) === 0xd800;
  if (lettersPair) {
    const padded = new Uint16Array(n * group);
    let o = 0;
    for (let i = 0; i < n; i++) {
      o = fillLetters(padded, o, c.padBefore, k, random);
      padded[o++] = units[i] ^ k;
      o = fillLetters(padded, o, c.padAfter, k, random);
    }
    return encodeUnits(padded, o);
  }

  const { bytes: letterBytes, lengths: letterLength } = scrambledLetters(k);
  const out = byteBuffer(n * group * 9);
  const before = c.padBefore;
  const after = c.padAfter;
  let o = 0;
  let draw = 0;
  let left = 0;
  for (let i = 0; i < n; i++) {
    for (let p = 0; p < before + after; p++) {
      if (p === before) o = writeUnit(out, o, units[i] ^ k);
      if (left === 0) {
        draw = (random() * FIVE_LETTERS) | 0;
        left = 5;
      }
      const pick = draw % 62;
      draw = (draw / 62) | 0;
      left--;
      // most letters take 1 or 3 characters: copy 3 and move on by the letter's own length (every
      // unit has 9 characters of room, so the spare ones are overwritten by what follows)
      const at = pick * 9;
      const size = letterLength[pick];
      out[o] = letterBytes[at];
      out[o + 1] = letterBytes[at + 1];
      out[o + 2] = letterBytes[at + 2];
      for (let j = 3; j < size; j++) out[o + j] = letterBytes[at + j];
      o += size;
    }
    if (after === 0) o = writeUnit(out, o, units[i] ^ k);
  }
  return fromAscii(out, o);
}

export function decipher(ciphertext: unknown, key: number, c: CipherSettings): unknown {
  if (typeof ciphertext !== 'string' || ciphertext === '') return null;
  const scrambled = percentDecode(ciphertext);
  if (scrambled === null) return null;
  // XOR and unpadding in one pass: only the kept units are unscrambled
  const k = keyBits(key);
  const group = c.padBefore + 1 + c.padAfter;
  const kept = unitBuffer(Math.max(0, Math.ceil((scrambled.length - c.padBefore) / group)));
  let n = 0;
  for (let i = c.padBefore; i < scrambled.length; i += group) kept[n++] = scrambled.charCodeAt(i) ^ k;
  // "." stops at line breaks: the closing text's last unit must not be one
  const closeLike = new RegExp(`${escapeRegExp(c.close.slice(0, 3))}.`, 'g');
  const braces = fromUnits(kept, n).replaceAll(c.open, '{').replace(closeLike, '}');
  const half = Math.ceil(braces.length / 2);
  const json = braces.slice(half, half + c.rotation) + braces.slice(0, half) + braces.slice(half + c.rotation);
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

export function createCipherMembers(): CipherMembers {
  return {
    zt_encrypt(record, key) {
      return { params: encipher(record, keyOf(key), cipherSettings()) };
    },
    zt_decrypt(ciphertext, key) {
      return decipher(ciphertext, keyOf(key), cipherSettings());
    },
    zt_cryption(text, key) {
      return xorUnits(String(text ?? ''), key);
    },
    random_str(count) {
      if (isempty(count)) return randomLetters(10);
      const n = Math.trunc(Number(count));
      return randomLetters(Number.isFinite(n) ? Math.max(0, n) : 10);
    },
  };
}
