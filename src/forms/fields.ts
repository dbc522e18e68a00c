// The field builder: one form row (or display row) per field definition.
import type { FieldDef, Rec } from '../core/records';
import { appFn, appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { cx, esc, escLines } from '../core/html';
import { text } from '../core/values';
import { shownRecord } from '../core/list-rows';
import { DATE_MONTH, NO_IMAGE, priceText, readNumber } from './format';

export interface FieldParts {
  title: string;
  title_raw: string;
  input_cls: string;
  input_html: string;
  required_sign: string;
}

export interface FieldMembers {
  n_init_event: number;
  /** run-wide counter behind the ids of the form controls that have none of their own */
  n_field_id: number;
  frm_build(
    type: string,
    label: string,
    name: string,
    value: unknown,
    recordId: unknown,
    cls: string,
    attr: string,
    options: Record<string, string>,
    auth: string[] | false,
    ctrlKey: string,
    def: FieldDef | Rec,
    row: Rec | null | undefined,
    parts?: boolean,
  ): string | FieldParts;
  /** template helper of the edit, create and settings forms */
  frm_build_helper(field: FieldDef | undefined, record: Rec | null | undefined, ctrlKey: string): string;
  /** template helper of the detail page */
  frm_detail_helper(field: FieldDef | undefined, data: unknown, ctrlKey: string, rowIndex?: unknown): string;
}

/** Display forms whose value is shown as text in the value cell (the cell then carries the field class). */
const TEXT_DISPLAY = new Set(['label', 'lbl_label', 'lbl_textarea', 'lbl_input', 'lbl_autocomplete', 'lbl_']);
const CELL_DISPLAY = new Set(['lbl_date', 'lbl_datetime', 'lbl_select', 'lbl_price_id', ...TEXT_DISPLAY]);

const REQUIRED_SIGN = ' <span class="color-blue">*</span>';

/** A record or list where the form expects a text: the control is left out of the post, so the server keeps its value. */
const isOddValue = (value: unknown): boolean => value !== null && typeof value === 'object' && !(value instanceof Date);

/** Picker date text of a dashed or compact date (or of a picker text stripped of its blanks). */
export function pickerDate(value: unknown): string {
  return appFn.date_ymdhis_format(text(value).replace(/[^A-Za-z0-9]/g, '')).substring(0, 11);
}

/** The label of the choice that stands for no value. */
const NO_CHOICE = ' -- pilih --';

/**
 * The options of a select. A stored value the select does not offer is shown on a first option of its
 * own that posts nothing: left alone, the browser would show the first option, and a save would send
 * it in place of what the record holds. A field that keeps its value does the same without a value.
 */
function selectOptions(options: Record<string, string>, value: unknown, keepValue: boolean): string {
  const keys = Object.keys(options ?? {});
  const chosen = (key: string) => (typeof value === 'number' ? readNumber(key) === value : typeof value === 'string' && value === key);
  const html = keys.map((key) => `<option value="${esc(key)}"${chosen(key) ? ' selected' : ''}>${esc(options[key])}</option>`).join('');
  if (keys.some(chosen)) return html;
  const stored = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (stored === '' && !keepValue) return html;
  return `<option value="" selected disabled>${esc(stored === '' ? NO_CHOICE : stored)}</option>${html}`;
}

/** Label of a value in a value-to-label record, compared as text; undefined when no key matches. */
function labelOf(map: Record<string, string> | undefined, value: string): string | undefined {
  if (!map || typeof map !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(map, value) ? map[value] : undefined;
}

interface BuildInput {
  type: string;
  /** the id of the control the row title labels */
  id?: string;
  label: string;
  name: string;
  value: unknown;
  cls: string;
  attr: string;
  options: Record<string, string>;
  ctrlKey: string;
  def: FieldDef;
  row: Rec | null | undefined;
  creating: boolean;
}

/** field types whose control carries an id of its own */
const LABELLED_BY_ID = new Set(['date', 'datetime', 'autocomplete']);
/** field types with no single control for the row title to label */
const NOT_LABELLED = new Set(['hidden', 'image', 'download_link']);

function pictureAddress(b: BuildInput): string {
  const params = b.def.params ?? {};
  const file = (b.def.kra_filename ?? '') + text(b.value);
  const ext = params.ext_item ? text(b.row?.[params.ext_item]) : '';
  const address = appObj.image_reader(b.ctrlKey, b.name, file, ext, params.size ?? 'thumb', params.save_storage ?? false);
  return isempty(address) ? NO_IMAGE : String(address);
}

function nextInitNumber(): number {
  const n = appFn.n_init_event ?? 0;
  appFn.n_init_event = n + 1;
  return n;
}

function valueElement(b: BuildInput): string {
  const { type, name, cls, attr } = b;
  const v = text(b.value);
  const alt = esc(appFn.pretty_title(b.label));
  const idAt = b.id ? ` id="${esc(b.id)}"` : '';
  // every type but the display forms and the picture fields is a control the form posts
  const control = !TEXT_DISPLAY.has(type) && !type.startsWith('lbl_') && type !== 'image' && type !== 'download_link';
  const at = (attr ? ` ${attr}` : '') + (control && isOddValue(b.value) ? ' disabled' : '');
  switch (type) {
    case 'hidden':
    case 'lbl_hidden':
      return `<input type="hidden" name="${esc(name)}" value="${esc(v)}" class="${esc(cls)}"${at}>`;
    case 'textarea':
      return `<textarea name="${esc(name)}"${idAt} class="${esc(cx(cls, 'kbdfix'))}"${at}>${esc(v)}</textarea>`;
    case 'select':
      return (
        `<i class="mdi mdi-chevron-down select-arrow" aria-hidden="true"></i>` +
        `<select name="${esc(name)}"${idAt} class="${esc(cx(cls, 'kbdfix'))}"${at}>${selectOptions(b.options, b.value, b.def.keep_value === true)}</select>`
      );
    case 'price_id': {
      const n = isempty(b.value) ? 0 : readNumber(b.value);
      // a stored text that holds no number stays as it is, so nothing the user typed is lost
      const shown = Number.isNaN(n) ? v : String(n);
      return (
        `<input type="text" name="${esc(name)}" value="${esc(shown)}"${idAt} class="${esc(cx(cls, 'kbdfix', '_click_event'))}" data-prop="price_id"${at}>` +
        `<div id="price_id_${esc(name)}" class="price-preview"></div>`
      );
    }
    case 'download_link':
    case 'lbl_download_link': {
      const address = appObj.image_reader(b.ctrlKey, name, v, '', 'fit');
      if (isempty(address)) return '';
      return (
        `<div class="txcenter"><a class="button button-fill color-green ${esc(cx('_no_event', cls))}" href="${esc(address)}" download>` +
        `<i class="mdi mdi-download"></i> Download ${esc(b.def.label ?? b.label)}</a></div>`
      );
    }
    case 'image': {
      const params = b.def.params ?? {};
      const prop = ['img_uploader', b.ctrlKey, name, params.width ?? 1800, params.height ?? 1800, params.url ?? ''].join('|');
      return (
        `<div class="txcenter"><img src="${esc(pictureAddress(b))}" id="${esc(name)}_src" class="${esc(cx('preview', cls, '_upload_item'))}" alt="${alt}"></div>` +
        `<input type="hidden" id="${esc(name)}_img_data" name="${esc(name)}_img_data" value="">` +
        `<div id="image_id_${esc(name)}"></div>` +
        `<div class="txcenter"><a href="#" class="button _click_event" data-prop="${esc(prop)}"><i class="mdi mdi-upload" aria-hidden="true"></i> Upload ${esc(b.label)}</a></div>`
      );
    }
    case 'lbl_image':
      return (
        `<div class="txcenter"><img src="${esc(pictureAddress(b))}" id="${esc(name)}_lbl_src" class="${esc(cx('preview', cls, '_click_event'))}" data-prop="run_function|image_preview" alt="${alt}" role="button" tabindex="0">` +
        (b.creating ? '<br>Upload ketika edit' : '') +
        '</div>'
      );
    case 'lbl_image_slider': {
      const keys = (b.options ?? {}) as Rec;
      const list = Array.isArray(b.value) ? (b.value as Rec[]) : [];
      const slides = list
        .map((pic, i) => {
          const src = appFn.img_thumb(pic?.[keys.filename], pic?.[keys.ext], keys.img_url);
          return `<div class="swiper-slide"><img src="${esc(src)}" class="preview _click_event" data-prop="run_function|image_preview" alt="${alt} ${i + 1}" role="button" tabindex="0"></div>`;
        })
        .join('');
      return (
        `<div id="${esc(name)}_wrapper" class="swiper-container _init_event" data-prop="img_slider">` +
        `<div class="swiper-wrapper">${slides}</div><div class="swiper-pagination"></div></div>`
      );
    }
    case 'datetime': {
      const n = nextInitNumber();
      b.id = `date_${name}_${n}`;
      const [d, t] = appFn.date_format_part(b.value);
      return (
        '<div class="row no-gap">' +
        `<div class="col-50"><i class="mdi mdi-calendar"></i> Date :` +
        `<input type="text" name="${esc(name)}" value="${esc(d)}"${at} id="date_${esc(name)}_${n}" class="kbdfix _init_event" data-prop="date"></div>` +
        `<div class="col-50"><i class="mdi mdi-clock-outline"></i> Time :` +
        `<input type="text" readonly name="${esc(name)}_time" value="${esc(t)}" id="time_${esc(name)}_${n}" aria-label="${alt} Time" class="${esc(cx(cls, '_init_event'))}" data-prop="time"></div>` +
        '</div>'
      );
    }
    case 'date': {
      const n = nextInitNumber();
      b.id = `date_${name}_${n}`;
      const shown = (DATE_MONTH as readonly string[]).includes(v.substring(3, 6)) ? v : pickerDate(v);
      return (
        `<i class="mdi mdi-calendar"></i>&nbsp;` +
        `<input type="text" name="${esc(name)}" value="${esc(shown)}"${at} id="date_${esc(name)}_${n}" class="${esc(cx(cls, 'kbdfix', '_init_event'))}" data-prop="date">`
      );
    }
    case 'lbl_date':
    case 'lbl_datetime':
      return esc(pickerDate(v));
    case 'lbl_select': {
      if (b.def.map_value) {
        const label = labelOf(b.def.map_value, v);
        return label === undefined ? '' : esc(appFn.pretty_title(label));
      }
      return esc(labelOf(b.options, v) ?? '');
    }
    case 'lbl_price_id':
      if (appFn.is_price_nol(appFn.price_id(b.value)) && !isempty(b.def.nol_text)) return esc(b.def.nol_text);
      return esc(priceText(b.value));
    case 'autocomplete':
      appObj.use_autocomplete = true;
      b.id = `autocomplete_${name}`;
      return `<input type="text" name="${esc(name)}" value="${esc(v)}"${at} class="_frm_autocomplete" id="autocomplete_${esc(name)}">`;
    default:
      if (TEXT_DISPLAY.has(type)) return escLines(v);
      return `<input type="text" name="${esc(name)}" value="${esc(v)}"${idAt} class="${esc(cx(cls, 'kbdfix'))}"${at}>`;
  }
}

/** What the field builder is given, by name: the app's own callers leave out what is empty. */
export interface FieldArgs {
  type: string;
  label?: string;
  name: string;
  value?: unknown;
  /** the record whose values the form shows: its id goes into the binding markers */
  recordId?: unknown;
  cls?: string;
  attr?: string;
  options?: Record<string, string>;
  /** the action keys of which the record must hold one for the row to show */
  auth?: string[] | false;
  ctrlKey: string;
  def?: FieldDef | Rec;
  row?: Rec | null;
}

/** One form row, or its parts, of the given field. */
function buildField(args: FieldArgs, parts: boolean): string | FieldParts {
  const { label, recordId, cls, attr, options, auth, ctrlKey, def, row } = args;
  let { type, name, value } = args;
  const action = appObj.ajax_action;
  const field = (def ?? {}) as FieldDef;
  if (appObj.compile_create && !appObj.compile_copy) value = '';

  if (!isempty(auth)) {
    const actionMap = appObj.ctrl?.[ctrlKey]?.action;
    const allowed = !!actionMap && Object.keys(actionMap).some((key) => (auth as string[]).includes(key));
    if (!allowed) return '';
  }

  const creating = action === 'crud_create';
  const hideRow = creating && field.show_create === false;
  if (creating && type === 'image' && !(field.upload_create !== undefined && field.show_create === true)) type = 'lbl_image';
  if (isempty(name)) {
    name = '';
    type = 'label';
  }
  let fieldCls = text(cls);
  if (action !== 'crud_list' && !isempty(recordId)) fieldCls = cx(fieldCls, `_m_${text(recordId)}_${name}`);

  const b: BuildInput = { type, label: text(label), name, value, cls: fieldCls, attr: text(attr), options: options ?? {}, ctrlKey, def: field, row, creating };
  if (LABELLED_BY_ID.has(type) || (!TEXT_DISPLAY.has(type) && !type.startsWith('lbl_') && !NOT_LABELLED.has(type))) {
    // an id of its own, so that the row title can label the control
    b.id = `fld_${name}_${appFn.n_field_id ?? 0}`;
    appFn.n_field_id = (appFn.n_field_id ?? 0) + 1;
  }
  const input = valueElement(b);
  if (type === 'hidden' || type === 'lbl_hidden') return input;

  const readOnlyShade = action !== 'crud_create' && action !== 'crud_edit';
  const cellCls = cx(CELL_DISPLAY.has(type) ? cx('item-input-label', fieldCls) : 'item-input-field', readOnlyShade && 'bg-lighteven');
  const required = !isempty(field.required) ? REQUIRED_SIGN : '';
  const title = appFn.pretty_title(b.label);

  if (parts) return { title, title_raw: b.label, input_cls: cellCls, input_html: input, required_sign: required };

  const rowCls = cx('item-content', field.class_group, hideRow && 'hide');
  const info = isempty(field.info_field) ? '' : `<div class="item-info tx-small tx-italic color-blue">${field.info_field}</div>`;
  return (
    `<li class="${esc(rowCls)}"><div class="item-inner">` +
    (b.id
      ? `<label class="item-title item-label" for="${esc(b.id)}">${esc(title)}${required}</label>`
      : `<div class="item-title item-label">${esc(title)}${required}</div>`) +
    `<div class="${esc(cx('item-input', cellCls))}" data-inp-type="${esc(type)}">${input}</div>` +
    info +
    '</div></li>'
  );
}

/** The builder as the templates and pages call it: every input in its place. */
const frm_build: FieldMembers['frm_build'] = (type, label, name, value, recordId, cls, attr, options, auth, ctrlKey, def, row, parts) =>
  buildField({ type, label, name, value, recordId, cls, attr, options, auth, ctrlKey, def, row }, !!parts);

/** One form row, built by `frm_build` of appFn (which the app may have replaced) from its inputs by name. */
export function fieldRow(args: FieldArgs): string {
  return String(positional(args, false));
}

/** The parts of one form row (title, value cell, required sign), built as `fieldRow` builds the row. */
export function fieldParts(args: FieldArgs): FieldParts {
  return positional(args, true) as FieldParts;
}

function positional(a: FieldArgs, parts: boolean): string | FieldParts {
  return appFn.frm_build(a.type, a.label ?? '', a.name, a.value, a.recordId ?? '', a.cls ?? '', a.attr ?? '', a.options ?? {}, a.auth ?? false, a.ctrlKey, a.def ?? {}, a.row ?? null, parts);
}

/**
 * Record id of a form: the edited record's own value under the url record's `record_id`. (Taking it
 * from the controller's list would give the form the markers of the list's first row, and a later
 * save of that row would write its values into this form.)
 */
function formRecordId(ctrlKey: string, record: Rec | null | undefined): string {
  const key = appObj.ctrl?.[ctrlKey]?.url?.record_id;
  if (isempty(key) || !record || typeof record !== 'object') return '';
  const id = (record as Rec)[key as string];
  return isempty(id) ? '' : text(id);
}

export function createFieldMembers(): FieldMembers {
  return {
    n_init_event: 0,
    n_field_id: 0,
    frm_build,
    frm_build_helper(field, record, ctrlKey) {
      if (!field || isempty(field.type)) return '';
      const value = record && !isempty(record[field.item ?? '']) ? record[field.item ?? ''] : '';
      return fieldRow({
        type: field.type as string,
        label: field.label,
        name: field.name ?? '',
        value,
        recordId: formRecordId(ctrlKey, record),
        cls: field.class,
        attr: field.attr,
        options: field.options,
        auth: field.auth,
        ctrlKey,
        def: field,
        row: record,
      });
    },
    frm_detail_helper(field, data, ctrlKey, rowIndex) {
      if (!field || isempty(field.type)) return '';
      appObj.compile_create = false;
      const row = shownRecord(data, rowIndex);
      const key = appObj.ctrl?.[ctrlKey]?.url?.record_id;
      const id = row && !isempty(key) && !isempty(row[key as string]) ? text(row[key as string]) : '';
      const value = row && !isempty(row[field.item ?? '']) ? row[field.item ?? ''] : '';
      const type = String(field.type);
      return fieldRow({
        type: type.includes('lbl_') ? type : `lbl_${type}`,
        label: field.label,
        name: field.name ?? '',
        value,
        recordId: id,
        cls: field.class,
        options: field.options,
        auth: field.auth,
        ctrlKey,
        def: field,
        row: {},
      });
    },
  };
}
