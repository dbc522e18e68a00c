// The answer envelope every API answer carries.
import type { Row } from './store';

export const PAGE_ROWS = 10;

export interface Pagination {
  page: number;
  max_page: number;
  max_row: number;
  page_rows: number;
  url: string;
}

export interface Answer extends Row {
  status: 'success' | 'error';
  title: string;
  msg_detail: string | string[];
  data: unknown;
  pagination?: Pagination;
}

/**
 * extra is spread last, so a key in it that repeats status, title, msg_detail or data replaces the
 * standard value.
 */
export function success(data: unknown, title = '', msg: string | string[] = '', extra: Row = {}): Answer {
  return { status: 'success', title, msg_detail: msg, data, ...extra };
}

export function refusal(title: string, msg: string | string[] = '', data: unknown = null): Answer {
  return { status: 'error', title, msg_detail: msg, data };
}

/** One page of rows (10 a page) with a complete pagination record. */
export function page(rows: Row[], pageText: string | undefined, url: string): Answer {
  const maxRow = rows.length;
  // An empty list still counts as one page; 25 rows make 3.
  const maxPage = Math.max(1, Math.ceil(maxRow / PAGE_ROWS));
  const asked = Number.parseInt(pageText ?? '1', 10);
  // Missing, non-numeric, zero or negative page texts fall back to page 1. A page past the end is
  // kept as asked: page 4 of 25 rows slices from 30 and returns no rows.
  const current = Number.isFinite(asked) && asked > 0 ? asked : 1;
  const data = rows.slice((current - 1) * PAGE_ROWS, current * PAGE_ROWS);
  return {
    ...success(data),
    pagination: { page: current, max_page: maxPage, max_row: maxRow, page_rows: PAGE_ROWS, url },
  };
}
