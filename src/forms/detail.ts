// The buttons of a detail page and the module segments of the generic pages.
import type { ActionButton, ActionMap, Rec, UrlRecord } from '../core/records';
import { appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { cx, esc } from '../core/html';
import { shownRecord } from '../core/list-rows';

/**
 * data is either the record itself or a list from which rowIndex, such as '1-idx', picks one.
 * edited is the name of the field that holds the record id, not the id.
 */
export interface DetailMembers {
  frm_detail_action(url: UrlRecord, action: ActionMap | undefined, data: unknown, edited: string | false, rowIndex?: string | false): string;
  frm_info(segment: string, url: UrlRecord): string;
}

/** The button as drawn this time: the stored entry, with the `before` hook's fields laid over a copy. */
function drawnButton(entry: ActionButton, shown: Rec | undefined, recordId: string): ActionButton {
  if (typeof entry.before !== 'function') return entry;
  // The hook runs on each draw and sees the element in ajax_this, the record and its id, which is
  // '' when there is no record.
  const over = entry.before(appObj.ajax_this, shown, recordId);
  return !isempty(over) && typeof over === 'object' ? { ...entry, ...over } : entry;
}

/**
 * Finds the shown record and its id once, then sorts the entries into round corner buttons and
 * large bar buttons. The corner box is returned even when it is empty; the bar is added only when
 * it has a button.
 */
function frm_detail_action(
  url: UrlRecord,
  action: ActionMap | undefined,
  data: unknown,
  edited: string | false,
  rowIndex?: string | false,
): string {
  if (isempty(action) || typeof action !== 'object') return '<div class="toolcorner toolbtm"></div>';
  const shown = shownRecord(data, rowIndex);
  const idValue = shown && edited ? shown[edited] : undefined;
  const recordId = isempty(idValue) ? '' : String(idValue);
  const editAttr = recordId ? ` data-edit="${esc(recordId)}"` : '';

  const corner: string[] = [];
  const bar: string[] = [];
  for (const [key, entry] of Object.entries(action)) {
    // save gets no button here, and an entry set to false switches its action off.
    if (key === 'save' || isempty(entry) || typeof entry !== 'object') continue;
    const btn = drawnButton(entry, shown, recordId);
    const icon = btn.icon ? `<i class="${esc(btn.icon)}" aria-hidden="true"></i>` : '';
    const label = typeof btn.label === 'string' ? btn.label : '';
    const word = btn.crud_action || 'crud_list';
    const color = btn.color || 'color-green';
    const attr = btn.attr ? ` ${btn.attr}` : '';
    const actionAttr = word === 'crud_action' ? ` data-action="${esc(btn.key_action ?? '')}"` : '';
    const prop = (w: string): string => ` data-prop="${esc(`${url?.method}|${url?.ctrl}|${w}`)}"`;
    // An href inside attr must win. A parser keeps the first of two equal attributes, so the
    // default '#' is left out. The space put before attr lets the pattern match an href at its
    // very start.
    const href = /\shref=/.test(attr) ? '' : ' href="#"';
    // a label of markup or blanks alone (the share button's "&nbsp;") reads as nothing
    const spoken = label.replace(/<[^>]*>/g, '').replace(/&(nbsp|#160|#xa0);/gi, ' ').trim();
    const name = /\saria-label=/.test(attr) ? '' : ` aria-label="${esc(spoken || CORNER_NAMES[key] || key)}"`;
    const round = (cls: string, rest: string): string =>
      `<a${href} class="${esc(cx('button button-fill button-round', color, btn.class, cls))}"${rest}${attr}${name}>${icon}</a>`;
    const big = (cls: string, rest: string): string =>
      `<div class="${esc(btn.column || 'col-auto')}"><a${href} class="${esc(cx('button button-fill button-big', color, btn.class, 'tx-bold', cls))}"${rest}${attr}${spoken ? '' : name}>${icon}${icon && label ? ' ' : ''}${label}</a></div>`;

    // The key is tested before name_id, so an edit entry stays in the corner whatever its name_id.
    // create uses a fixed word and carries no record id.
    if (key === 'create') corner.push(round('_open_link', prop('crud_create')));
    else if (key === 'edit' || key === 'delete') corner.push(round('_open_link', prop(word) + editAttr + actionAttr));
    else if (btn.name_id === 'event_btn') corner.push(round('', editAttr + actionAttr));
    else if (btn.name_id === 'event') bar.push(big('', `${editAttr} data-action="${esc(btn.key_action ?? '')}"`));
    else {
      // A ready data_prop replaces the one built from method, controller and action word.
      const own = btn.data_prop ? ` data-prop="${esc(btn.data_prop)}"` : prop(word);
      bar.push(big('_open_link', own + editAttr + actionAttr));
    }
  }

  // toolbtm is set only when no bar is drawn.
  const cornerBox = `<div class="${cx('toolcorner', bar.length === 0 && 'toolbtm')}">${corner.join('')}</div>`;
  if (bar.length === 0) return cornerBox;
  return (
    cornerBox +
    `<div class="${cx('toolbar toolbar-bottom-fixed', bar.length === 1 && 'nobg')}"><div class="toolbar-inner row">${bar.join('')}</div></div>`
  );
}

/**
 * Gives the text a controller holds for a page segment, calling the slot if it is a function.
 * list_info is decided first, so a function there is ignored.
 */
function frm_info(segment: string, url: UrlRecord): string {
  const ctrl = appObj.ctrl?.[url?.ctrl ?? ''];
  if (!ctrl) return '';
  const slot = (ctrl as Rec)[segment];
  if (segment === 'list_info') return typeof slot === 'string' && !isempty(slot) ? slot : '';
  if (typeof slot === 'function') {
    const html = slot({ segment, url });
    // Only undefined, null and false count as no output; a returned 0 becomes '0'.
    return html === undefined || html === null || html === false ? '' : String(html);
  }
  return typeof slot === 'string' ? slot : '';
}

/** names of the icon-only corner buttons that carry no label */
const CORNER_NAMES: Record<string, string> = { create: 'Tambah', edit: 'Edit', delete: 'Hapus', share: 'Bagikan', copy: 'Salin' };

export function createDetailMembers(): DetailMembers {
  return { frm_detail_action, frm_info };
}
