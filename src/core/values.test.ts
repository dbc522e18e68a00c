/*
 * Pins down how values become shown text and what counts as a record: 0 stays "0" while false,
 * null and the text "[]" turn empty, and lists and null are no records, though typeof calls both
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, text } from './values';

describe('a value as text', () => {
  it.each([
    ['a text', 'Rina', 'Rina'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, ''],
    ['the empty list as text', '[]', ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a record', { name: 'x' }, ''],
    ['a list', ['a', 'b'], ''],
  ])('%s gives %j', (_what, value, shown) => {
    expect(text(value)).toBe(shown);
  });
});

describe('a record', () => {
  it.each([
    [{}, true],
    [{ edited: '1' }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
