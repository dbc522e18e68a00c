// The payload scramble the app and the agency's server share: rotation, brace substitution, padding,
// XOR, percent-encoding. Written from the wire format so that it checks the app's own implementation.
import { randomInt } from 'node:crypto';
import type { CipherSettings } from './settings';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class CipherError extends Error {}

function randomLetters(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** XOR of every UTF-16 unit with the key's low 16 bits; its own inverse. */
export function xorUnits(text: string, key: number): string {
  const k = (Math.trunc(key) >>> 0) & 0xffff;
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) ^ k);
  return out;
}

export function encipher(record: unknown, c: CipherSettings): string {
  const json = JSON.stringify(record);
  const half = json.length - Math.floor(json.length / 2);
  const head = json.slice(0, c.rotation);
  const rest = json.slice(c.rotation);
  const rotated = rest.slice(0, half) + head + rest.slice(half);
  // functions as replacements: a "$" in a replacement text is a letter, not a pattern
  const substituted = rotated.replaceAll('{', () => c.open).replaceAll('}', () => c.close);
  let padded = '';
  for (const unit of substituted.split('')) padded += randomLetters(c.padBefore) + unit + randomLetters(c.padAfter);
  return encodeURIComponent(xorUnits(padded, c.key));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Turns a ciphertext back into its record; throws CipherError when it is not one of ours. */
export function decipher(ciphertext: string, c: CipherSettings): unknown {
  let scrambled: string;
  try {
    scrambled = decodeURIComponent(ciphertext);
  } catch {
    throw new CipherError('the ciphertext is not percent-encoded text');
  }
  const padded = xorUnits(scrambled, c.key);
  const group = c.padBefore + 1 + c.padAfter;
  let units = '';
  for (let i = c.padBefore; i < padded.length; i += group) units += padded[i];
  // "." stops at line breaks, as the closing replacement's last unit must not be one.
  const closeLike = new RegExp(escapeRegExp(c.close.slice(0, 3)) + '.', 'g');
  const braces = units.replaceAll(c.open, '{').replace(closeLike, '}');
  const half = Math.ceil(braces.length / 2);
  const json = braces.slice(half, half + c.rotation) + braces.slice(0, half) + braces.slice(half + c.rotation);
  try {
    return JSON.parse(json);
  } catch {
    throw new CipherError('the deciphered text is not JSON');
  }
}
