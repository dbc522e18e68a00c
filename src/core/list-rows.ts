// List rows and the row index texts that name them: a row button carries "12-idx" for the thirteenth
// row of a record's `data`, and the detail page, its buttons and the modules' hooks find the row by it.
import type { ControllerRecord, Rec } from './records';
import { appObj } from './globals';
import { isempty } from './empty';
import { isRecord, text } from './values';

/** The whole number before the "-" of a row index text ("12-idx" gives 12, so does "12"); null for none. */
export function rowPosition(rowIndex: unknown): number | null {
  if (isempty(rowIndex)) return null;
  const head = String(rowIndex).split('-')[0];
  return /^\d+$/.test(head) ? Number(head) : null;
}

/** The list row that a row index text names: a record at that position of the list, or undefined. */
export function listRow(rows: unknown, rowIndex: unknown): Rec | undefined {
  const pos = rowPosition(rowIndex);
  if (pos === null || !Array.isArray(rows)) return undefined;
  const row: unknown = rows[pos];
  return isRecord(row) ? row : undefined;
}

/**
 * What a record on show is without a row index: `data` itself (the record of a detail answer), only a
 * `data` that a detail request loaded (a universal link), or none.
 */
export type WithoutRowIndex = 'data' | 'detail answer' | 'none';

/**
 * The record on show: the list row of the row index text, or, without one, as `without` says. The
 * detail page and its buttons draw `data` (the default). The shares take no more than a detail request
 * loaded: a list answer leaves `data` holding rows, and a closing report or a training shared from a
 * page without a row index is the one a link opened; a gathering's share takes none at all.
 */
export function shownRecord(data: unknown, rowIndex: unknown, without: WithoutRowIndex = 'data'): Rec | undefined {
  if (!isempty(rowIndex)) return listRow(data, rowIndex);
  if (without === 'none' || (without === 'detail answer' && appObj.ajax_action !== 'crud_detail')) return undefined;
  return isRecord(data) ? data : undefined;
}

/**
 * The list row of the saved record: the row at the record's row index, when it holds that record. A
 * row index left from another page (a new record, a list opened since) names another record's row,
 * which a save must not touch.
 */
export function savedRow(record: ControllerRecord, recordId: unknown): Rec | undefined {
  const id = text(recordId);
  const row = listRow(record.data, record.detail_idx);
  return id !== '' && row && record.edited && text(row[record.edited]) === id ? row : undefined;
}

/** A save of an edit: its values go into its own list row, which becomes the record on show. */
export function saveIntoRow(record: ControllerRecord, recordId: unknown, values: Rec): Rec | undefined {
  const row = savedRow(record, recordId);
  if (!row) return undefined;
  appObj.extend(row, values);
  record.data_detail = row;
  return row;
}
