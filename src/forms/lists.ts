// List rows, the filter box and the page links of list pages.
import type { ActionButton, ActionMap, FieldDef, PaginationRecord, Rec, UrlRecord } from '../core/records';
import { appFn, appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { cx, esc } from '../core/html';
import { text } from '../core/values';
import { NO_IMAGE, priceText } from './format';
import { fieldRow, pickerDate } from './fields';

/**
 * Replaces the default target of the page links. event, function, form and props must be filled
 * together, since one empty value makes frm_pagination return no links at all; cls_label only adds
 * a class to the total line and may be missing.
 */
export interface PaginationLinkSettings {
  event: string;
  function: string;
  form: string;
  props: string;
  cls_label: string;
}

/**
 * The functions read and write the counter and the stored page links through appFn, not through
 * the object they are called on.
 */
export interface ListMembers {
  /**
   * Number that the next filter box puts in its id; the box drawn last therefore has this number
   * minus one.
   */
  frm_filter_n: number;
  /**
   * Page links of the latest build, or an empty string when that build produced none.
   */
  html_pg: string;
  frm_filter(
    url: UrlRecord,
    filter: Rec | undefined,
    fieldList: Record<string, string> | false,
    fields: FieldDef[] | false,
    edited: string | false,
  ): string;
  frm_list(
    url: UrlRecord,
    rows: unknown,
    fieldList: Record<string, string> | false,
    fields: FieldDef[] | false,
    edited: string | false,
    actionList: ActionMap | false | undefined,
  ): string;
  frm_pagination(
    mode: 'build' | 'cache',
    url: UrlRecord,
    pagination: PaginationRecord | Rec | undefined,
    settings?: Partial<PaginationLinkSettings>,
  ): string;
}

/** The picture extensions that a file name may carry itself. */
const IMAGE_EXT = ['jpg', 'jpeg', 'gif', 'png'];

/**
 * Values that must all be filled before page links are drawn; url is required too, although no
 * link is made from it.
 */
const PAGINATION_KEYS = ['page', 'max_page', 'max_row', 'page_rows', 'url'] as const;

/** Key of a value for the label lookups: a null value is looked up as "null". */
const lookupKey = (value: unknown): string => (value === null ? 'null' : text(value));

/**
 * Reads own properties only, so that a data value such as "constructor" finds no inherited member
 * and counts as having no label.
 */
const own = (map: unknown, key: string): string | undefined =>
  map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, key) ? (map as Rec)[key] : undefined;

/**
 * The first definition whose item matches wins; without a definition list every column goes
 * undefined.
 */
function defFor(fields: FieldDef[] | false, key: string): FieldDef | undefined {
  if (!Array.isArray(fields)) return undefined;
  return fields.find((f) => f && f.item === key);
}

/**
 * Narrows the type for the callers as well, which is why they can pass fieldList to Object.entries
 * straight after the check.
 */
function hasColumns(fieldList: unknown): fieldList is Record<string, string> {
  return !!fieldList && typeof fieldList === 'object' && Object.keys(fieldList).length > 0;
}

// ----- filter box -----

function frm_filter(
  url: UrlRecord,
  filter: Rec | undefined,
  fieldList: Record<string, string> | false,
  fields: FieldDef[] | false,
  _edited: string | false,
): string {
  const ctrlKey = url?.ctrl ?? '';
  // Only an explicit false turns the box off; a missing setting leaves it on. Leaving here does
  // not advance the counter, so numbers are used up only by boxes that are drawn.
  if (appObj.ctrl?.[ctrlKey]?.filter === false || !hasColumns(fieldList)) return '';
  const n = appFn.frm_filter_n ?? 0;
  let inputs = '';
  for (const [key, columnText] of Object.entries(fieldList)) {
    const colText = text(columnText);
    if (colText.includes('|image') || colText.includes('|filter_hide')) continue;
    const def = defFor(fields, key);
    let type = text(def?.type);
    // Moments are filtered by day, so the input takes a date without a time.
    if (type === 'datetime') type = 'date';
    let cls = text(def?.class);
    // The column text can overrule the definition: "Status|select|wide" gives the label "Status",
    // replaces the type with "select" and adds the class "wide". Empty parts leave the
    // definition's type and class in force.
    const [label, second, third] = colText.split('|');
    if (!isempty(second)) type = second;
    if (!isempty(third)) cls = cx(cls, third);
    let options: Record<string, string> = def?.options ?? {};
    // The spread builds a new object, so the shared field definition does not gain the extra
    // choice. Fields without options stay without it.
    if (Object.keys(options).length > 0) options = { '': '- All -', ...options };
    const value = filter && !isempty(filter[key]) ? filter[key] : '';
    inputs += fieldRow({ type, label, name: key, value, cls, options, auth: def?.auth, ctrlKey, def: fieldList, row: filter });
  }
  const editAttr = isempty(url?.data_edit) ? '' : ` data-edit="${esc(url.data_edit)}"`;
  const search =
    '<li class="item-content"><div class="item-inner">' +
    `<a href="#" class="button button-fill color-green _open_link _filter_btn_find" data-prop="${esc(`${url?.method}|${ctrlKey}|crud_filter`)}" data-frm="#filter_frm_${n}"${editAttr}>` +
    '<i class="mdi mdi-magnify"></i> Cari</a></div></li>' +
    '<li class="item-content"></li>';
  // Advanced only after n has gone into both the button's data-frm and the block's id, which have
  // to agree. frm_pagination later subtracts one to reach this same box.
  appFn.frm_filter_n = n + 1;
  return (
    '<li class="accordion-item">' +
    '<a href="#" class="item-content item-link accordion-header" role="button"><div class="item-inner"><div class="item-title"><i class="mdi mdi-filter" aria-hidden="true"></i> Filter:</div></div></a>' +
    `<div class="accordion-item-content"><div class="list-block" id="filter_frm_${n}"><ul>${inputs}${search}</ul></div></div>` +
    '</li>'
  );
}

// ----- rows -----

interface Cell {
  /** the value as the list shows it, as text */
  text: string;
  /**
   * The same text escaped, ready to be put into markup.
   */
  html: string;
  /**
   * Becomes data-inp-type on the value's span; it stays undefined for a column without a
   * definition, and the attribute is then left out.
   */
  type?: string;
}

/** A column value as the list shows it (escaped), formatted by its field definition. */
function cellValue(def: FieldDef | undefined, raw: unknown): Cell {
  if (!def) return { text: '', html: '' };
  const type = text(def.type);
  let shown: string;
  let inpType = type;
  switch (type) {
    case 'price_id':
      shown = raw === null ? '' : priceText(raw);
      inpType = 'lbl_price_id';
      break;
    case 'datetime':
      shown = raw === null ? '' : appFn.date_format(raw);
      inpType = 'lbl_datetime';
      break;
    case 'date':
      shown = raw === null ? '' : pickerDate(raw);
      inpType = 'lbl_date';
      break;
    case 'select':
    case 'lbl_select': {
      // When map_value exists it alone decides: a value missing from it shows as nothing, even if
      // options has a label for it. A null value looks for the key "null".
      const label = def.map_value ? own(def.map_value, lookupKey(raw)) : own(def.options, lookupKey(raw));
      shown = label === undefined ? '' : appFn.pretty_title(label);
      inpType = 'lbl_select';
      break;
    }
    default:
      // a record or list where a text belongs shows as nothing, not as "[object Object]"
      shown = raw === null || typeof raw === 'object' ? '' : def.list_format === false ? text(raw) : appFn.pretty_title(raw);
  }
  if (shown === 'Null') shown = '';
  // Both forms are returned because the row title is escaped later by rowButtons; handing it the
  // html form would escape it twice.
  return { text: shown, html: esc(shown), type: inpType };
}

/** The extension of a picture column: the file name's own when it is a picture extension, else the row's. */
function pictureExt(file: string, row: Rec, extKey: string | undefined): string {
  // Without a dot the whole name is compared, so a file called just "png" yields "png". The
  // comparison is case-sensitive: "a.jpg" gives "jpg", while "a.JPG" falls through to the row's
  // extension column.
  const dot = file.lastIndexOf('.');
  const own = dot >= 0 ? file.substring(dot + 1) : file;
  if (IMAGE_EXT.includes(own)) return own;
  if (file.endsWith('.')) return '';
  return extKey ? text(row[extKey]) : '';
}

/** the name screen readers give a row's arrow button */
const DETAIL_NAME = 'Lihat detail';

/** A row switch verifies its row (the agents' list): screen readers hear it with the row's title. */
const SWITCH_NAME = 'Verifikasi';

/**
 * Without an action list the row gets one arrow to its detail page. Otherwise entries are drawn in
 * the order of the map, and a type other than link or switch adds nothing.
 */
function rowButtons(url: UrlRecord, row: Rec, index: string, actionList: ActionMap | false | undefined, title: string): string {
  const idx = ` data-index="${esc(index)}"`;
  if (!actionList) {
    return (
      '<div class="item-box-btn txright">' +
      `<a href="#" class="button button-fill color-green _open_link" data-prop="${esc(`${url?.method}|${url?.ctrl}|crud_detail`)}"${idx} aria-label="${DETAIL_NAME}"><i class="mdi mdi-arrow-right" aria-hidden="true"></i></a>` +
      '</div>'
    );
  }
  let html = '<div class="item-box-btn txcenter">';
  for (const entry of Object.values(actionList)) {
    if (!entry) continue;
    const btn = entry as ActionButton;
    // The leading space separates the attributes and also lets the patterns below, which expect
    // whitespace first, match an attribute at the very start.
    const attr = btn.attr ? ` ${btn.attr}` : '';
    if (btn.type === 'link') {
      // The default is written before attr, and HTML keeps the first of two equal attributes, so
      // adding it regardless would override the button's own address.
      const href = /\shref=/.test(attr) ? '' : ' href="#"';
      const name = /\saria-label=/.test(attr) ? '' : ` aria-label="${esc(text(btn.label) || DETAIL_NAME)}"`;
      html += `<a${href} class="${esc(cx('button button-fill', btn.class || 'color-green', '_open_link'))}"${attr}${idx}${name}><i class="mdi mdi-arrow-right" aria-hidden="true"></i></a>`;
    } else if (btn.type === 'switch') {
      const state = btn.item ? row[btn.item] : undefined;
      // A record label translates the row's state: with { "1": "Aktif" } and state "1" the switch
      // is checked and reads "Aktif". A plain text label is shown as it is and the switch stays
      // unchecked.
      const isRecord = !!btn.label && typeof btn.label === 'object';
      const label = isRecord ? text(own(btn.label, lookupKey(state))) : text(btn.label);
      const on = isRecord && (state === '1' || state === 'yes');
      html +=
        `<label class="${esc(cx('label-switch', btn.color || 'color-green', btn.class))}"${attr}${idx}>` +
        `<input type="checkbox"${on ? ' checked' : ''} aria-label="${esc(title ? `${SWITCH_NAME} ${title}` : SWITCH_NAME)}"><span class="checkbox" aria-hidden="true"></span></label>` +
        ` <span class="${esc(cx('_switch_label', !on && 'tx-gray'))}">${esc(label)}</span>`;
    }
  }
  return `${html}</div>`;
}

const frm_list: ListMembers['frm_list'] = (url, rows, fieldList, fields, edited, actionList) => {
  if (!Array.isArray(rows) || rows.length === 0 || !hasColumns(fieldList)) return '';
  const ctrlKey = url?.ctrl ?? '';
  const columns = Object.entries(fieldList).map(([key, columnText]) => {
    const colText = text(columnText);
    // A picture key may name two columns, as in "photo|ext"; the part before the bar holds the
    // data.
    const dataKey = key.split('|')[0];
    return {
      key,
      dataKey,
      label: colText.split('|')[0],
      picture: colText.includes('|image'),
      def: defFor(fields, dataKey) ?? defFor(fields, key),
    };
  });
  const customList = appObj.ctrl?.[ctrlKey]?.custom_list;
  const items: string[] = [];
  rows.forEach((rowValue, d) => {
    // A null row is drawn as an empty record, which keeps the index of the rows after it in step
    // with the data.
    const row = (rowValue ?? {}) as Rec;
    const id = edited ? row[edited] : undefined;
    // Class that ties an element to one row and column: id 7 and key "name" give "_m_7_name".
    // Without an id there is no class.
    const marker = (key: string): string => (isempty(id) ? '' : `_m_${text(id)}_${key}`);

    let boxCls = 'shadow bg-lightgreen';
    for (const col of columns) {
      // The last column with a value_cls map decides the box's look. Its result replaces the whole
      // default, shadow included, and a value not in the map turns the box light yellow.
      if (col.def?.value_cls) boxCls = own(col.def.value_cls, lookupKey(row[col.dataKey])) ?? 'bg-lightyellow';
    }

    let lines = '';
    columns.forEach((col, position) => {
      if (col.picture) {
        const [fileKey, extKey] = col.key.split('|');
        const file = text(row[fileKey]);
        const src = isempty(file) ? NO_IMAGE : appFn.img_thumb(file, pictureExt(file, row, extKey), url?.img_url);
        const boxClass = isempty(file) ? 'item-box-title' : 'txcenter';
        lines += `<div class="${boxClass}"><img src="${esc(src)}" class="${esc(cx('preview_clean', marker(col.key)))}" alt=""></div>`;
        return;
      }
      const cell = cellValue(col.def, row[col.dataKey]);
      // The first column, and any column without a label, becomes a title line with no label or
      // data-inp-type.
      if (position === 0 || isempty(col.label)) {
        lines += `<div class="${esc(cx('item-box-title', marker(col.key)))}">${cell.html}</div>`;
        return;
      }
      const inpType = cell.type === undefined ? '' : ` data-inp-type="${esc(cell.type)}"`;
      lines +=
        `<div class="${esc(cx('item-box-line', col.def?.list_group_class))}">${col.label} : ` +
        `<span class="${esc(marker(col.key))}"${inpType}>${cell.html}</span></div>`;
    });

    if (typeof customList === 'function') lines += text(customList({ data: row, edited }));
    // The first column that is not a picture names the row for screen readers.
    const titleColumn = columns.find((col) => !col.picture);
    const title = titleColumn ? cellValue(titleColumn.def, row[titleColumn.dataKey]).text : '';

    items.push(
      `<li id="${esc(`list-${ctrlKey || 'ctrl'}-${d}`)}"><div class="${esc(cx('item-box', boxCls))}">` +
      `<div class="item-box-info">${lines}</div>${rowButtons(url, row, `${d}-idx`, actionList, title)}</div></li>`,
    );
  });
  return items.join('');
};

// ----- page links -----

function frm_pagination(
  mode: 'build' | 'cache',
  url: UrlRecord,
  pagination: PaginationRecord | Rec | undefined,
  settings?: Partial<PaginationLinkSettings>,
): string {
  if (mode === 'cache') return appFn.html_pg ?? '';
  // Cleared before the checks, so an early return cannot leave the links of an earlier list for
  // "cache" to hand out.
  appFn.html_pg = '';
  const pg = (pagination ?? {}) as Rec;
  if (PAGINATION_KEYS.some((key) => isempty(pg[key]))) return '';
  if (settings && (['event', 'function', 'form', 'props'] as const).some((key) => isempty(settings[key]))) return '';

  const current = parseInt(String(pg.page), 10) || 1;
  const maxPage = parseInt(String(pg.max_page), 10) || 0;
  // Page 1 is added separately below, so the window never starts before 2.
  const first = Math.max(2, current - 2);
  // On page 1 the window is stretched by one: with 10 pages it shows 1 2 3 4 10. On page 5 it
  // shows 1 3 4 5 6 7 10.
  const last = Math.min(maxPage, current + 2 + Math.max(0, 2 - current));

  // The default links send the filter box drawn last, so frm_filter has to run before this for the
  // same page; a counter of 1 points to box 0.
  const linkAttrs = settings
    ? `class="${esc(settings.event)}" data-prop="${esc(`run_function|${settings.function}|${settings.props}`)}" data-frm="${esc(settings.form)}"`
    : `class="_open_link" data-prop="${esc(`${url?.method}|${url?.ctrl}|crud_filter`)}" data-frm="#filter_frm_${(appFn.frm_filter_n ?? 0) - 1}"`;
  // links with an address, so that Tab reaches them and Enter follows them
  const page = (p: number): string =>
    p === current
      ? `<li class="active"><span aria-current="page">${p}</span></li>`
      : `<li><a href="#" ${linkAttrs} data-page="${p}" aria-label="Halaman ${p}">${p}</a></li>`;

  let links = page(1);
  for (let p = first; p <= last; p++) links += page(p);
  // Adds the last page when the window stops short of it; with a single page the window is empty
  // and only page 1 appears.
  if (first <= last && last < maxPage) links += page(maxPage);

  const totalCls = cx('txright', settings?.cls_label);
  // one list item, so the links sit inside the list block of the list page like its rows
  const html =
    `<li class="item-pagination"><ul class="pagination">${links}</ul>` +
    `<div class="${esc(totalCls)}">Total: ${esc(pg.max_row)} data</div></li>`;
  appFn.html_pg = html;
  return html;
}

/**
 * Each call gives a new object with the counter at zero and no stored links.
 */
export function createListMembers(): ListMembers {
  return {
    frm_filter_n: 0,
    html_pg: '',
    frm_filter,
    frm_list,
    frm_pagination,
  };
}
