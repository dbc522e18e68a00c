import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // hashed as UTF-8 (the bytes C3 A9), not as UTF-16 code units
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('digests %j as lower-case hex', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });
});
