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

function randomUnit(): number {
  // the platform's source lets tests pin it; before assembly (benchmarks) fall back to the language's
  return platform.web ? platform.web.random() : Math.random();
}

export function randomLetters(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += ALPHABET[Math.floor(randomUnit() * ALPHABET.length) % ALPHABET.length];
  return out;
}

// ----- XOR -----

export function xorUnits(text: string, key: number | string): string {
  // the whole part of the key modulo 2^32; only its low 16 bits reach a unit
  const k = Math.trunc(Number(key)) >>> 0;
  const units = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) units[i] = (text.charCodeAt(i) ^ k) & 0xffff;
  return fromUnits(units);
}

function fromUnits(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode(...units.slice(i, i + 8192));
  return out;
}

// ----- percent-encoding -----

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff;
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;
const hexByte = (b: number) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * URI component encoding. A surrogate without its partner has no UTF-8 form; it is written as the
 * three bytes that UTF-8 would give its code point (generalised UTF-8), which percentDecode reads back
 * to the same unit.
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // a lone surrogate: encode unit by unit below
  }
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (isHigh(u) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      out += encodeURIComponent(text.slice(i, i + 2));
      i++;
    } else if (isHigh(u) || isLow(u)) {
      out += hexByte(0xe0 | (u >> 12)) + hexByte(0x80 | ((u >> 6) & 0x3f)) + hexByte(0x80 | (u & 0x3f));
    } else {
      out += encodeURIComponent(text[i]);
    }
  }
  return out;
}

/** The text of a percent-encoded text, lone surrogates included; null when it is not well formed. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return decodeLoosely(text);
  }
}

function decodeLoosely(text: string): string | null {
  const units: number[] = [];
  let i = 0;
  const byteAt = (pos: number): number => {
    if (text[pos] !== '%') return -1;
    const hex = text.slice(pos + 1, pos + 3);
    return /^[0-9a-fA-F]{2}$/.test(hex) ? parseInt(hex, 16) : -1;
  };
  while (i < text.length) {
    if (text[i] !== '%') {
      units.push(text.charCodeAt(i++));
      continue;
    }
    const lead = byteAt(i);
    const size = lead < 0x80 ? 1 : lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    if (lead < 0 || size === 0) return null;
    let cp = size === 1 ? lead : lead & (0xff >> (size + 1));
    for (let n = 1; n < size; n++) {
      const b = byteAt(i + 3 * n);
      if (b < 0 || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if ((size === 3 && cp < 0x800) || (size === 4 && (cp < 0x10000 || cp > 0x10ffff))) return null;
    if (cp >= 0x10000) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    else units.push(cp);
    i += 3 * size;
  }
  return fromUnits(units);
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

export function encipher(record: unknown, key: number, c: CipherSettings): string {
  const json = jsonText(record);
  const half = json.length - Math.floor(json.length / 2);
  const head = json.slice(0, c.rotation);
  const rest = json.slice(c.rotation);
  const rotated = rest.slice(0, half) + head + rest.slice(half);
  const substituted = rotated.replaceAll('{', c.open).replaceAll('}', c.close);
  const padded: string[] = [];
  for (let i = 0; i < substituted.length; i++) {
    padded.push(randomLetters(c.padBefore), substituted[i], randomLetters(c.padAfter));
  }
  return percentEncode(xorUnits(padded.join(''), key));
}

export function decipher(ciphertext: unknown, key: number, c: CipherSettings): unknown {
  if (typeof ciphertext !== 'string' || ciphertext === '') return null;
  const scrambled = percentDecode(ciphertext);
  if (scrambled === null) return null;
  const padded = xorUnits(scrambled, key);
  const group = c.padBefore + 1 + c.padAfter;
  const units: string[] = [];
  for (let i = c.padBefore; i < padded.length; i += group) units.push(padded[i]);
  // "." stops at line breaks: the closing text's last unit must not be one
  const closeLike = new RegExp(`${escapeRegExp(c.close.slice(0, 3))}.`, 'g');
  const braces = units.join('').replaceAll(c.open, '{').replace(closeLike, '}');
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
