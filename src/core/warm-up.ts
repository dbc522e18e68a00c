// The first list page drawn once, out of sight, while the welcome screen shows. The first list page the
// user opens otherwise pays for everything that runs for the first time: the list template and its
// builders, the module's row hook, the parsing of the page and the first style and layout of a list
// page, which every later list page finds done. It takes the path of a real list page: the registers
// as a tap on the list sets them, the template and flags that the engine fills for a list answer,
// and the main view's own unseen draw. What the builders keep from page to page is put back as it
// was, so that the user's first page is the same as without it.
import type { ControllerRecord, FieldDef, Rec } from './records';
import { appFn, appObj, platform } from './globals';
import { CONTROLLER_KEYS } from './controllers';
import { templateFor } from './compiled-pages';
import { text } from './values';

/** rows of the page drawn: a screen and more */
const SAMPLE_ROWS = 8;

/**
 * What the page builders keep from one page to the next, in one record: the run-wide counters behind
 * element ids (the forms', the filter boxes', the date inputs', the other controls') and the page
 * links last built.
 */
export interface BuilderState {
  forms: number;
  filters: number;
  dateInputs: number;
  controls: number;
  links: string;
}

export function builderState(): BuilderState {
  return { forms: appObj._frm_n, filters: appFn.frm_filter_n, dateInputs: appFn.n_init_event, controls: appFn.n_field_id, links: appFn.html_pg };
}

function putBuilderState(state: BuilderState): void {
  appObj._frm_n = state.forms;
  appFn.frm_filter_n = state.filters;
  appFn.n_init_event = state.dateInputs;
  appFn.n_field_id = state.controls;
  appFn.html_pg = state.links;
}

/** The current-action registers and the engine's flags that drawing a list page writes. */
function actionState() {
  const { ajax_ctrl, ajax_action, ajax_key_action, compile_create, compile_filter } = appObj;
  return { ajax_ctrl, ajax_action, ajax_key_action, compile_create, compile_filter };
}

/** The first record, in registration order, whose list has columns, with its controller key. */
function listRecord(): { key: string; rec: ControllerRecord } | null {
  const ctrl = appObj.ctrl;
  for (const key of CONTROLLER_KEYS) {
    const rec = Object.hasOwn(ctrl, key) ? ctrl[key] : undefined;
    if (rec?.url && rec.field_list && Object.keys(rec.field_list).length > 0) return { key, rec };
  }
  return null;
}

/** A value of the kind the server sends for a column of that field: a price, a date, a choice, a text. */
function sampleValue(def: FieldDef | undefined, n: number): unknown {
  switch (text(def?.type)) {
    case 'price_id':
      return 1000000 * n;
    case 'date':
    case 'datetime':
      return `202601${String(n).padStart(2, '0')}090000`;
    case 'select':
      return Object.keys(def?.options ?? {})[0] ?? '';
    default:
      return `Contoh ${n}`;
  }
}

/** Rows with a sample value in every column; picture columns stay empty and show the app's placeholder. */
function sampleRows(rec: ControllerRecord): Rec[] {
  const fields = Array.isArray(rec.field) ? rec.field : [];
  const rows: Rec[] = [];
  for (let n = 1; n <= SAMPLE_ROWS; n++) {
    const row: Rec = {};
    for (const [key, label] of Object.entries(rec.field_list || {})) {
      const dataKey = key.split('|')[0];
      row[dataKey] = String(label).includes('|image') ? '' : sampleValue(fields.find((f) => f?.item === dataKey), n);
    }
    if (rec.edited) row[rec.edited] = String(n);
    rows.push(row);
  }
  return rows;
}

/**
 * Draws the list page of the first list record with sample rows into the main view, out of sight, and
 * takes it away; the record, the registers and the builders' state are as they were afterwards. A page
 * that cannot be drawn costs the first tap what it would have cost, and says why on the console.
 */
export function warmUpListPage(): void {
  const list = listRecord();
  if (!list) return;
  const { key, rec } = list;
  const kept = { action: actionState(), builders: builderState() };
  try {
    // the registers as a tap on the list sets them, the page links as a list answer leaves them
    if (!appObj.map_prop(`${rec.url.method}|${key}|crud_list`)) return;
    appFn.html_pg = '';
    const compiled = templateFor('crud_list');
    if (!compiled) return;
    const pagination = { page: 1, max_page: 3, max_row: SAMPLE_ROWS * 3, page_rows: SAMPLE_ROWS, url: rec.url.read };
    platform.framework.mainView.drawUnseen(compiled({ ...rec, data: sampleRows(rec), pagination }));
  } catch (err) {
    console.error('start-up warm-up of the first list page', err);
  } finally {
    Object.assign(appObj, kept.action);
    putBuilderState(kept.builders);
  }
}
