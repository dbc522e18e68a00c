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
 * The record a detail page shows: the list row of its row index text, or, without one, `data` itself
 * (the record of a detail answer).
 */
export function shownRecord(data: unknown, rowIndex: unknown): Rec | undefined {
  if (isempty(rowIndex)) return isRecord(data) ? data : undefined;
  return listRow(data, rowIndex);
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
