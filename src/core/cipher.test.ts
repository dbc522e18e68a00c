import { describe, expect, it } from 'vitest';
import { createCipherMembers, percentDecode, percentEncode } from './cipher';
import { settings } from './settings';
import { appObj } from './globals';
import { decipher as serverDecipher, encipher as serverEncipher } from '../../server/cipher';

const cipher = createCipherMembers();
const R = settings.cipher.rotation;
const KEY = settings.cipher.key;

const loginForms: [string, Record<string, unknown>][] = [
  ['plain login', { email: 'budi@dorvan.test', password: 'rahasia123', active_state: 'a1b2c3' }],
  ['braces in a password', { email: 'sari@dorvan.test', password: '{x}}{{y}', active_state: '' }],
  ['non-ASCII values', { display_name: 'Ädä Śantoso — Jl. Melati № 5', kota: '雅加达', note: 'é\u00a0ü' }],
  ['characters beyond the 16-bit plane', { display_name: 'Rumah 🏠 Baru 😀', tag: '𝔇' }],
  ['nested records and lists', { user: { id: 7, roles: ['agent', 'lister'] }, ok: true, n: 0, none: null }],
  ['line breaks and quotes', { address_line1: 'Jl. "Kenanga"\nBlok C\\2', tab: '\t' }],
];

describe('payload cipher: round trip', () => {
  it.each(loginForms)('%s comes back as the same record', (_name, record) => {
    const { params } = cipher.zt_encrypt(record);
    expect(params).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(cipher.zt_decrypt(params)).toEqual(record);
  });

  it('gives a fresh ciphertext every time, each deciphering to the record', () => {
    const record = loginForms[0][1];
    const a = cipher.zt_encrypt(record).params;
    const b = cipher.zt_encrypt(record).params;
    expect(a).not.toBe(b);
    expect(cipher.zt_decrypt(a)).toEqual(record);
    expect(cipher.zt_decrypt(b)).toEqual(record);
  });

  it('keeps a record whose JSON text is 2R units long, and not one a unit shorter', () => {
    expect(R).toBeGreaterThanOrEqual(5);
    const atLimit = { a: 'x'.repeat(2 * R - 8) }; // {"a":""} is 8 units
    const short = { a: 'x'.repeat(2 * R - 9) };
    expect(JSON.stringify(atLimit)).toHaveLength(2 * R);
    expect(cipher.zt_decrypt(cipher.zt_encrypt(atLimit).params)).toEqual(atLimit);
    expect(cipher.zt_decrypt(cipher.zt_encrypt(short).params)).not.toEqual(short);
  });

  it('survives keys whose low bits turn units into lone surrogates', () => {
    const key = 0xd800 | 0x41; // "A" becomes 0xD800
    const record = { email: 'AAA@dorvan.test', password: 'A{B}C' };
    const { params } = cipher.zt_encrypt(record, key);
    expect(params).toMatch(/%ED%A0%80/); // 0xD800 written as its three-byte form
    expect(cipher.zt_decrypt(params, key)).toEqual(record);
  });

  it('takes the key from the configuration when none is given', () => {
    const saved = appObj.config;
    try {
      (appObj as { config: unknown }).config = { encryptkey: 91 };
      const { params } = cipher.zt_encrypt({ email: 'budi@dorvan.test', password: 'abcdef' });
      expect(cipher.zt_decrypt(params, 91)).toEqual({ email: 'budi@dorvan.test', password: 'abcdef' });
      expect(cipher.zt_decrypt(params, KEY === 91 ? 92 : KEY)).not.toEqual({ email: 'budi@dorvan.test', password: 'abcdef' });
    } finally {
      (appObj as { config: unknown }).config = saved;
    }
  });
});

describe('payload cipher: speaks the server\'s form', () => {
  it.each(loginForms)('%s enciphered by the app deciphers on the server', (_name, record) => {
    expect(serverDecipher(cipher.zt_encrypt(record).params, settings.cipher)).toEqual(record);
  });

  it.each(loginForms.filter(([name]) => !name.includes('16-bit')))('%s enciphered by the server deciphers in the app', (_name, record) => {
    expect(cipher.zt_decrypt(serverEncipher(record, settings.cipher))).toEqual(record);
  });

  it('deciphers the login payload that the server sends', () => {
    const payload = { token: 'tok-1', user: { email: 'budi@dorvan.test' }, user_info: {}, auth_group_id: '2', auth: { agent: { save: true } } };
    expect(cipher.zt_decrypt(serverEncipher(payload, settings.cipher))).toEqual(payload);
  });
});

describe('payload cipher: what is not a ciphertext', () => {
  const other = cipher.zt_encrypt({ email: 'budi@dorvan.test', password: 'rahasia123' }).params;
  it.each([
    ['empty text', ''],
    ['plain words', 'this is not enciphered'],
    ['broken percent-encoding', '%E0%A4%A'],
    ['a stray percent sign', 'abc%zz'],
    ['a JSON text', '%7B%22token%22%3A%22x%22%7D'],
    ['cut in half', other.slice(0, Math.floor(other.length / 2))],
    ['another key', cipher.zt_encrypt({ token: 'x' }, KEY + 1).params],
    ['no text at all', null],
    ['a number', 12345],
  ])('%s gives null', (_name, text) => {
    expect(cipher.zt_decrypt(text)).toBeNull();
  });
});

describe('XOR step', () => {
  it('is its own inverse and uses the key as a 32-bit integer', () => {
    const text = 'Budi {x} é 雅 😀';
    expect(cipher.zt_cryption(cipher.zt_cryption(text, KEY), KEY)).toBe(text);
    for (const same of [KEY + 2 ** 32, KEY + 0.9, String(KEY)]) expect(cipher.zt_cryption(text, same)).toBe(cipher.zt_cryption(text, KEY));
    expect(cipher.zt_cryption('A', -1)).toBe(String.fromCharCode(0x41 ^ 0xffff));
  });
});

describe('percent-encoding', () => {
  it.each([
    ['lone high surrogate', 'a\ud83db'],
    ['lone low surrogate', '\ude00'],
    ['pair and halves mixed', '\ud83d\ude00\ud83d\ud83d\ude00\ude00'],
  ])('a %s decodes to the same units', (_name, text) => {
    expect(percentDecode(percentEncode(text))).toBe(text);
  });

  it('writes ordinary text exactly as URI component encoding does', () => {
    const text = "Jl. Melati № 5 (A-B)_~*'!";
    expect(percentEncode(text)).toBe(encodeURIComponent(text));
  });
});

describe('random_str', () => {
  it.each([
    [undefined, 10],
    [null, 10],
    ['', 10],
    [5, 5],
    ['7', 7],
    [0, 0],
  ])('random_str(%s) gives %i letters and digits', (count, length) => {
    const s = cipher.random_str(count as number | string | null | undefined);
    expect(s).toHaveLength(length);
    expect(s).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('draws over the whole alphabet', () => {
    const seen = new Set(cipher.random_str(5000));
    expect(seen.size).toBe(62);
  });
});

