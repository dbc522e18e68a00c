/*
 * Checks the HTML built by frm_list, frm_filter and frm_pagination, mostly by parsing it and
 * querying the elements, and in one group by comparing whole strings. A shared url record, field
 * definitions, column map and three rows feed many of the cases; others bring their own. The
 * builders are linked by state on appFn: frm_filter takes a number from frm_filter_n and advances
 * it, the page links point at the box numbered last, and the links built last are kept for
 * 'cache'. freshApp therefore has to run before each test, or the numbers and cached links of one
 * test would reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFn, appObj } from '../core/globals';
import type { ActionMap, FieldDef, PaginationRecord } from '../core/records';
import { controller, freshApp, html, IMGAPI, urlRecord } from '../testing/builder-app';

/**
 * img_url is the folder that appears in the picture addresses expected below.
 */
const url = urlRecord('listing', { img_url: 'kvd_listing' });

/**
 * A definition is tied to a column by item. value_cls colours the row's box, map_value replaces a
 * stored value by a text, and list_format: false shows the value as stored. The two email columns
 * carry the same data so that the formatted and the stored form can be compared.
 */
const fields: FieldDef[] = [
  { type: 'hidden', name: 'edited', item: 'edited' },
  { type: 'input', label: 'Judul', name: 'kl_title', item: 'kl_title' },
  { type: 'price_id', label: 'Harga', name: 'kl_price', item: 'kl_price', list_group_class: '_price_dijual' },
  { type: 'select', label: 'Status', name: 'kl_status', item: 'kl_status', options: { dijual: 'dijual', disewa: 'disewa' }, value_cls: { dijual: 'bg-lightblue', disewa: 'bg-lightpink' } },
  { type: 'datetime', label: 'Mulai', name: 'kt_start', item: 'kt_start' },
  { type: 'date', label: 'Tanggal', name: 'kl_date', item: 'kl_date' },
  { type: 'select', label: 'Area', name: 'kra_agent_area_id', item: 'kra_agent_area_id', options: { jaksel: 'x' }, map_value: { jaksel: 'Jakarta Selatan', null: 'Lainnya' } },
  { type: 'input', label: 'Email', name: 'email', item: 'email' },
  { type: 'input', label: 'Email asli', name: 'email2', item: 'email2', list_format: false },
];

/**
 * The key names the record's field, or two fields joined by "|" for a picture: file name and
 * extension. The value is the label, which may be followed by a type: 'Foto|image' draws a
 * picture, and 'filter_hide' keeps a column out of the filter box. no_def has no field definition
 * on purpose, to cover that case.
 */
const fieldList: Record<string, string> = {
  kl_title: 'Judul',
  'ki_filename|ki_ext': 'Foto|image',
  kl_price: 'Harga',
  kl_status: 'Status',
  kt_start: 'Mulai',
  kl_date: 'Tanggal',
  kra_agent_area_id: 'Area',
  email: 'Email',
  email2: 'Email asli|filter_hide',
  no_def: 'Lain',
};

/**
 * The first row is full, the second holds nulls, the word 'null' and a status without a
 * definition, and the third lacks several keys altogether. Together they cover present, empty and
 * absent values.
 */
const rows = [
  { edited: '11', kl_title: 'rumah_baru', ki_filename: 'abc.png', ki_ext: 'jpg', kl_price: '1500000', kl_status: 'dijual', kt_start: '20180105093000', kl_date: '2018-01-05 00:00:00', kra_agent_area_id: 'jaksel', email: 'a-b@x.id', email2: 'a-b@x.id', no_def: 'q' },
  { edited: '12', kl_title: 'null', ki_filename: 'abc', ki_ext: 'gif', kl_price: null, kl_status: 'unknown', kt_start: null, kl_date: '', kra_agent_area_id: null, email: null, email2: null },
  { edited: '13', kl_title: 'c', ki_filename: '', kl_status: 'disewa' },
];

// The controller is registered under the same name as the url record, listing, which is where the
// tests later change custom_list and filter.
beforeEach(() => {
  freshApp();
  appObj.ajax_action = 'crud_list';
  controller('listing', { field: fields, field_list: fieldList, action: { create: {} } });
});

/**
 * Called without an argument it passes undefined, which gives the standard detail button; an empty
 * map is a different case and gives no buttons.
 */
const list = (actionList?: ActionMap | false) => html(appFn.frm_list(url, rows, fieldList, fields, 'edited', actionList));
/**
 * The label is matched together with its " :", so asking for 'Email' does not find the line 'Email
 * asli'.
 */
const lineOf = (row: Element, label: string) => [...row.querySelectorAll('.item-box-line')].find((l) => l.textContent!.startsWith(`${label} :`));
const valueOf = (row: Element, label: string) => lineOf(row, label)?.querySelector('span')?.textContent;

describe('frm_list', () => {
  // The box colour follows kl_status through value_cls: dijual is blue, disewa pink, and the
  // undefined status 'unknown' falls to yellow. Ids and data-index count row positions from 0,
  // whereas the _m_ class carries the record's own id, 11.
  it('draws one boxed row per record, with its id, box class, title and detail button', () => {
    const out = list();
    const items = out.querySelectorAll(':scope > li');
    expect([...items].map((li) => li.id)).toEqual(['list-listing-0', 'list-listing-1', 'list-listing-2']);
    expect([...items].map((li) => li.querySelector('.item-box')!.className)).toEqual([
      'item-box bg-lightblue',
      'item-box bg-lightyellow',
      'item-box bg-lightpink',
    ]);
    const first = items[0];
    const title = first.querySelector('.item-box-info > .item-box-title')!;
    expect(title.textContent).toBe('Rumah baru');
    expect(title.classList.contains('_m_11_kl_title')).toBe(true);
    const btn = first.querySelector('.item-box-btn ._open_link')!;
    expect(btn.getAttribute('data-prop')).toBe('put|listing|crud_detail');
    expect(btn.getAttribute('data-index')).toBe('0-idx');
    expect(items[2].querySelector('._open_link')!.getAttribute('data-index')).toBe('2-idx');
  });

  it('formats each column by its field definition', () => {
    const [a, b] = list().querySelectorAll(':scope > li');
    expect(valueOf(a, 'Harga')).toBe('Rp. 1.500.000,-');
    expect(valueOf(a, 'Status')).toBe('Dijual');
    expect(valueOf(a, 'Mulai')).toBe('05 Jan 2018 09:30');
    expect(valueOf(a, 'Tanggal')).toBe('05 Jan 2018');
    expect(valueOf(a, 'Area')).toBe('Jakarta Selatan');
    expect(valueOf(a, 'Email')).toBe('A b x.id');
    expect(valueOf(a, 'Email asli')).toBe('a-b@x.id');
    expect(valueOf(a, 'Lain')).toBe('');
    expect(lineOf(a, 'Harga')!.className).toBe('item-box-line _price_dijual');
    // nulls: looked up as "null", otherwise empty; "null" text never shows as Null
    expect(b.querySelector('.item-box-title')!.textContent).toBe('');
    expect(valueOf(b, 'Harga')).toBe('');
    expect(valueOf(b, 'Mulai')).toBe('');
    expect(valueOf(b, 'Status')).toBe('');
    expect(valueOf(b, 'Area')).toBe('Lainnya');
    expect(valueOf(b, 'Email')).toBe('');
    // The null area was looked up under the key "null"; this makes sure the lookup did not write
    // that text into the caller's row.
    expect(rows[1].kra_agent_area_id).toBeNull();
  });

  // Formatted types get the prefix lbl_, a plain input keeps its own name, and the column without
  // a definition has no type at all. The class joins the record id and the field, _m_11_kl_price.
  it('marks label values for binding with their input type', () => {
    const a = list().querySelector('li')!;
    const types = Object.fromEntries(
      ['Harga', 'Status', 'Mulai', 'Tanggal', 'Email', 'Lain'].map((l) => [l, lineOf(a, l)!.querySelector('span')!.getAttribute('data-inp-type')]),
    );
    expect(types).toEqual({ Harga: 'lbl_price_id', Status: 'lbl_select', Mulai: 'lbl_datetime', Tanggal: 'lbl_date', Email: 'input', Lain: null });
    expect(lineOf(a, 'Harga')!.querySelector('span')!.className).toBe('_m_11_kl_price');
  });

  // An extension found in the file name wins over the row's: 'abc.png' with ki_ext 'jpg' gives
  // abc.png_thumb.png. 'abc' has none and takes gif from the row. The empty name gives the
  // placeholder, which sits in the title box instead of the centred one.
  it.each([
    [0, `${IMGAPI}kvd_listing/abc.png_thumb.png`, 'txcenter'],
    [1, `${IMGAPI}kvd_listing/abc_thumb.gif`, 'txcenter'],
    [2, 'img/noimages.jpg', 'item-box-title'],
  ])('row %i shows its picture %s', (i, src, box) => {
    const img = list().querySelectorAll(':scope > li')[i].querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.parentElement!.className).toBe(box);
    // The class name contains the "|" of the column key, so it is compared as a text and needs no
    // escaped selector.
    expect(img.className).toBe(`preview_clean _m_${rows[i].edited}_ki_filename|ki_ext`);
  });

  // Nothing follows the last point, and the row's own 'jpg' does not step in for it.
  it('a file name ending in "." gives the placeholder', () => {
    const out = html(appFn.frm_list(url, [{ edited: '1', ki_filename: 'abc.', ki_ext: 'jpg' }], { 'ki_filename|ki_ext': 'Foto|image' }, [], 'edited', undefined));
    expect(out.querySelector('img')!.getAttribute('src')).toBe('img/noimages.jpg');
  });

  // The definitions still include kl_status with its colours. Since that column is not among those
  // listed, the rows must not take a colour from it.
  it('a list without value_cls columns gives every row the green box', () => {
    const out = html(appFn.frm_list(url, rows, { kl_title: 'Judul' }, fields, 'edited', undefined));
    expect([...out.querySelectorAll('.item-box')].every((b) => b.className === 'item-box shadow bg-lightgreen')).toBe(true);
  });

  // The hook is set after the controller was made, which proves the lookup at call time. It
  // receives the row itself and the name of the id field, 'edited', not the id's value.
  it('adds the custom_list HTML of the module after the lines, looked up at call time', () => {
    const hook = vi.fn(({ data }: { data: Record<string, unknown> }) => `<span class="badge">${data.edited}</span>`);
    appObj.ctrl.listing.custom_list = hook;
    const out = list();
    expect(hook).toHaveBeenCalledTimes(3);
    expect(hook).toHaveBeenCalledWith({ data: rows[0], edited: 'edited' });
    const info = out.querySelector('li .item-box-info')!;
    expect(info.lastElementChild!.className).toBe('badge');
    // A value that is no function must be passed over: the rows are still drawn, and the text does
    // not leak into them.
    appObj.ctrl.listing.custom_list = 'not a function' as never;
    const plain = list();
    expect(plain.querySelectorAll(':scope > li')).toHaveLength(3);
    expect(plain.querySelector('.badge')).toBeNull();
    expect(plain.textContent).not.toContain('not a function');
  });

  it('draws row links and switches from the row action map', () => {
    // Covers the entry kinds side by side: a switch with a label table, a link, a switch with one
    // fixed text, an entry of another type, and one turned off with false.
    const actionList: ActionMap = {
      verified: { type: 'switch', color: 'color-orange', class: '_click_event', attr: 'data-prop="run_action_list|listing|verified|go_action"', item: 'state', label: { 1: 'Verified', 0: 'Not Verified', '': 'Not Verified', null: 'Not Verified' } },
      detail: { type: 'link', class: 'detail-btn color-green', attr: 'data-prop="put|listing|crud_detail"' },
      plain: { type: 'switch', label: 'Aktif', item: 'state' },
      other: { type: 'button', label: 'x' },
      off: false,
    };
    // One row per state. '1' has a label and is on; 'yes' is on too but is not in the label table,
    // so its text is empty; null and '' are off and find their labels under the keys null and ''.
    const states = ['1', 'yes', null, ''];
    const out = html(appFn.frm_list(url, states.map((state, i) => ({ edited: String(i), state })), { edited: 'Id' }, [], 'edited', actionList));
    const seen = [...out.querySelectorAll(':scope > li')].map((li) => {
      const sw = li.querySelector('.label-switch')!;
      return [sw.querySelector('input')!.checked, li.querySelector('._switch_label')!.textContent, li.querySelector('._switch_label')!.classList.contains('tx-gray')];
    });
    // The columns are: box checked, label text, label grey. Grey goes with the switch being off,
    // not with a missing label.
    expect(seen).toEqual([
      [true, 'Verified', false],
      [true, '', false],
      [false, 'Not Verified', true],
      [false, 'Not Verified', true],
    ]);
    const row = out.querySelector('li')!;
    const group = row.querySelectorAll('.item-box-btn');
    expect(group).toHaveLength(1);
    expect(group[0].classList.contains('txcenter')).toBe(true);
    const sw = row.querySelector('.label-switch')!;
    expect(sw.className).toBe('label-switch color-orange _click_event');
    expect(sw.getAttribute('data-prop')).toBe('run_action_list|listing|verified|go_action');
    expect(sw.getAttribute('data-index')).toBe('0-idx');
    const link = row.querySelector('a._open_link')!;
    expect(link.className).toBe('button button-fill detail-btn color-green _open_link');
    expect(link.getAttribute('data-index')).toBe('0-idx');
    // a plain-text label is shown, but the switch stays off
    expect(row.querySelectorAll('.label-switch')[1].querySelector('input')!.checked).toBe(false);
    expect(row.querySelectorAll('._switch_label')[1].textContent).toBe('Aktif');
    // An exact count, so an additional element drawn into the group would fail the test.
    expect(group[0].children).toHaveLength(5);
  });

  // The local rows and fields hide the shared ones of the same name. list_format: false keeps the
  // titles as stored, so the spoken name has the same letters as the row. A null title leaves just
  // 'Verifikasi', with no trailing space and no "null".
  it('names each switch after its row title, as text, and the page links as pages', () => {
    const actionList: ActionMap = { verified: { type: 'switch', class: '_click_event', item: 'state', label: { 1: 'Verified', 0: 'Not Verified' } } };
    const rows = [{ edited: '1', display_name: 'dewi lestari', state: '0' }, { edited: '2', display_name: '<b>"x"</b>', state: '1' }, { edited: '3', display_name: null, state: '1' }];
    const fields = [{ type: 'label', label: 'Nama', name: '', item: 'display_name', list_format: false }];
    const out = html(appFn.frm_list(url, rows, { display_name: 'Nama Agen|input' }, fields, 'edited', actionList));
    const names = [...out.querySelectorAll('.label-switch input')].map((box) => box.getAttribute('aria-label'));
    expect(names).toEqual(['Verifikasi dewi lestari', 'Verifikasi <b>"x"</b>', 'Verifikasi']);
    // The markup in the second title must stay inside the attribute's text and not become an
    // element.
    expect(out.querySelector('.label-switch b')).toBeNull();
    const links = html(appFn.frm_pagination('build', url, { page: 1, max_page: 2, max_row: 12, page_rows: 10, url: 'x' }));
    expect(links.querySelector('a')!.getAttribute('href')).toBe('#');
    expect(links.querySelector('a')!.getAttribute('aria-label')).toBe('Halaman 2');
    expect(links.querySelector('.active [aria-current="page"]')!.textContent).toBe('1');
  });

  // Guards the difference between an empty map and none: with undefined the rows would get the
  // detail button.
  it('a present but empty row action map gives rows without buttons', () => {
    const out = list({});
    expect(out.querySelectorAll('.item-box-btn a, .item-box-btn label')).toHaveLength(0);
  });

  // Rows and columns may each be empty or false. In these cases the builder answers '' and not an
  // empty list element.
  it.each([
    [[], fieldList],
    [false, fieldList],
    [rows, false],
    [rows, {}],
  ])('gives "" without rows or columns', (r, cols) => {
    expect(appFn.frm_list(url, r, cols as never, fields, 'edited', undefined)).toBe('');
  });
});

describe('frm_filter', () => {
  // frm_filter returns bare list items, so a list is put round them before parsing.
  const build = (filter: Record<string, unknown> | undefined, cols = fieldList) => html(`<ul>${appFn.frm_filter(url, filter, cols, fields, 'edited')}</ul>`);

  it('refills the inputs from the filter record inside a numbered, closed accordion box', () => {
    // The counter holds the number the next box will take, so it has to be read before the build.
    const n = appFn.frm_filter_n;
    const out = build({ kl_title: 'rumah', kl_status: 'disewa', kt_start: '05 Jan 2018', edited: '99', page: '2' });
    const box = out.querySelector(`#filter_frm_${n}`)!;
    expect(box.closest('.accordion-item')!.classList.contains('accordion-item-expanded')).toBe(false);
    expect(out.querySelector('.accordion-header')!.textContent).toContain('Filter:');
    expect((box.querySelector('input[name=kl_title]') as HTMLInputElement).getAttribute('value')).toBe('rumah');
    expect(box.querySelector('select[name=kl_status] option[selected]')!.getAttribute('value')).toBe('disewa');
    // datetime columns filter by date
    expect(box.querySelector('input[name=kt_start]')!.getAttribute('data-prop')).toBe('date');
    expect(box.querySelector('input[name=kt_start]')!.getAttribute('value')).toBe('05 Jan 2018');
    // The "|" in the column key is escaped for the selector. The picture column gets no input,
    // email2 is left out by its 'filter_hide', and no_def gets one even without a definition.
    expect(box.querySelector('input[name=ki_filename\\|ki_ext]')).toBeNull();
    expect(box.querySelector('[name=email2]')).toBeNull();
    expect(box.querySelector('input[name=no_def]')).not.toBeNull();
    const find = box.querySelector('._filter_btn_find')!;
    expect(find.classList.contains('_open_link')).toBe(true);
    expect(find.getAttribute('data-prop')).toBe('put|listing|crud_filter');
    expect(find.getAttribute('data-frm')).toBe(`#filter_frm_${n}`);
    // The filter record does hold edited: '99', but that must not reach the button; data-edit
    // comes from the url record's data_edit.
    expect(find.hasAttribute('data-edit')).toBe(false);
    expect(find.textContent).toBe(' Cari');
    expect(appFn.frm_filter_n).toBe(n + 1);
    // no binding marker in a filter box
    expect(out.innerHTML).not.toContain('_m_');
  });

  // JavaScript objects list whole-number keys first, in rising order, and other keys after them as
  // they were added. That puts "- All -" behind 2018 and 2019 but ahead of 'a'.
  it('lists "- All -" after whole-number keys and before word keys', () => {
    const numeric: FieldDef[] = [{ type: 'select', item: 'y', options: { 2018: '2018', 2019: '2019' } }];
    const words: FieldDef[] = [{ type: 'select', item: 'y', options: { a: 'A' } }];
    const labels = (defs: FieldDef[]) => [...html(appFn.frm_filter(url, {}, { y: 'Tahun' }, defs, 'edited')).querySelectorAll('option')].map((o) => o.textContent);
    expect(labels(numeric)).toEqual(['2018', '2019', '- All -']);
    expect(labels(words)).toEqual(['- All -', 'A']);
  });

  // 'Invoice|input|wide' is label, type and class. The type given there replaces the definition's
  // 'label', so the column can be typed into. The hidden column stays hidden but keeps 'S-9', so
  // the value is sent with the form.
  it('takes the column text type and class, and a hidden column keeps its value', () => {
    const defs: FieldDef[] = [
      { type: 'label', item: 'inv' },
      { type: 'hidden', item: 'seller', name: 'seller' },
    ];
    const out = html(appFn.frm_filter(url, { inv: 'INV1', seller: 'S-9' }, { inv: 'Invoice|input|wide', seller: 'Seller' }, defs, 'edited'));
    const inv = out.querySelector('input[name=inv]')!;
    expect(inv.className).toBe('wide kbdfix');
    expect(out.querySelector('input[type=hidden][name=seller]')!.getAttribute('value')).toBe('S-9');
  });

  it('carries the url record data_edit on the search button', () => {
    const out = html(appFn.frm_filter(urlRecord('listing', { data_edit: '77' }), {}, { a: 'A' }, [], 'edited'));
    expect(out.querySelector('._filter_btn_find')!.getAttribute('data-edit')).toBe('77');
  });

  // The filter: false case is removed before the second check, so that one fails for its missing
  // columns alone. The counter must not move in either, because page links name the box before it
  // and would point at a box that was not drawn.
  it('gives "" when the controller has filter false or no columns, without using a number', () => {
    const n = appFn.frm_filter_n;
    appObj.ctrl.listing.filter = false;
    expect(appFn.frm_filter(url, {}, fieldList, fields, 'edited')).toBe('');
    delete appObj.ctrl.listing.filter;
    expect(appFn.frm_filter(url, {}, {}, fields, 'edited')).toBe('');
    expect(appFn.frm_filter_n).toBe(n);
  });
});

describe('frm_pagination', () => {
  // page and the total are typed unknown and cast so that broken values can be passed in, as a
  // server might send them.
  const pg = (page: unknown, max: number, rowsTotal: unknown = 100): PaginationRecord =>
    ({ page, max_page: max, max_row: rowsTotal, page_rows: 10, url: 'x' }) as PaginationRecord;
  // Turns the links into a short list with the current page in brackets, so a row of the table
  // reads like the page bar itself.
  const pages = (markup: string) =>
    [...html(markup).querySelectorAll('.pagination li')].map((li) => (li.classList.contains('active') ? `[${li.textContent}]` : li.textContent));

  // Shown are the current page, two on either side, and the first and last: page 6 of 10 gives 1,
  // 4 to 8 and 10, with no mark for the gaps. 'abc' and 0 fall back to page 1, while '4 of 9' is
  // read as 4.
  it.each([
    [1, 1, ['[1]']],
    [1, 5, ['[1]', '2', '3', '4', '5']],
    [3, 6, ['1', '2', '[3]', '4', '5', '6']],
    [6, 10, ['1', '4', '5', '[6]', '7', '8', '10']],
    [10, 10, ['1', '8', '9', '[10]']],
    [2, 3, ['1', '[2]', '3']],
    ['abc', 4, ['[1]', '2', '3', '4']],
    [0, 4, ['[1]', '2', '3', '4']],
    ['4 of 9', 9, ['1', '2', '3', '[4]', '5', '6', '9']],
  ])('page %j of %i shows %j', (page, max, expected) => {
    expect(pages(appFn.frm_pagination('build', url, pg(page, max)))).toEqual(expected);
  });

  it('links send the last filter box again with their page; the total follows', () => {
    appFn.frm_filter(url, {}, { a: 'A' }, [], 'edited');
    // The counter has already moved on, so the box just built has the number before it.
    const n = appFn.frm_filter_n - 1;
    const out = html(appFn.frm_pagination('build', url, pg(1, 3, 0)));
    const link = out.querySelector('a[data-page="3"]')!;
    expect(link.className).toBe('_open_link');
    expect(link.getAttribute('data-prop')).toBe('put|listing|crud_filter');
    expect(link.getAttribute('data-frm')).toBe(`#filter_frm_${n}`);
    // A total of 0 must be shown as a number and not be taken for an empty value.
    expect(out.querySelector('.pagination + div')!.textContent).toBe('Total: 0 data');
  });

  // The list [5] matters as well: plain text conversion would show it as "5", though it is not a
  // usable total.
  it.each([[{ n: 5 }], [[5]]])('shows a total of %j as nothing rather than "[object Object]"', (total) => {
    const out = html(appFn.frm_pagination('build', url, pg(1, 3, total)));
    expect(out.querySelector('.pagination + div')!.textContent).toBe('Total:  data');
  });

  // The counter starts at 0 and the links take the number before it. No box has that id, so the
  // links of a page without a filter have nothing to send but their page.
  it('before any filter box the links name filter box -1', () => {
    expect(html(appFn.frm_pagination('build', url, pg(1, 2))).querySelector('a')!.getAttribute('data-frm')).toBe('#filter_frm_-1');
  });

  // The incomplete record lacks its url. A failed build also empties the cache, so the lower page
  // bar cannot repeat links from an earlier list.
  it('"cache" repeats the links built last, and an incomplete record builds nothing', () => {
    const built = appFn.frm_pagination('build', url, pg(2, 4));
    expect(appFn.frm_pagination('cache', url, undefined)).toBe(built);
    expect(appFn.frm_pagination('build', url, { page: 1, max_page: 2, max_row: 5, page_rows: 10 } as never)).toBe('');
    expect(appFn.frm_pagination('cache', url, undefined)).toBe('');
    expect(appFn.frm_pagination('build', url, undefined)).toBe('');
  });

  // The settings swap the class, the action and the form of the links, so data-frm no longer
  // follows the filter counter. An empty props counts as incomplete and gives no links at all.
  it('with link settings the links run a function on a named form', () => {
    const settings = { event: '_click_event', function: 'get_autocomplete_data', form: '#_frm_autocomplete_search', props: 'listing', cls_label: 'tx-small' };
    const out = html(appFn.frm_pagination('build', url, pg(1, 2), settings));
    const link = out.querySelector('a')!;
    expect(link.className).toBe('_click_event');
    expect(link.getAttribute('data-prop')).toBe('run_function|get_autocomplete_data|listing');
    expect(link.getAttribute('data-frm')).toBe('#_frm_autocomplete_search');
    expect(out.querySelector('.pagination + div')!.className).toBe('txright tx-small');
    expect(appFn.frm_pagination('build', url, pg(1, 2), { ...settings, props: '' })).toBe('');
  });
});

describe('outside text in list rows stays text', () => {
  // The value is put into the id field too, since that one ends up inside class names. The second
  // text imitates the app's own link markup, so the check looks for a working data-prop as well as
  // for tags.
  it.each(['<script>alert(1)</script>', '<b class="_open_link" data-prop="run_function|setLoggedOut">x</b>'])('%s', (value) => {
    const bad = [{ edited: value, kl_title: value, email2: value, kl_status: value, kl_price: value }];
    const out = html(appFn.frm_list(url, bad, { kl_title: 'Judul', email2: 'Email asli', kl_status: 'Status', kl_price: 'Harga' }, fields, 'edited', undefined));
    expect(out.querySelector('script, b, [data-prop^="run_function"]')).toBeNull();
    // The text has to be shown in full, not just stripped: an outcome without any text would pass
    // the check above.
    expect(valueOf(out, 'Email asli')).toBe(value);
  });
});

// Turned into text carelessly, a record would show as "[object Object]" and the list as "a,b".
// Each must leave the cell empty, in the title, the formatted column and the one shown as stored.
describe('a record or list where a list cell expects a text', () => {
  it.each([
    ['a record', { address: 'x' }],
    ['a list', ['a', 'b']],
  ])('%s shows as nothing, in a column shown as stored and in a formatted one', (_case, value) => {
    const odd = [{ edited: '21', kl_title: value, email: value, email2: value }];
    const out = html(appFn.frm_list(url, odd, { kl_title: 'Judul', email: 'Email', email2: 'Email asli' }, fields, 'edited', undefined));
    expect(out.textContent).not.toMatch(/object/i);
    expect(valueOf(out, 'Email asli')).toBe('');
    expect(valueOf(out, 'Email')).toBe('');
    expect(out.querySelector('.item-box-title')!.textContent).toBe('');
  });
});

// These cases compare complete strings, so the order of attributes, class names and spaces counts.
// A change in the markup that leaves the queries above satisfied is caught here.
describe('list markup as the page gets it', () => {
  const pinFields: FieldDef[] = [
    { type: 'input', label: 'Judul', name: 'kl_title', item: 'kl_title' },
    { type: 'price_id', label: 'Harga', name: 'kl_price', item: 'kl_price', list_group_class: '_price_dijual' },
  ];
  const pinColumns = { kl_title: 'Judul', 'ki_filename|ki_ext': 'Foto|image', kl_price: 'Harga' };

  it('a row: its boxes, title, picture, label line and detail button, and nothing else', () => {
    // The row has no ki_ext, so the extension in the picture address can come only from
    // 'abc.jpeg'. The parts follow the order of the columns.
    const row = { edited: '11', kl_title: 'rumah_baru', ki_filename: 'abc.jpeg', kl_price: '1500000' };
    expect(appFn.frm_list(url, [row], pinColumns, pinFields, 'edited', undefined)).toBe(
      '<li id="list-listing-0"><div class="item-box shadow bg-lightgreen"><div class="item-box-info">' +
        '<div class="item-box-title _m_11_kl_title">Rumah baru</div>' +
        `<div class="txcenter"><img src="${IMGAPI}kvd_listing/abc.jpeg_thumb.jpeg" class="preview_clean _m_11_ki_filename|ki_ext" alt=""></div>` +
        '<div class="item-box-line _price_dijual">Harga : <span class="_m_11_kl_price" data-inp-type="lbl_price_id">Rp. 1.500.000,-</span></div>' +
        '</div><div class="item-box-btn txright">' +
        '<a href="#" class="button button-fill color-green _open_link" data-prop="put|listing|crud_detail" data-index="0-idx" aria-label="Lihat detail"><i class="mdi mdi-arrow-right" aria-hidden="true"></i></a>' +
        '</div></div></li>',
    );
  });

  // The number appears twice, in the id of the content box and in the data-frm of the search
  // button, and the two must agree for the search to find its inputs.
  it('the filter box: accordion, the numbered content box, the inputs and "Cari" for the same box', () => {
    const n = appFn.frm_filter_n;
    // the label ties to its input by an id of the run's counter: named N here
    const box = appFn.frm_filter(url, {}, { kl_title: 'Judul' }, pinFields, 'edited').replace(/fld_kl_title_\d+/g, 'fld_kl_title_N');
    expect(box).toBe(
      '<li class="accordion-item"><a href="#" class="item-content item-link accordion-header" role="button"><div class="item-inner"><div class="item-title">' +
        '<i class="mdi mdi-filter" aria-hidden="true"></i> Filter:</div></div></a>' +
        `<div class="accordion-item-content"><div class="list-block" id="filter_frm_${n}"><ul>` +
        '<li class="item-content"><div class="item-inner"><label class="item-title item-label" for="fld_kl_title_N">Judul</label>' +
        '<div class="item-input item-input-field bg-lighteven" data-inp-type="input"><input type="text" name="kl_title" value="" id="fld_kl_title_N" class="kbdfix"></div></div></li>' +
        '<li class="item-content"><div class="item-inner">' +
        `<a href="#" class="button button-fill color-green _open_link _filter_btn_find" data-prop="put|listing|crud_filter" data-frm="#filter_frm_${n}"><i class="mdi mdi-magnify"></i> Cari</a>` +
        '</div></li><li class="item-content"></li></ul></div></div></li>',
    );
  });

  // Three boxes take consecutive numbers, and each button names its own box. The page links built
  // afterwards belong to the third, first + 2, because a page holding older boxes must not send
  // their values.
  it('numbers successive filter boxes on, and the page links follow the latest', () => {
    const ids = [0, 1, 2].map(() => html(appFn.frm_filter(url, {}, { kl_title: 'Judul' }, pinFields, 'edited')));
    const boxes = ids.map((box) => box.querySelector('.list-block')!.id);
    const finds = ids.map((box) => box.querySelector('._filter_btn_find')!.getAttribute('data-frm'));
    const first = Number(boxes[0].replace('filter_frm_', ''));
    expect(boxes).toEqual([0, 1, 2].map((i) => `filter_frm_${first + i}`));
    expect(finds).toEqual(boxes.map((id) => `#${id}`));
    const links = html(appFn.frm_pagination('build', url, { page: 1, max_page: 2, max_row: 12, page_rows: 10, url: 'x' }));
    expect(links.querySelector('a')!.getAttribute('data-frm')).toBe(`#filter_frm_${first + 2}`);
  });

  it('the page links: one list item, the current page as text, the total line', () => {
    // Page 2 of 9 reaches from 1 to 4, as there is no page 0, and adds the last page. No filter
    // box was built in this test, hence the -1 in the links.
    const pin = { page: 2, max_page: 9, max_row: 85, page_rows: 10, url: 'x' };
    const link = (p: number) =>
      `<li><a href="#" class="_open_link" data-prop="put|listing|crud_filter" data-frm="#filter_frm_-1" data-page="${p}" aria-label="Halaman ${p}">${p}</a></li>`;
    expect(appFn.frm_pagination('build', url, pin)).toBe(
      `<li class="item-pagination"><ul class="pagination">${link(1)}<li class="active"><span aria-current="page">2</span></li>${link(3)}${link(4)}${link(9)}</ul>` +
        '<div class="txright">Total: 85 data</div></li>',
    );
    // The kept markup is readable as appFn.html_pg, and 'cache' must return just that, without
    // needing a pagination record.
    expect(appFn.frm_pagination('cache', url, undefined)).toBe(appFn.html_pg);
  });

  // The extension in the name wins in the first four rows even though the row says otherwise. The
  // match is on small letters: 'abc.JPG' is not recognised and takes png from the row, giving
  // abc.JPG_thumb.png. The name itself is kept whole in front of the marker.
  it.each([
    ['abc.png', 'gif', 'abc.png_thumb.png'],
    ['abc.jpg', 'gif', 'abc.jpg_thumb.jpg'],
    ['abc.jpeg', 'png', 'abc.jpeg_thumb.jpeg'],
    ['abc.gif', 'png', 'abc.gif_thumb.gif'],
    // a name whose ending is no picture extension takes the row's
    ['abc.webp', 'jpg', 'abc.webp_thumb.jpg'],
    ['abc.JPG', 'png', 'abc.JPG_thumb.png'],
  ])('picture %s with the row extension %s gives %s', (file, ext, address) => {
    const out = html(appFn.frm_list(url, [{ edited: '1', kl_title: 't', ki_filename: file, ki_ext: ext }], pinColumns, pinFields, 'edited', undefined));
    expect(out.querySelector('img')!.getAttribute('src')).toBe(`${IMGAPI}kvd_listing/${address}`);
  });

  // Unlike 'abc.webp', which falls back to the row's extension, a name with nothing after its
  // point does not, even in a row that has a title and a usable 'jpg'.
  it('a picture name ending in "." gets the placeholder picture', () => {
    const out = html(appFn.frm_list(url, [{ edited: '1', kl_title: 't', ki_filename: 'abc.', ki_ext: 'jpg' }], pinColumns, pinFields, 'edited', undefined));
    expect(out.querySelector('img')!.getAttribute('src')).toBe('img/noimages.jpg');
  });
});
