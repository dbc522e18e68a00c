// Picking a record from a server search instead of typing its key: the dropdown under a form input,
// and the modal search with its paged results and a "Pilih" button per row.
import type { AutocompleteWidget } from '../platform/types';
import type { CommandRecord, Rec, RequestFields } from '../core/records';
import { fieldParts } from './fields';
import { appFn, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';

/** State of the modal search: the last dialog's settings and result rows. */
export interface AutocompleteSearchState {
  url: string;
  data: Rec[];
  callback_name: string;
  render_item: string;
  ctrl: string;
}

export interface AutocompleteMembers {
  /** the dropdowns attached by the last post-load step, by their position among the inputs seen */
  ob_autocomplete: unknown[];
  n_autocomplete: number;
  auc_p: AutocompleteSearchState;
  /** attaches the dropdowns of the forms in the document (post-load step) */
  attach_autocomplete(): void;
  open_autocomplete(cmd: CommandRecord): void;
  get_autocomplete_data(cmd: CommandRecord): void;
  choose_autocomplete_item(cmd: CommandRecord): void;
}

export const DROPDOWN_LIMIT = 20;
export const DROPDOWN_PLACEHOLDER = 'Write your keyword';
export const SEARCH_BOX_ID = '_frm_autocomplete_search';
export const RESULT_BOX_ID = '_frm_autocomplete_data';
/** The busy indicator of a modal search goes this long after its answer. */
export const SEARCH_SETTLE_MS = 500;

/**
 * The module functions a modal search may name in its action string. The names come from markup, so
 * only these are called: a row renderer and a choose function of each module that uses the search.
 */
export const SEARCH_RENDERERS: ReadonlySet<string> = new Set(['render_item_seller']);
export const SEARCH_CHOOSERS: ReadonlySet<string> = new Set(['resp_changed_seller']);

type Renderer = (rec: { row: Rec; params: RequestFields }) => string;
type Chooser = (cmd: CommandRecord & { item: Rec | false }) => void;

function appFunction<T>(allowed: ReadonlySet<string>, name: string): T | null {
  if (!allowed.has(name) || !Object.hasOwn(appObj, name)) return null;
  const fn = (appObj as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn.bind(appObj) as T) : null;
}

// ----- dropdown -----

/** Value key and text key of an input's `data-params` ("id|name" when a part is empty). */
export function dropdownKeys(params: string): { value: string; text: string } {
  const [value, text] = params.split('|');
  return { value: isempty(value) ? 'id' : value, text: isempty(text) ? 'name' : text };
}

/** The records of a search answer whose `name` holds the typed text, in any mix of cases. */
export function suggestions(answer: unknown, query: string): Rec[] {
  if (!Array.isArray(answer)) return [];
  const wanted = query.toLowerCase();
  return answer.filter(
    (rec): rec is Rec => rec !== null && typeof rec === 'object' && String(rec.name ?? '').toLowerCase().includes(wanted),
  );
}

function attachDropdown(input: HTMLInputElement, url: string, params: string): AutocompleteWidget {
  const keys = dropdownKeys(params);
  return platform.framework.autocomplete({
    input,
    openIn: 'dropdown',
    expandInput: true,
    preloader: true,
    valueProperty: keys.value,
    textProperty: keys.text,
    limit: DROPDOWN_LIMIT,
    dropdownPlaceholderText: DROPDOWN_PLACEHOLDER,
    source(widget, query, render) {
      if (query === '') {
        render([]);
        return;
      }
      widget.showPreloader();
      const header = appObj.ajax_prop.header;
      platform.dom.request({
        method: 'PUT',
        url: `${appObj.config.baseapi}${url}`,
        headers: { 'X-API-KEY': header['X-API-KEY'] ?? '', AAT: header.AAT ?? '' },
        data: { query },
        success(answer) {
          render(suggestions(answer, query));
          widget.hidePreloader();
        },
        // no suggestions; the preloader stays until a search succeeds
        error: () => render([]),
      });
    },
  });
}

function attach_autocomplete(): void {
  appObj.n_autocomplete = 0;
  if (!Array.isArray(appObj.ob_autocomplete)) appObj.ob_autocomplete = [];
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('form ._frm_autocomplete'))) {
    const url = input.getAttribute('data-url') ?? '';
    const params = input.getAttribute('data-params') ?? '';
    if (!isempty(url) && !isempty(params) && input.id !== '') {
      appObj.ob_autocomplete[appObj.n_autocomplete] = attachDropdown(input, url, params);
    }
    appObj.n_autocomplete += 1;
  }
}

// ----- modal search -----

function searchBody(label: string, name: string, ctrl: string): string {
  const parts = fieldParts({ type: 'input', label, name, value: '', ctrlKey: ctrl, row: {} });
  return (
    `<div id="${SEARCH_BOX_ID}" class="auc-search">` +
    (label ? `<div class="auc-label">${esc(label)}</div>` : '') +
    '<div class="row no-gap auc-search-row">' +
    `<div class="col-80">${parts.input_html}</div>` +
    '<div class="col-20"><a href="#" class="button button-fill _click_event" data-prop="run_function|get_autocomplete_data">' +
    '<i class="mdi mdi-magnify"></i></a></div>' +
    '</div>' +
    '<div class="txcenter tx-small auc-hint">Nama, Email, ID Dorvan</div>' +
    '</div>' +
    `<div id="${RESULT_BOX_ID}" class="auc-results"></div>`
  );
}

function open_autocomplete(cmd: CommandRecord): void {
  const p = (i: number): string => cmd.prms?.[i] ?? '';
  const [label, name, ctrl, title, url, render, choose] = [p(2), p(3), p(4), p(5), p(6), p(7), p(8)];
  if (isempty(url) || isempty(render) || isempty(choose)) return;
  // the page links are built from the controller's url record
  if (!Object.hasOwn(appObj.ctrl ?? {}, ctrl)) return;
  const state = appObj.auc_p;
  state.ctrl = ctrl;
  state.url = url;
  state.render_item = render;
  state.callback_name = choose;
  state.data = [];
  appObj.modal_html(title, searchBody(label, name, ctrl), '', false, false, false, 'auc-modal');
}

function resultBox(): HTMLElement | null {
  return document.getElementById(RESULT_BOX_ID);
}

function fillResults(answer: Rec, sent: RequestFields): void {
  const state = appObj.auc_p;
  state.data = Array.isArray(answer.data) ? (answer.data as Rec[]) : [];
  const url = appObj.ctrl?.[state.ctrl]?.url;
  const links = (
    appFn.frm_pagination('build', url, answer.pagination as Rec | undefined, {
      event: '_click_event',
      function: 'get_autocomplete_data',
      form: `#${SEARCH_BOX_ID}`,
      props: '-',
      cls_label: '',
    }) as string
  ).replace('Total:', '');
  const pages = links ? `<ul class="auc-pages">${links}</ul>` : '';
  const render = appFunction<Renderer>(SEARCH_RENDERERS, state.render_item);
  const rows = state.data
    .map(
      (row, i) =>
        `<div class="_row_autocomplete" data-idx="${i}">` +
        (render ? String(render({ row, params: sent }) ?? '') : '') +
        '<div class="txcenter"><a href="#" class="button button-small button-fill color-green _click_event" data-prop="run_function|choose_autocomplete_item">Pilih</a></div>' +
        '</div>',
    )
    .join('');
  const box = resultBox();
  if (box) box.innerHTML = pages + rows + pages;
}

function get_autocomplete_data(cmd: CommandRecord): void {
  const state = appObj.auc_p;
  if (isempty(state.url)) return;
  if (!state.url.includes('http')) state.url = `${appObj.config.baseapi}${state.url}`;
  const fields: RequestFields = { ...appObj.formdata(`#${SEARCH_BOX_ID}`) };
  const pageText = cmd.self?.getAttribute?.('data-page');
  fields.page = isempty(pageText) ? '1' : String(pageText);
  appObj.ajax('put', state.url, fields, (ok, answer, sent) => {
    try {
      if (ok && answer !== null && typeof answer === 'object' && answer.status === 'success') {
        fillResults(answer as Rec, sent);
      } else {
        const box = resultBox();
        if (box) box.innerHTML = '';
        state.data = [];
      }
    } finally {
      platform.web.clock.setTimeout(() => platform.framework.hideIndicator(), SEARCH_SETTLE_MS);
    }
  });
}

function choose_autocomplete_item(cmd: CommandRecord): void {
  const state = appObj.auc_p;
  const choose = appFunction<Chooser>(SEARCH_CHOOSERS, state.callback_name);
  if (!choose) return;
  const box = cmd.self?.closest?.('._row_autocomplete');
  const idx = box ? Number.parseInt(box.getAttribute('data-idx') ?? '', 10) : NaN;
  const row = Number.isNaN(idx) ? undefined : state.data[idx];
  choose({ ...cmd, item: row !== null && typeof row === 'object' ? row : false });
}

export function createAutocompleteMembers(): AutocompleteMembers {
  return {
    ob_autocomplete: [],
    n_autocomplete: 0,
    auc_p: { url: '', data: [], callback_name: '', render_item: '', ctrl: '' },
    attach_autocomplete,
    open_autocomplete,
    get_autocomplete_data,
    choose_autocomplete_item,
  };
}
