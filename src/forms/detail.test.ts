/*
 * Checks the markup that frm_detail_action and frm_info return as strings. Most cases parse the
 * string with the html helper and query the elements, so they depend on classes and attributes
 * instead of the whole text. Before each test the app is made fresh and a training controller is
 * registered, and the shared url record points at that controller. The permission map and the two
 * rows are shared fixtures that the calls have to leave unchanged, because later cases read them
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFn, appObj } from '../core/globals';
import type { ActionMap } from '../core/records';
import { controller, freshApp, html, urlRecord } from '../testing/builder-app';

/**
 * Its method and controller name become the first two parts of each generated data-prop, as in
 * put|training|crud_edit.
 */
const url = urlRecord('training');

// frm_info finds its controller through url.ctrl, so training must exist before a case runs. Cases
// that need a page segment register the controller again with that slot filled.
beforeEach(() => {
  freshApp();
  controller('training');
});

/**
 * The create entry names crud_edit on purpose: its button must still request crud_create, because
 * the key decides. The save entry must produce no button at all.
 */
const PERMISSIONS: ActionMap = {
  create: { icon: 'mdi mdi-plus-circle', label: 'Tambah Data', crud_action: 'crud_edit', color: 'color-teal' },
  edit: { icon: 'mdi mdi-pencil', label: 'Ubah Data', crud_action: 'crud_edit', color: 'color-orange' },
  save: { icon: 'mdi mdi-content-save', label: 'Simpan Data', crud_action: 'crud_save', color: 'color-green' },
};

/**
 * The ids and kt_join differ between the rows, so a wrong row shows up both in data-edit and in
 * what a before hook decides.
 */
const rows = [
  { edited: '5', kt_join: 'joined' },
  { edited: '6', kt_join: '' },
];

describe('frm_detail_action', () => {
  it('create, edit and save give two corner buttons at the bottom edge and no toolbar', () => {
    // '1-idx' selects the second row, which is why the edit button below carries id 6 and not 5.
    const out = html(appFn.frm_detail_action(url, PERMISSIONS, rows, 'edited', '1-idx'));
    const corner = out.querySelector('.toolcorner')!;
    expect(corner.classList.contains('toolbtm')).toBe(true);
    expect(out.querySelector('.toolbar')).toBeNull();
    const [create, edit] = [...corner.querySelectorAll('a')];
    expect(corner.querySelectorAll('a')).toHaveLength(2);
    expect(create.getAttribute('data-prop')).toBe('put|training|crud_create');
    expect(create.hasAttribute('data-edit')).toBe(false);
    expect(create.classList.contains('color-teal')).toBe(true);
    // Corner buttons show the icon alone; the label goes into aria-label.
    expect(create.textContent).toBe('');
    expect(edit.getAttribute('data-prop')).toBe('put|training|crud_edit');
    expect(edit.getAttribute('data-edit')).toBe('6');
  });

  it('a single share action gives a toolbar without background', () => {
    // This entry brings its own data-prop through attr. The 'event' branch adds none itself, so
    // the value read below is the one written here.
    const action: ActionMap = { share: { icon: 'mdi mdi-share', label: 'Share', name_id: 'event', class: '_click_event', attr: 'data-prop="run_action|training|share|go_action"' } };
    // Without a row index the third argument is the record itself.
    const out = html(appFn.frm_detail_action(url, action, rows[0], 'edited'));
    const bar = out.querySelector('.toolbar')!;
    expect(bar.classList.contains('nobg')).toBe(true);
    expect(out.querySelector('.toolcorner')!.classList.contains('toolbtm')).toBe(false);
    const btn = bar.querySelector('a')!;
    expect(btn.getAttribute('data-prop')).toBe('run_action|training|share|go_action');
    expect(btn.getAttribute('data-edit')).toBe('5');
    expect(btn.getAttribute('data-action')).toBe('');
    expect(btn.classList.contains('_open_link')).toBe(false);
    // The leading space separates the icon from the label.
    expect(btn.textContent).toBe(' Share');
    expect(btn.parentElement!.className).toBe('col-auto');
  });

  // Markup and non-breaking spaces are stripped before deciding whether the label says anything.
  // 'Share' does, so no aria-label is written; the other three fall back to the name kept for the
  // share key. The visible text stays as given: '<span> </span>' yields two spaces, one after the
  // icon and one from the span.
  it.each([
    ['Share', null, ' Share'],
    ['&nbsp;', 'Bagikan', ' \u00a0'],
    ['', 'Bagikan', ''],
    ['<span> </span>', 'Bagikan', '  '],
  ])('a bar button labelled %j is named %j', (label, name, text) => {
    const action: ActionMap = { share: { icon: 'mdi mdi-share', label, name_id: 'event', class: '_click_event' } };
    const btn = html(appFn.frm_detail_action(url, action, rows[0], 'edited')).querySelector('.toolbar a')!;
    expect(btn.getAttribute('aria-label')).toBe(name);
    expect(btn.textContent).toBe(text);
  });

  it('a detail sent by the server takes the record id from data itself', () => {
    const out = html(appFn.frm_detail_action(url, PERMISSIONS, { edited: '42' }, 'edited', ''));
    expect(out.querySelector('[data-prop="put|training|crud_edit"]')!.getAttribute('data-edit')).toBe('42');
  });

  it('other actions are toolbar requests; crud_action sends its key; event_btn is a corner command', () => {
    // One entry for each remaining route: a request with a key, a ready data_prop, a command in
    // the corner, a delete button, and a false entry that is skipped.
    const action: ActionMap = {
      join: { label: 'Ikut', crud_action: 'crud_action', key_action: 'join', color: 'color-blue', column: 'col-50' },
      peserta: { label: 'Peserta', data_prop: 'put|training|peserta' },
      copy: { icon: 'mdi mdi-content-copy', name_id: 'event_btn', class: '_click_event', attr: 'data-prop="run_action|training|copy|go_action"' },
      delete: { icon: 'mdi mdi-delete', crud_action: 'crud_delete', color: 'color-red' },
      off: false,
    };
    const out = html(appFn.frm_detail_action(url, action, rows, 'edited', '0-idx'));
    const [join, peserta] = [...out.querySelectorAll('.toolbar a')];
    expect(out.querySelectorAll('.toolbar a')).toHaveLength(2);
    // The nobg class belongs to a bar with exactly one button; here there are two.
    expect(out.querySelector('.toolbar')!.classList.contains('nobg')).toBe(false);
    expect(join.getAttribute('data-prop')).toBe('put|training|crud_action');
    expect(join.getAttribute('data-action')).toBe('join');
    expect(join.className).toBe('button button-fill button-big color-blue tx-bold _open_link');
    expect(join.parentElement!.className).toBe('col-50');
    expect(peserta.getAttribute('data-prop')).toBe('put|training|peserta');
    const corner = [...out.querySelectorAll('.toolcorner a')];
    // Corner buttons keep the order of the action map, so copy comes before delete.
    expect(corner.map((a) => a.getAttribute('data-prop'))).toEqual(['run_action|training|copy|go_action', 'put|training|crud_delete']);
    expect(corner.every((a) => a.getAttribute('data-edit') === '5')).toBe(true);
  });

  it('a before override re-labels its button for one record only', () => {
    // The hook returns null for a row with an empty kt_join, which must leave the stored entry as
    // it is.
    const join = {
      label: 'Ikut',
      color: 'color-blue',
      crud_action: 'crud_action',
      key_action: 'join',
      before: vi.fn((_el: unknown, row: Record<string, unknown> | undefined) => (row?.kt_join ? { label: 'Sudah Ikut', color: 'color-green' } : null)),
    };
    const action: ActionMap = { join };
    appObj.ajax_this = document.body;
    const first = html(appFn.frm_detail_action(url, action, rows, 'edited', '0-idx')).querySelector('.toolbar a')!;
    expect(first.textContent).toBe('Sudah Ikut');
    expect(first.classList.contains('color-green')).toBe(true);
    expect(join.before).toHaveBeenCalledWith(document.body, rows[0], '5');
    // The override is laid over a copy. If it were written into the entry, the second row would
    // also read 'Sudah Ikut'.
    expect(join.label).toBe('Ikut');
    const next = html(appFn.frm_detail_action(url, action, rows, 'edited', '1-idx')).querySelector('.toolbar a')!;
    expect(next.textContent).toBe('Ikut');
    expect(next.classList.contains('color-blue')).toBe(true);
    expect(join.before).toHaveBeenLastCalledWith(document.body, rows[1], '6');
  });

  it('an empty action map gives an empty corner box; a missing record gives "" as id', () => {
    expect(appFn.frm_detail_action(url, undefined, rows, 'edited', '')).toBe('<div class="toolcorner toolbtm"></div>');
    const before = vi.fn(() => undefined);
    // Index 9 lies beyond the two rows, so there is no record: the hook receives undefined and an
    // empty id, and data-edit is left out.
    const out = html(appFn.frm_detail_action(url, { edit: { before } }, rows, 'edited', '9-idx'));
    expect(before).toHaveBeenCalledWith(undefined, undefined, '');
    expect(out.querySelector('a')!.hasAttribute('data-edit')).toBe(false);
  });

  it('escapes the record id it writes into data-edit', () => {
    // Unescaped, the quote in this id would end data-edit early and turn the rest into a class
    // attribute.
    const out = html(appFn.frm_detail_action(url, PERMISSIONS, { edited: '1" class="_click_event' }, 'edited'));
    const edit = out.querySelector('[data-prop="put|training|crud_edit"]')!;
    expect(edit.getAttribute('data-edit')).toBe('1" class="_click_event');
    expect(edit.classList.contains('_click_event')).toBe(false);
  });
});

describe('frm_info', () => {
  // list_info accepts text only, so its function is not called there. The number 42 is neither
  // text nor a function and gives an empty string.
  it.each([
    ['detail_before', '<div class="seller">Penjual</div>', '<div class="seller">Penjual</div>'],
    ['detail_before', undefined, ''],
    ['list_info', 'Info daftar', 'Info daftar'],
    ['list_info', '', ''],
    ['list_info', () => 'never called', ''],
    ['edit_after', 42, ''],
  ])('%s holding %j gives %j', (segment, slot, expected) => {
    controller('training', { [segment]: slot } as never);
    expect(appFn.frm_info(segment, url)).toBe(expected);
  });

  it('calls a function slot with the segment and the url record', () => {
    const slot = vi.fn(() => '<b>Header</b>');
    controller('training', { list_before: slot });
    expect(appFn.frm_info('list_before', url)).toBe('<b>Header</b>');
    expect(slot).toHaveBeenCalledWith({ segment: 'list_before', url });
    // A url record whose controller is not registered gives an empty string instead of throwing.
    expect(appFn.frm_info('list_before', urlRecord('unknown'))).toBe('');
  });
});
