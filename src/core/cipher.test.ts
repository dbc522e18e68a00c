/*
 * Sends records through the payload cipher and back, and crosses its two directions with the
 * server's own functions, so that a change to either side's form shows up. The suites share one
 * `cipher` made at load; it looks up the build settings at each call, which lets
 * `withCipherSettings` swap them for the length of one callback. Checks on exact bytes go through
 * `sentUnits`, which turns padding and rotation off so that the wire holds just the
 * percent-encoding of chosen units, and `wireBytes` then reads that text as raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { createCipherMembers, percentDecode } from './cipher';
import { settings } from './settings';
import { appObj } from './globals';
import { decipher as serverDecipher, encipher as serverEncipher } from '../../server/cipher';

const cipher = createCipherMembers();
/**
 * Both constants are read once at load, so they keep the configured values even inside a
 * `withCipherSettings` callback that changes the rotation or the key.
 */
const R = settings.cipher.rotation;
const KEY = settings.cipher.key;

/**
 * The titles are more than labels: the server-to-app test below filters rows by the text "16-bit"
 * in the title, so rewording that row changes which cases run.
 */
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
    // These are the characters that URI component encoding can emit, so the text can go into a
    // request field without being encoded again.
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

  // `encipher` puts the first R units back after `half` units of the rest, and `decipher` looks
  // for them at exactly that place, so the rest must have at least `half` units. With R = 5, a
  // text of 10 units leaves 5 and `half` is 5, which fits. A text of 9 leaves only 4 while `half`
  // is still 5, so `decipher` cuts one unit too late and the JSON text comes out in the wrong
  // order.
  it('keeps a record whose JSON text is 2R units long, and not one a unit shorter', () => {
    // Below 5 the count 2R - 9 would be negative, and `repeat` throws on a negative count.
    expect(R).toBeGreaterThanOrEqual(5);
    const atLimit = { a: 'x'.repeat(2 * R - 8) }; // {"a":""} is 8 units
    const short = { a: 'x'.repeat(2 * R - 9) };
    expect(JSON.stringify(atLimit)).toHaveLength(2 * R);
    expect(cipher.zt_decrypt(cipher.zt_encrypt(atLimit).params)).toEqual(atLimit);
    expect(cipher.zt_decrypt(cipher.zt_encrypt(short).params)).not.toEqual(short);
  });

  it('survives keys whose low bits turn units into lone surrogates', () => {
    // The JSON text and the padding letters here are ASCII, so the XOR changes only the low seven
    // bits of 0xD841 and each such unit lands between 0xD800 and 0xD87F. These are all high
    // halves, which never form a pair. `decodeURIComponent` rejects them, so the way back runs
    // through `decodeLoosely`.
    const key = 0xd800 | 0x41; // "A" becomes 0xD800
    const record = { email: 'AAA@dorvan.test', password: 'A{B}C' };
    const { params } = cipher.zt_encrypt(record, key);
    expect(params).toMatch(/%ED%A0%80/); // 0xD800 written as its three-byte form
    expect(cipher.zt_decrypt(params, key)).toEqual(record);
  });

  it('takes the key from the configuration when none is given', () => {
    // `keyOf` prefers `appObj.config.encryptkey` to the build setting when no key is passed.
    // `appObj` is shared by the whole module, so the old configuration has to come back even when
    // an expectation throws.
    const saved = appObj.config;
    try {
      (appObj as { config: unknown }).config = { encryptkey: 91 };
      const { params } = cipher.zt_encrypt({ email: 'budi@dorvan.test', password: 'abcdef' });
      expect(cipher.zt_decrypt(params, 91)).toEqual({ email: 'budi@dorvan.test', password: 'abcdef' });
      // If the build key happened to be 91 too, deciphering with it would succeed and prove
      // nothing, so 92 stands in for that case.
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

  // Rows beyond the 16-bit plane are left out in this direction only; the app's own `jsonText`
  // escapes surrogates before padding, and the test above covers that.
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
  // The rows leave `decipher` at different points. Empty text, null and a number stop at the type
  // check, broken percent sequences stop in `percentDecode`, and the plain words and the JSON text
  // decode well but fail in `JSON.parse` after unscrambling. The half ciphertext may be cut inside
  // a %XX triple, so it can stop at either of the last two.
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
    // `keyBits` drops the fraction and everything above 16 bits, so all three variants give the
    // same mask. The 0.9 case relies on a key that is not negative, since truncation goes towards
    // zero.
    for (const same of [KEY + 2 ** 32, KEY + 0.9, String(KEY)]) expect(cipher.zt_cryption(text, same)).toBe(cipher.zt_cryption(text, KEY));
    // -1 becomes 0xFFFFFFFF as an unsigned 32-bit integer and 0xFFFF after masking, so "A" turns
    // into 0xFFBE.
    expect(cipher.zt_cryption('A', -1)).toBe(String.fromCharCode(0x41 ^ 0xffff));
  });
});

describe('percent-encoding', () => {
  it.each([
    ['lone high surrogate', 'a\ud83db'],
    ['lone low surrogate', '\ude00'],
    ['pair and halves mixed', '\ud83d\ude00\ud83d\ud83d\ude00\ude00'],
  ])('a %s decodes to the same units', (_name, units) => {
    // `sentUnits` uses constants declared further down. That works because test callbacks run only
    // after the whole module has loaded; a call while the tests are being collected would fail.
    expect(percentDecode(sentUnits(units))).toBe(units);
  });

  it('writes ordinary text exactly as URI component encoding does', () => {
    const text = "Jl. Melati № 5 (A-B)_~*'!";
    expect(sentUnits(text)).toBe(encodeURIComponent(text));
  });
});

describe('random_str', () => {
  // The row for 0 expects an empty text: a count of zero must not be taken for a missing one,
  // which gives 10.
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
    // With uniform draws, the chance that any of the 62 characters is absent from 5000 is far
    // below one in 10^30, so this does not fail by luck.
    const seen = new Set(cipher.random_str(5000));
    expect(seen.size).toBe(62);
  });
});


// ----- pinned before the cipher's inner loops are rewritten: the wire form must not move -----

/** the raw bytes of a percent-encoded text, as a server reads them before any character decoding */
function wireBytes(text: string): number[] {
  // Expects well-formed input, as the hex digits are not checked. An unescaped character counts as
  // one byte, which holds because the encoder leaves only ASCII as it is: "%C2%80a" gives 0xC2,
  // 0x80, 0x61.
  const bytes: number[] = [];
  for (let i = 0; i < text.length; ) {
    if (text[i] === '%') {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      bytes.push(text.charCodeAt(i++));
    }
  }
  return bytes;
}

function withCipherSettings<T>(changes: Partial<typeof settings.cipher>, run: () => T): T {
  const saved = settings.cipher;
  // A new object is assigned rather than fields changed, so `saved` still holds the old values.
  // `run` must be synchronous: the settings are restored as soon as it returns, and work left in a
  // promise would see the old ones.
  settings.cipher = { ...saved, ...changes };
  try {
    return run();
  } finally {
    settings.cipher = saved;
  }
}

/** A key whose scramble turns no unit of the texts below into one that JSON escapes or a surrogate. */
const HIGH_BIT = 0x8000;
/** The double quote of a JSON text, scrambled with HIGH_BIT and percent-encoded (U+8022). */
const SCRAMBLED_QUOTE = '%E8%80%A2';

/**
 * How the request writes the given units on the wire: the text that the scramble turns into them,
 * enciphered without padding or rotation (so the wire holds just the units of its JSON text), with
 * the JSON quotes around it cut off.
 */
function sentUnits(units: string): string {
  let text = '';
  // XOR undoes itself, so scrambling this text with the same key yields the wanted units: 0xD83D
  // is written here as 0x583D, which JSON leaves alone.
  for (let i = 0; i < units.length; i++) text += String.fromCharCode(units.charCodeAt(i) ^ HIGH_BIT);
  // nothing that the JSON text escapes, nor a brace that the cipher replaces
  expect(JSON.stringify(text)).toBe(`"${text}"`);
  // A brace would be sent as its four replacement units, and the wire would no longer match the
  // units asked for.
  expect(text).not.toMatch(/[{}]/);
  // Without padding the group size is 1, which sends `encipher` down the branch that encodes the
  // whole buffer with `encodeUnits`. Only there can two neighbouring halves be joined into one
  // four-byte character.
  const wire = withCipherSettings({ padBefore: 0, padAfter: 0, rotation: 0 }, () => cipher.zt_encrypt(text, HIGH_BIT).params);
  expect([wire.slice(0, SCRAMBLED_QUOTE.length), wire.slice(-SCRAMBLED_QUOTE.length)]).toEqual([SCRAMBLED_QUOTE, SCRAMBLED_QUOTE]);
  return wire.slice(SCRAMBLED_QUOTE.length, -SCRAMBLED_QUOTE.length);
}

describe('payload cipher: build settings', () => {
  it.each([
    ['missing open text', { open: '' }],
    ['missing close text', { close: '' }],
    ['open text of 3 units', { open: 'Zx0' }],
    ['close text of 5 units', { close: 'Zx1qq' }],
    ['open text with a brace', { open: 'Z{0q' }],
    ['close text with a brace', { close: 'Zx1}' }],
    ['open and close alike', { open: 'Zx9q', close: 'Zx9q' }],
    ['negative rotation', { rotation: -1 }],
    ['negative padding before', { padBefore: -1 }],
    ['negative padding after', { padAfter: -2 }],
  ])('refuses %s in both directions', (_name, changes) => {
    // Made while the settings are still valid, so a throw below comes from the settings check.
    // That check runs before `decipher` is entered, which is why bad settings throw instead of
    // giving null.
    const ciphertext = cipher.zt_encrypt({ email: 'budi@dorvan.test', password: 'rahasia123' }).params;
    withCipherSettings(changes, () => {
      expect(() => cipher.zt_encrypt({ email: 'budi@dorvan.test' })).toThrow(/VITE_CIPHER_/);
      expect(() => cipher.zt_decrypt(ciphertext)).toThrow(/VITE_CIPHER_/);
    });
  });

  it('works with padding of zero on either side', () => {
    // Each pair places the kept unit differently in `encipher`: ahead of the letters, after the
    // letter loop, or, with no padding at all, through the whole-buffer branch.
    for (const pads of [{ padBefore: 0, padAfter: 3 }, { padBefore: 3, padAfter: 0 }, { padBefore: 0, padAfter: 0 }]) {
      withCipherSettings(pads, () => {
        const record = { email: 'budi@dorvan.test', password: 'p{a}ss' };
        const { params } = cipher.zt_encrypt(record);
        expect(cipher.zt_decrypt(params)).toEqual(record);
        expect(serverDecipher(params, settings.cipher)).toEqual(record);
      });
    }
  });
});

describe('payload cipher: long records', () => {
  // padded text beyond 8,192 units: JSON texts over about 2 KB with the development padding
  const long = (size: number) => {
    const record: Record<string, string> = { email: 'budi@dorvan.test', note: 'a{b}c' };
    // Stops at the first length that reaches `size`, so the record is usually somewhat longer. The
    // braces in each value make the substituted text grow as well.
    for (let i = 0; JSON.stringify(record).length < size; i++) record[`f${i}`] = `Nilai ${i} — Jl. Melati № ${i} {${i}}`;
    return record;
  };

  // `encipher` asks for four units of room per JSON unit. The first two sizes make the kept work
  // buffer grow, while 100 * 1024 needs over 400,000 units, more than `KEEP`, and gets a buffer
  // that is dropped afterwards.
  it.each([2100, 2048 * 4 + 1, 100 * 1024])('a record of %i units goes both ways with the server', (size) => {
    const record = long(size);
    const { params } = cipher.zt_encrypt(record);
    expect(cipher.zt_decrypt(params)).toEqual(record);
    expect(serverDecipher(params, settings.cipher)).toEqual(record);
    expect(cipher.zt_decrypt(serverEncipher(record, settings.cipher))).toEqual(record);
  });

  it('a long record under a key that makes lone surrogates still comes back', () => {
    const record = long(5000);
    const key = 0xd800 | 0x41;
    // The decoded text contains lone surrogates, so `fromUnits` has to build it piecewise with
    // `applyChunks`; the UTF-16 decoder would replace them.
    expect(cipher.zt_decrypt(cipher.zt_encrypt(record, key).params, key)).toEqual(record);
  });

  it('the XOR step keeps every unit of a text longer than 8,192 units', () => {
    const text = Array.from({ length: 20000 }, (_, i) => String.fromCharCode(32 + (i % 5000))).join('');
    const once = cipher.zt_cryption(text, KEY);
    expect(once).toHaveLength(text.length);
    // Position 12345 lies in the second block of 8,192 units, so a lost or repeated block would
    // show here. The mask is needed because a key may have more than 16 bits while a unit keeps
    // only the low 16.
    expect(once.charCodeAt(12345)).toBe((text.charCodeAt(12345) ^ KEY) & 0xffff);
    expect(cipher.zt_cryption(once, KEY)).toBe(text);
  });
});

describe('payload cipher: replacement texts with pattern characters', () => {
  it.each([
    ['.*+?', '(|)\\'],
    ['[^]*', 'a.b|'],
    ['^$.x', '\\d+['],
  ])('open %s and close %s round-trip and speak the server\'s form', (open, close) => {
    // `decipher` builds a regular expression from the first three units of the closing text, so
    // they must be escaped. Unescaped, \d+ from the last row would match the digit in "n":1 and
    // turn it into a brace.
    withCipherSettings({ open, close }, () => {
      const record = { email: 'budi@dorvan.test', password: '{x}}{{y}', nested: { deep: { n: 1 } } };
      const { params } = cipher.zt_encrypt(record);
      expect(cipher.zt_decrypt(params)).toEqual(record);
      expect(serverDecipher(params, settings.cipher)).toEqual(record);
      expect(cipher.zt_decrypt(serverEncipher(record, settings.cipher))).toEqual(record);
    });
  });

  it('writes a replacement text with "$" patterns as it stands, not as a replacement pattern', () => {
    // As the replacement argument of `String.replace`, these would insert the matched or
    // surrounding text. `encipher` copies them unit by unit instead, so "$" has no special
    // meaning.
    withCipherSettings({ open: '$`$1', close: "$&$'" }, () => {
      const record = { email: 'budi@dorvan.test', password: '{x}}{{y}' };
      const { params } = cipher.zt_encrypt(record);
      expect(cipher.zt_decrypt(params)).toEqual(record);
      expect(serverDecipher(params, settings.cipher)).toEqual(record);
    });
  });
});

describe('payload cipher: the wire form', () => {
  // The rows sit on the limits where the encoded length changes: 0x7F to 0x80, 0x7FF to 0x800, and
  // 0xFFFF to the first surrogate pair. For U+1F600 the halves 0xD83D and 0xDE00 give 0x10000 +
  // 0xF400 + 0x200, whose bits split into F0 9F 98 80.
  it.each([
    ['U+007F', '\u007f', [0x7f]],
    ['U+0080', '\u0080', [0xc2, 0x80]],
    ['U+07FF', '\u07ff', [0xdf, 0xbf]],
    ['U+0800', '\u0800', [0xe0, 0xa0, 0x80]],
    ['U+FFFF', '\uffff', [0xef, 0xbf, 0xbf]],
    ['U+10000', '\u{10000}', [0xf0, 0x90, 0x80, 0x80]],
    ['U+1F600', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['U+10FFFF', '\u{10ffff}', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('%s is sent as its UTF-8 bytes', (_name, text, bytes) => {
    const wire = sentUnits(text);
    expect(wireBytes(wire)).toEqual(bytes);
    // Checks the expected bytes in the table themselves with the platform's strict decoder,
    // independently of the cipher.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))).toBe(text);
    expect(percentDecode(wire)).toBe(text);
  });

  it.each([
    ['a lone high surrogate', 'a\ud800b', [0x61, 0xed, 0xa0, 0x80, 0x62]],
    ['a lone low surrogate', '\udfff', [0xed, 0xbf, 0xbf]],
    ['a low half before a high half', '\ude00\ud83d', [0xed, 0xb8, 0x80, 0xed, 0xa0, 0xbd]],
    ['a pair after a lone half', '\ud83d\ud83d\ude00', [0xed, 0xa0, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('%s is sent as the three bytes of its code point', (_name, text, bytes) => {
    const wire = sentUnits(text);
    expect(wireBytes(wire)).toEqual(bytes);
    expect(percentDecode(wire)).toBe(text);
  });

  it('sends characters beyond the 16-bit range as JSON escapes, which the server reads as the character', () => {
    const { params } = cipher.zt_encrypt({ display_name: 'Rumah 🏠 Baru', pad: 'xxxxxxxxxx' });
    const scrambled = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(wireBytes(params)));
    const padded = cipher.zt_cryption(scrambled, KEY);
    const group = settings.cipher.padBefore + 1 + settings.cipher.padAfter;
    let kept = '';
    // Picks the kept unit out of each padding group, as `decipher` does, but leaves the rotation
    // in place. The JSON text has 61 units with the escapes at 23 to 34, and the head is put back
    // 31 units into the rest, so a rotation from 4 to 23 leaves the escapes in one piece for the
    // next check.
    for (let i = settings.cipher.padBefore; i < padded.length; i += group) kept += padded[i];
    expect(kept).toContain('\\ud83c\\udfe0');
    expect(serverDecipher(params, settings.cipher)).toEqual({ display_name: 'Rumah 🏠 Baru', pad: 'xxxxxxxxxx' });
  });

  it.each([
    ['two-byte', 0x0080],
    ['three-byte', 0x0800],
    ['surrogate-range', 0xd800],
  ])('under a key that turns letters into %s units every unit is percent-encoded as UTF-8', (_name, high) => {
    const key = high | KEY;
    const record = { email: 'budi@dorvan.test', password: 'p{a}ss' };
    const { params } = cipher.zt_encrypt(record, key);
    const bytes = wireBytes(params);
    // re-encoding the units by hand, unit by unit, gives the same bytes
    const units = percentDecode(params)!;
    const byHand: number[] = [];
    // This loop steps by code point and reads only the first unit, so it relies on there being no
    // surrogate pairs. ASCII text keeps to that, because it cannot change the key bit that tells
    // high halves from low ones.
    for (const ch of units) {
      const u = ch.charCodeAt(0);
      if (u < 0x80) byHand.push(u);
      else if (u < 0x800) byHand.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f));
      else byHand.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
    }
    expect(bytes).toEqual(byHand);
    expect(cipher.zt_decrypt(params, key)).toEqual(record);
    // Under the surrogate-range key the wire holds three-byte surrogate forms, which are not valid
    // UTF-8, so the server is not asked to read them.
    if (high !== 0xd800) expect(serverDecipher(params, { ...settings.cipher, key })).toEqual(record);
  });

  it.each([
    ['a bare percent sign', '%'],
    ['one hex digit', 'ab%4'],
    ['a non-hex digit', '%G0'],
    ['a stray continuation byte', '%80'],
    ['a byte no UTF-8 uses', '%FF'],
    ['a two-byte sequence cut short', '%C2'],
    ['a two-byte sequence with a bad second byte', '%C2%41'],
    ['an overlong two-byte form', '%C0%80'],
    ['an overlong three-byte form', '%E0%80%80'],
    ['an overlong four-byte form', '%F0%80%80%80'],
    ['a code point beyond U+10FFFF', '%F4%90%80%80'],
    ['a three-byte sequence cut short', '%E2%82'],
    ['a lone surrogate followed by junk', '%ED%A0%80%'],
    ['a lone surrogate followed by a bad sequence', '%ED%A0%80%C2%41'],
  ])('the decoder refuses %s with null', (_name, text) => {
    // `decodeLoosely` gets a second try at whatever `decodeURIComponent` rejects, and may accept
    // only lone surrogates beyond it. %C0 is refused as a lead byte, %E0%80%80 because its value 0
    // is below 0x800, and %F4%90%80%80 because it comes to 0x110000. One bad sequence voids the
    // whole text, even after a surrogate that was accepted.
    expect(percentDecode(text)).toBeNull();
  });
});
