import { beforeEach, describe, expect, it } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { emptyController } from '../modules/empty';
import type { ControllerRecord } from './records';
import { appObj } from './globals';
import { listRow, rowPosition, saveIntoRow, savedRow, shownRecord } from './list-rows';

/** Thirteen rows, so that a two-digit row index names a row of its own. */
const thirteen = () => Array.from({ length: 13 }, (_, n) => ({ edited: String(100 + n), title: `row ${n}` }));

describe('row index texts', () => {
  it.each([
    ['0-idx', 0],
    ['12-idx', 12],
    ['7', 7],
    ['', null],
    [false, null],
    [undefined, null],
    ['-idx', null],
    ['x3-idx', null],
    ['1.5-idx', null],
  ] as const)('%j names the row %j', (index, position) => {
    expect(rowPosition(index)).toBe(position);
  });

  it('name the row at their whole number, also past the ninth', () => {
    const rows = thirteen();
    // Position 12 tells whole-number parsing apart from reading one digit, which would give row 1
    // or row 2.
    expect(listRow(rows, '12-idx')?.title).toBe('row 12');
    expect(listRow(rows, '1-idx')?.title).toBe('row 1');
  });

  // Thirteen rows end at position 12, so 13 is the first one past the list. The object has a key 0
  // but still fails the array check.
  it.each([
    ['a position past the list', thirteen(), '13-idx'],
    ['a record instead of a list', { 0: { edited: '1' } }, '0-idx'],
    ['an entry that is no record', ['text'], '0-idx'],
    ['no list at all', false, '0-idx'],
  ])('name no row for %s', (_what, rows, index) => {
    expect(listRow(rows, index)).toBeUndefined();
  });

  it('give a detail page the row, or without an index the record of a detail answer', () => {
    const rows = thirteen();
    expect(shownRecord(rows, '3-idx')).toBe(rows[3]);
    const single = { edited: '9' };
    expect(shownRecord(single, false)).toBe(single);
    expect(shownRecord(rows, '')).toBeUndefined();
    expect(shownRecord(false, '')).toBeUndefined();
  });
});

describe('the record on show without a row index', () => {
  const rows = thirteen();
  const loaded = { edited: '9' };
  beforeEach(() => assembleApp(createTestPlatform(), partsAtHand));

  it.each([
    ['the detail page: the record whatever loaded it', 'data', 'crud_list', loaded, loaded],
    ['a share: the record a detail request loaded', 'detail answer', 'crud_detail', loaded, loaded],
    ['a share: not a record that another action left', 'detail answer', 'crud_edit', loaded, undefined],
    ['a share: not the rows a list answer left', 'detail answer', 'crud_detail', rows, undefined],
    ['a gathering share: none at all', 'none', 'crud_detail', loaded, undefined],
  ] as const)('%s', (_what, without, action, data, shown) => {
    appObj.ajax_action = action;
    expect(shownRecord(data, '', without)).toBe(shown);
    // with a row index, every one takes the row it names
    expect(shownRecord(rows, '4-idx', without)).toBe(rows[4]);
  });
});

describe('the row of a saved record', () => {
  let record: ControllerRecord;

  beforeEach(() => {
    assembleApp(createTestPlatform(), partsAtHand);
    // `edited` holds the name of the id field, here also "edited". Row 12 therefore carries id 100
    // + 12 = "112", the only id that fits this row index.
    record = { ...emptyController('listing'), edited: 'edited', data: thirteen(), detail_idx: '12-idx' };
  });

  it('takes the saved values into the row of that record, which becomes the record on show', () => {
    const row = saveIntoRow(record, '112', { edited: '112', title: 'saved' });
    // Identity matters here: the values are merged into the existing row object, and `data_detail`
    // must point at that same object.
    expect(row).toBe(record.data[12]);
    expect(record.data[12]).toEqual({ edited: '112', title: 'saved' });
    expect(record.data_detail).toBe(record.data[12]);
  });

  // "105" is the id of row 5 while the index names row 12, so the ids differ. An empty id is
  // refused before that comparison counts.
  it.each([
    ['another record (a row index left from another page)', '105'],
    ['a new record', ''],
  ])('leaves every row alone for %s', (_what, id) => {
    // A text snapshot is needed because a wrong save would change the rows in place, and comparing
    // references would not show it.
    const before = JSON.stringify(record.data);
    expect(saveIntoRow(record, id, { edited: id, title: 'saved' })).toBeUndefined();
    expect(JSON.stringify(record.data)).toBe(before);
    expect(record.data_detail).toBe(false);
  });

  it('finds none without a row index or without a record-id field', () => {
    expect(savedRow({ ...record, detail_idx: false }, '112')).toBeUndefined();
    expect(savedRow({ ...record, edited: false }, '112')).toBeUndefined();
  });
});
