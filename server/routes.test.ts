// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePickerDate } from './dates';
import { findRoute } from './middleware';

// Checks two lookups by table: which route and record id findRoute picks for an address, and which
// date and time texts parsePickerDate turns into a Date. Both are called directly, without a
// request.
describe('API paths', () => {
  it.each([
    ['solvandi/mylisting/save/', 'solvandi/mylisting/save', ''],
    ['solvandi/mylisting/save', 'solvandi/mylisting/save', ''],
    ['profile/', 'profile/*', ''],
    ['profile/101', 'profile/*', '101'],
    ['profile/save', 'profile/save', ''],
    ['agent_info/detail/', 'agent_info/detail/*', ''],
    ['solvandi/training', 'solvandi/training', ''],
    ['solvandi/training/detail/45', 'solvandi/training/detail/*', '45'],
    ['solvandi/gathering/peserta/57', 'solvandi/gathering/peserta/*', '57'],
  ])('%s goes to %s with id "%s"', (path, route, id) => {
    expect(findRoute(path)).toMatchObject({ route: { path: route }, id });
  });

  it.each(['solvandi/training/detail/45/x', 'solvandi/training/detail/4 5', 'solvandi/training45', 'site_parameters', 'solvandi/agent_stat/stat'])(
    '%s is not an address of the stand-in',
    (path) => {
      expect(findRoute(path)).toBeNull();
    },
  );
});

describe('picker dates', () => {
  it.each([
    ['05 Jan 2018', '', new Date(2018, 0, 5, 0, 0)],
    ['05 Jan 2018', '09:30', new Date(2018, 0, 5, 9, 30)],
    ['5 dec 2026', '23:59', new Date(2026, 11, 5, 23, 59)],
    ['31 Feb 2026', '', null],
    ['05 Jan 2018', '9', null],
    ['05 Jan 2018', '24:00', null],
    ['2018-01-05', '', null],
    ['05 Foo 2018', '', null],
  ])('"%s" "%s" is %s', (date, time, expected) => {
    // Date counts months from 0, so 11 is December. 31 Feb has to give null instead of rolling
    // over into March.
    expect(parsePickerDate(date, time)).toEqual(expected);
  });
});
