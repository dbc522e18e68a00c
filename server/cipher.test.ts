// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CipherError, decipher, encipher, xorUnits } from './cipher';
import { loadStandInSettings } from './settings';

/**
 * The cipher settings are loaded from the working directory, so the tests have to run from the
 * project root.
 */
const settings = loadStandInSettings(process.cwd()).cipher;

describe('payload cipher', () => {
  it('reads a ciphertext made by hand from the wire format', () => {
    // {"email":"rina@dorvan.test","password":"p{a}ss"} with padding "ab" before and "9" after every unit,
    // key 53, rotation 7, "Zx0q"/"Zx1q": built outside this code base, step by step.
    const ciphertext =
      'TW%17%0CTW%0F%0CTW%17%0CTWG%0CTW%5C%0CTW%5B%0CTWT%0CTWu%0CTWQ%0CTWZ%0CTWG%0CTWC%0CTWT%0CTW%5B%0CTW%1B%0CTWA%0C' +
      'TWP%0CTWF%0CTWA%0CTW%17%0CTW%19%0CTW%17%0CTWE%0CTWT%0CTWo%0CTWM%0CTW%05%0CTWD%0CTW%17%0CTWP%0CTWX%0CTWT%0C' +
      'TW%5C%0CTWY%0CTWF%0CTWF%0CTWB%0CTWZ%0CTWG%0CTWQ%0CTW%17%0CTW%0F%0CTW%17%0CTWE%0CTWo%0CTWM%0CTW%05%0CTWD%0C' +
      'TWT%0CTWo%0CTWM%0CTW%04%0CTWD%0CTWF%0CTWF%0CTW%17%0CTWo%0CTWM%0CTW%04%0CTWD%0C';
    // The ciphertext above fits these values only. Checking them first makes a changed setting
    // fail here with a clear difference, not as a puzzling decipher error.
    expect(settings).toMatchObject({ key: 53, rotation: 7, open: 'Zx0q', close: 'Zx1q', padBefore: 2, padAfter: 1 });
    expect(decipher(ciphertext, settings)).toEqual({ email: 'rina@dorvan.test', password: 'p{a}ss' });
  });

  it('writes the wire format: padded groups of letters and digits around the rotated, substituted text', () => {
    const record = { email: 'rina@dorvan.test', password: 'p{a}ss' };
    const scrambled = xorUnits(decodeURIComponent(encipher(record, settings)), settings.key);
    // With 2 units before and 1 after, a group is 4 units, and the real one stands at index 2. The
    // record's 48 JSON units become 60 once four braces grow to 4 units each, so the scrambled
    // text has 240.
    const group = settings.padBefore + 1 + settings.padAfter;
    expect(scrambled.length % group).toBe(0);
    const kept: string[] = [];
    for (let at = 0; at < scrambled.length; at += group) {
      const unit = scrambled.slice(at, at + group);
      expect(unit.slice(0, settings.padBefore) + unit.slice(settings.padBefore + 1)).toMatch(/^[A-Za-z0-9]+$/);
      kept.push(unit[settings.padBefore]);
    }
    const json = JSON.stringify(record);
    const half = Math.ceil(json.length / 2);
    const rest = json.slice(7);
    // The rotation is worked out again here rather than taken from encipher. For 48 units half is
    // 24: the first 7 units move behind the next 24, and the last 17 follow.
    const rotated = rest.slice(0, half) + json.slice(0, 7) + rest.slice(half);
    expect(kept.join('')).toBe(rotated.replaceAll('{', 'Zx0q').replaceAll('}', 'Zx1q'));
  });

  it.each([
    ['a login form', { email: 'budi.santoso@dorvan.test', password: 'rahasia', active_state: 'abc123' }],
    ['braces inside values', { password: '{}{x}}', note: 'a{b' }],
    ['non-ASCII text and nesting', { profile: { display_name: 'Rina Wulandari ☕', city: 'Jakarta — Selatan' }, pixel: 2 }],
    ['a login payload', { token: 'x'.repeat(48), user: { user_id: '101' }, auth: { products: { 'edit-limited': true } } }],
  ])('round-trips %s, with fresh padding every time', (_name, record) => {
    const first = encipher(record, settings);
    const second = encipher(record, settings);
    // Padding is drawn at random, so equal ciphertexts for one record would mean that it is no
    // longer fresh. Both must still decipher alike.
    expect(first).not.toBe(second);
    expect(decipher(first, settings)).toEqual(record);
    expect(decipher(second, settings)).toEqual(record);
  });

  it('keeps JSON texts of 2R units and loses one unit shorter', () => {
    // {"a":""} is 8 units; the value fills it up to the length wanted.
    const sized = (units: number) => ({ a: 'x'.repeat(units - 8) });
    const twoR = 2 * settings.rotation;
    expect(JSON.stringify(sized(twoR))).toHaveLength(twoR);
    expect(decipher(encipher(sized(twoR), settings), settings)).toEqual(sized(twoR));
    // With a rotation of 7, 14 units leave 7 after the head is cut, so the head lands at index 7,
    // where decipher looks for it. With 13 units only 6 are left: the head lands at 6, decipher
    // still cuts at 7, and the text is no longer JSON.
    expect(() => decipher(encipher(sized(twoR - 1), settings), settings)).toThrow(CipherError);
  });

  it.each([
    ['a key above 16 bits', 65536 + 53, 53],
    ['a fractional key', 53.9, 53],
    ['a negative key', -1, 0xffff],
  ])('XORs with %s as its whole 32-bit value', (_name, key, low16) => {
    // Only the low 16 bits matter to a UTF-16 unit: 65589 leaves 53, 53.9 is truncated to 53, and
    // -1 becomes 0xffffffff, which leaves 0xffff.
    expect(xorUnits('Az~', key)).toBe(xorUnits('Az~', low16));
    expect(xorUnits(xorUnits('Az~ é', key), key)).toBe('Az~ é');
  });

  it.each([
    ['not percent-encoding', '%E0%A4%A'],
    ['not a ciphertext', 'hello'],
    ['empty', ''],
  ])('refuses input that is %s', (_name, text) => {
    // Failures from two stages must surface as the same error class. Bad percent-encoding stops at
    // decoding, while 'hello' passes that and keeps one unit, 'l', which XOR 53 turns into 'Y',
    // and that is not JSON.
    expect(() => decipher(text, settings)).toThrow(CipherError);
  });
});

describe('replacement texts with "$"', () => {
  it('are written as they stand, not read as replacement patterns', () => {
    // In a plain replacement string "$&" means the matched text, so the opening brace would be
    // written as 'Z{q'. The check for a leftover '{' below catches that.
    const odd = { ...settings, open: 'Z$&q', close: 'Z$1q' };
    const record = { email: 'rina@dorvan.test', note: '{x}' };
    const scrambled = xorUnits(decodeURIComponent(encipher(record, odd)), odd.key);
    const group = odd.padBefore + 1 + odd.padAfter;
    let kept = '';
    for (let at = odd.padBefore; at < scrambled.length; at += group) kept += scrambled[at];
    expect(kept).toContain('Z$&q');
    expect(kept).toContain('Z$1q');
    expect(kept).not.toContain('{');
    // Reading back tests the other side: decipher builds a pattern from the closing text, where an
    // unescaped "$" would be an anchor and match nothing.
    expect(decipher(encipher(record, odd), odd)).toEqual(record);
  });
});
