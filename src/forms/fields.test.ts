/*
 * Checks the form fields built by frm_build and by its two template helpers, one for edit forms
 * and one for detail pages. The build function turns a field definition into the positional call,
 * the html helper parses the result, and cell picks the value element out of the row. What a field
 * looks like also depends on shared app state: the current action, the create and copy flags, the
 * controller's action map and the picture reader. That state is made fresh before each test, so a
 * test sets just what it needs before building. Where posting matters, formToData reads the
 * finished form back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFn, appObj } from '../core/globals';
import type { FieldDef } from '../core/records';
import type { FieldParts } from './fields';
import { controller, freshApp, html } from '../testing/builder-app';
import { formToData } from '../platform/framework/form-reader';

// The controller allows create, edit and save, so a field with auth has something to match. The
// auth cases replace this map.
beforeEach(() => {
  freshApp();
  controller('listing', { action: { create: {}, edit: {}, save: {} } });
  // the picture reader comes with the builders: here it finds no picture unless a test gives one
  appObj.image_reader = () => '';
});

/** Builds one field the way a module's form would, with the given register and value. */
function build(def: FieldDef, value: unknown, opts: { action?: string; id?: string; row?: Record<string, unknown> } = {}): string {
  // The action is set only when given and then stays in appObj. A later build in the same test
  // without an action therefore runs under the earlier one.
  if (opts.action) appObj.ajax_action = opts.action;
  // The arguments are positional and the whole definition is passed once more near the end, so
  // extras such as nol_text or map_value reach the builder through def alone.
  return appFn.frm_build(
    def.type ?? '',
    def.label ?? '',
    def.name ?? '',
    value,
    opts.id ?? '',
    def.class ?? '',
    def.attr ?? '',
    def.options ?? {},
    def.auth ?? false,
    'listing',
    def,
    opts.row ?? {},
  ) as string;
}

/**
 * Works only for fields built as a row. A hidden field is a bare input without .item-input, so
 * this would give null despite the cast.
 */
const cell = (markup: string): HTMLElement => html(markup).querySelector('.item-input') as HTMLElement;

describe('value elements by type', () => {
  // An unknown type such as 'whatever' falls back to a text input, yet data-inp-type still reports
  // the type as it was defined.
  it.each([
    ['input', 'input[type=text][name=kl_title].kbdfix'],
    ['whatever', 'input[type=text][name=kl_title]'],
    ['textarea', 'textarea[name=kl_title].kbdfix'],
    ['select', 'select[name=kl_title].kbdfix'],
    ['price_id', 'input[name=kl_title]._click_event[data-prop=price_id]'],
    ['autocomplete', 'input#autocomplete_kl_title._frm_autocomplete'],
    ['date', 'input[name=kl_title]._init_event[data-prop=date]'],
  ])('%s gives %s', (type, selector) => {
    const out = build({ type, name: 'kl_title', label: 'Judul', options: { a: 'A' } }, 'x', { action: 'crud_edit' });
    expect(html(out).querySelector(selector)).not.toBeNull();
    expect(cell(out).getAttribute('data-inp-type')).toBe(type);
    expect(cell(out).className).toBe('item-input item-input-field');
  });

  // The whole string is compared because a hidden field has no row around it. Its marker is put
  // together as _m_, the record id, an underscore and the name, here _m_42_edited.
  it('a hidden field is the bare input, carrying its class and marker', () => {
    const out = build({ type: 'hidden', name: 'edited', class: 'x' }, '42', { action: 'crud_edit', id: '42' });
    expect(out).toBe('<input type="hidden" name="edited" value="42" class="x _m_42_edited">');
  });

  it('a price input holds the number and an empty preview box named after it', () => {
    const out = html(build({ type: 'price_id', name: 'kl_price' }, '1500000', { action: 'crud_edit' }));
    expect(out.querySelector('input')!.getAttribute('value')).toBe('1500000');
    expect(out.querySelector('#price_id_kl_price')!.innerHTML).toBe('');
    // An empty price becomes 0, so the input holds a number from the start.
    expect(html(build({ type: 'price_id', name: 'kl_price' }, '', {})).querySelector('input')!.getAttribute('value')).toBe('0');
  });

  it('a datetime field splits the compact date into picker texts; each date field takes the next number', () => {
    // The counter is shared and its starting value is not fixed here, so the expected ids are
    // worked out from what it holds now.
    const start = appFn.n_init_event;
    // 20180105093000 reads as year, month, day, hour, minute and second: the date input gets 05
    // Jan 2018 and the time input 09:30.
    const out = html(build({ type: 'datetime', name: 'kt_start', class: 'c' }, '20180105093000', { action: 'crud_edit', id: '7' }));
    const date = out.querySelector(`#date_kt_start_${start}`) as HTMLInputElement;
    const time = out.querySelector(`#time_kt_start_${start}`) as HTMLInputElement;
    expect(date.getAttribute('value')).toBe('05 Jan 2018');
    expect(date.className).toBe('kbdfix _init_event');
    expect(time.getAttribute('value')).toBe('09:30');
    expect(time.getAttribute('name')).toBe('kt_start_time');
    expect(time.hasAttribute('readonly')).toBe(true);
    // The field's own class and its marker go on the time input; the date input carries just the
    // two picker classes.
    expect(time.className).toBe('c _m_7_kt_start _init_event');
    const next = html(build({ type: 'date', name: 'kt_end' }, '', {}));
    expect(next.querySelector(`#date_kt_end_${start + 1}`)).not.toBeNull();
    // The date and time inputs of one datetime field share a number, so two fields move the
    // counter by two, not three.
    expect(appFn.n_init_event).toBe(start + 2);
  });

  // Three spellings of the same day end in one picker text. The second is already in picker form
  // and must pass through unchanged, and an empty value must not turn into some default day.
  it.each([
    ['2018-01-05 00:00:00', '05 Jan 2018'],
    ['05 Jan 2018', '05 Jan 2018'],
    ['20180105093000', '05 Jan 2018'],
    ['', ''],
  ])('a date field with %j shows %j', (value, shown) => {
    const out = html(build({ type: 'date', name: 'd' }, value, { action: 'crud_edit' }));
    expect(out.querySelector('input')!.getAttribute('value')).toBe(shown);
  });

  // nol_text replaces the price only when it is zero; 1500000 still shows as Rp. 1.500.000,-. A
  // select label missing from options shows nothing, unless map_value translates it: jaksel
  // becomes jakarta_selatan and is shown as 'Jakarta selatan'.
  it.each([
    ['lbl_datetime', '20180105093000', {}, '05 Jan 2018'],
    ['lbl_date', '2018-01-05 00:00:00', {}, '05 Jan 2018'],
    ['lbl_price_id', 0, { nol_text: '(hubungi agen)' }, '(hubungi agen)'],
    ['lbl_price_id', 0, {}, 'Rp. 0,-'],
    ['lbl_price_id', 1500000, { nol_text: '(hubungi agen)' }, 'Rp. 1.500.000,-'],
    ['lbl_select', '1', { options: { 0: 'Tidak Aktif', 1: 'Aktif' } }, 'Aktif'],
    ['lbl_select', 'x', { options: { 0: 'Tidak Aktif' } }, ''],
    ['lbl_select', 'jaksel', { options: { a: 'b' }, map_value: { jaksel: 'jakarta_selatan' } }, 'Jakarta selatan'],
    ['lbl_input', 'Satu\nDua', {}, 'Satu<br>Dua'],
    ['label', 'a & b', {}, 'a &amp; b'],
  ])('%s of %j shows %j', (type, value, extra, shown) => {
    const out = cell(build({ type, name: 'f', ...extra } as FieldDef, value));
    // innerHTML is compared, not the text, because the line break element and the escaped
    // ampersand are part of the expectation.
    expect(out.innerHTML).toBe(shown);
    expect(out.getAttribute('data-inp-type')).toBe(type);
    expect(out.classList.contains('item-input-label')).toBe(true);
  });

  // The extra class and the record marker are both dropped here, while attr is kept:
  // attach_autocomplete reads data-url and data-params from it. Building the field also sets
  // use_autocomplete on the app.
  it('autocomplete inputs carry only their class and ask for the dropdown', () => {
    const input = html(build({ type: 'autocomplete', name: 'q', class: 'extra', attr: 'data-url="x/y" data-params="id|name"' }, '', { id: '3', action: 'crud_edit' })).querySelector('input')!;
    expect(input.className).toBe('_frm_autocomplete');
    expect(input.getAttribute('data-url')).toBe('x/y');
    expect(appObj.use_autocomplete).toBe(true);
  });
});

describe('select options', () => {
  const sel = (options: Record<string, string>, value: unknown, extra: Partial<FieldDef> = {}) =>
    html(build({ type: 'select', name: 's', options, ...extra }, value, { action: 'crud_edit' })).querySelector('select')!;
  // Reads the selected attribute, not the live state, since a browser selects a first option by
  // itself. An empty list therefore means that the markup marked nothing. A disabled option is
  // noted because a form does not post it.
  const marked = (select: HTMLSelectElement) =>
    [...select.querySelectorAll('option')].filter((o) => o.hasAttribute('selected')).map((o) => `${o.textContent}${o.disabled ? ' (posts nothing)' : ''}`);

  // Keys are compared as text: the number 2019 finds the key '2019', but '02' does not find '2'
  // and gets its own disabled option. An empty value counts as a match only when the options offer
  // an empty key.
  it.each([
    [{ 0: 'Tidak Aktif', 1: 'Aktif' }, '1', ['Aktif']],
    [{ 2017: '2017', 2018: '2018', 2019: '2019' }, 2019, ['2019']],
    // a stored value the select does not offer stays on show, and a save leaves it to the server
    [{ 1: 'Satu', 2: 'Dua' }, '02', ['02 (posts nothing)']],
    [{ a: 'A', b: 'B' }, 'c', ['c (posts nothing)']],
    [{ a: 'A', b: 'B' }, 7, ['7 (posts nothing)']],
    [{ '': 'Semua', a: 'A' }, '', ['Semua']],
    // no value: the browser's first option, as on a create form
    [{ a: 'A', b: 'B' }, '', []],
    [{ a: 'A', b: 'B' }, null, []],
  ])('options %j with %j mark %j', (options, value, shown) => {
    expect(marked(sel(options, value))).toEqual(shown);
  });

  it('a field that keeps its value shows an empty choice that posts nothing when the record holds none', () => {
    // The record holds no value and the options have no empty key. Without keep_value no option
    // would be marked and the browser would select Manager, which a save would then post.
    const select = sel({ manager: 'Manager', user: 'User' }, '', { keep_value: true });
    expect(marked(select)).toEqual([' -- pilih -- (posts nothing)']);
    const form = document.createElement('form');
    form.appendChild(select);
    document.body.appendChild(form);
    // The selected placeholder is disabled, so the field is missing from the post altogether
    // instead of being sent as an empty text.
    expect(formToData(document, form)).toEqual({});
    select.value = 'user';
    expect(formToData(document, form)).toEqual({ s: 'user' });
  });

  // JavaScript lists whole-number keys of an object first, in ascending order, and then the text
  // keys in the order they were added. So '2' moves ahead of '' and 'monthly' although it was
  // added last.
  it('whole-number keys come first, then the others in definition order', () => {
    const options: Record<string, string> = {};
    options[''] = 'Semua';
    options.monthly = 'Bulanan';
    options['2'] = 'Dua';
    expect([...sel(options, '').querySelectorAll('option')].map((o) => o.getAttribute('value'))).toEqual(['2', '', 'monthly']);
  });
});

describe('rules of the form', () => {
  // The field is still built and merely gets the hide class, so its input is present in the form.
  it('a field with show_create false is hidden on the create form only', () => {
    const def = { type: 'input', name: 'x', show_create: false };
    expect(html(build(def, '', { action: 'crud_create' })).querySelector('li')!.classList.contains('hide')).toBe(true);
    expect(html(build(def, '', { action: 'crud_edit' })).querySelector('li')!.classList.contains('hide')).toBe(false);
  });

  // With compile_create set, the given value is replaced by an empty one. compile_copy lifts this,
  // so a copied record starts with the values of its source.
  it('a create form empties values unless it is a copy', () => {
    appObj.compile_create = true;
    const def = { type: 'input', name: 'x' };
    expect(html(build(def, 'kept?', { action: 'crud_create' })).querySelector('input')!.getAttribute('value')).toBe('');
    appObj.compile_copy = true;
    expect(html(build(def, 'kept?', { action: 'crud_create' })).querySelector('input')!.getAttribute('value')).toBe('kept?');
  });

  // The first field sets neither option and shows only a picture with a hint to upload while
  // editing. The second sets both, and its upload button appears on the create form too.
  it('a picture field on a create form is shown, not uploadable, unless upload_create and show_create true', () => {
    const plain = html(build({ type: 'image', name: 'kl_img', label: 'Foto' }, 'a.jpg', { action: 'crud_create' }));
    expect(plain.querySelector('#kl_img_lbl_src')).not.toBeNull();
    expect(plain.textContent).toContain('Upload ketika edit');
    expect(plain.querySelector('[data-prop^="img_uploader"]')).toBeNull();
    const upload = html(build({ type: 'image', name: 'kl_img', label: 'Foto', upload_create: 1, show_create: true }, '', { action: 'crud_create' }));
    expect(upload.querySelector('[data-prop^="img_uploader"]')).not.toBeNull();
  });

  // One matching action is enough. In the first row create is present as an empty object, which
  // counts as allowed, while save is false. The second map holds neither name, so the field comes
  // out as an empty string.
  it.each([
    [{ create: {}, save: false }, true],
    [{ share: {} }, false],
  ])('a field with auth [create, save] and actions %j is built: %j', (action, built) => {
    controller('listing', { action: action as never });
    expect(build({ type: 'input', name: 'x', auth: ['create', 'save'] }, '') !== '').toBe(built);
  });

  it('a controller without an action map leaves fields with auth out', () => {
    appObj.ctrl.listing.action = undefined as never;
    expect(build({ type: 'input', name: 'x', auth: ['edit'] }, '')).toBe('');
  });

  // Without a name there is nothing to post under, so the value is shown as text and the options
  // are ignored.
  it('a field without a name is a label, whatever its type', () => {
    const out = cell(build({ type: 'select', label: 'Info', options: { a: 'A' } }, 'Teks'));
    expect(out.getAttribute('data-inp-type')).toBe('label');
    expect(out.querySelector('select')).toBeNull();
    expect(out.textContent).toBe('Teks');
  });

  // The marker ties an element to a record and field, as in _m_9_kl_title. It needs both an action
  // other than listing and a record id; the third case has the action but no id.
  it('the binding marker is absent while listing and present with the record id elsewhere', () => {
    const def = { type: 'lbl_input', name: 'kl_title' };
    expect(cell(build(def, 'v', { action: 'crud_list', id: '9' })).className).not.toContain('_m_');
    expect(cell(build(def, 'v', { action: 'crud_detail', id: '9' })).classList.contains('_m_9_kl_title')).toBe(true);
    expect(cell(build(def, 'v', { action: 'crud_detail' })).className).not.toContain('_m_');
  });

  // The shade depends on the action and not on the field type: the same input is shaded under
  // crud_list.
  it('read-only rows are shaded; edit and create rows are not', () => {
    expect(cell(build({ type: 'input', name: 'x' }, '', { action: 'crud_edit' })).classList.contains('bg-lighteven')).toBe(false);
    expect(cell(build({ type: 'input', name: 'x' }, '', { action: 'crud_create' })).classList.contains('bg-lighteven')).toBe(false);
    expect(cell(build({ type: 'input', name: 'x' }, '', { action: 'crud_list' })).classList.contains('bg-lighteven')).toBe(true);
  });

  it('the row has the title, the required sign, the row classes and the help line', () => {
    // The label is turned into a title: kl_title becomes 'Kl title', and the required sign follows
    // after a space.
    const out = html(build({ type: 'input', name: 'x', label: 'kl_title', required: true, class_group: 'grp', info_field: 'Isi judul' }, '', { action: 'crud_edit' }));
    expect(out.querySelector('li')!.className).toBe('item-content grp');
    expect(out.querySelector('.item-title')!.textContent).toBe('Kl title *');
    expect(out.querySelector('.item-info')!.textContent).toBe('Isi judul');
  });

  it('gives the pieces of the row with the parts flag', () => {
    appObj.ajax_action = 'crud_edit';
    // The last argument asks for the parts as an object instead of one string, for callers that
    // lay out the row themselves. title is the tidied label and title_raw the label as given.
    const parts = appFn.frm_build('input', 'nama', 'nm', 'A', '', '', '', {}, false, 'listing', {}, {}, true) as FieldParts;
    expect(parts).toMatchObject({ title: 'Nama', title_raw: 'nama', input_cls: 'item-input-field', required_sign: '' });
    expect(parts.input_html).toContain('name="nm"');
  });
});

describe('pictures', () => {
  // The file argument is kra_filename followed by the value, kvd_training/ and abc. ext_item names
  // the record field that holds the extension, so png comes from the row and not from the
  // definition.
  it('asks the picture reader with the folder, the data row extension and the field params', () => {
    const reader = vi.fn(() => 'https://img.test/a_thumb.png');
    appObj.image_reader = reader;
    const def: FieldDef = { type: 'image', name: 'kt_image', label: 'Gambar', kra_filename: 'kvd_training/', params: { ext_item: 'kt_ext', size: 'fit', width: 500, height: 400, url: 'solvandi/training/save', save_storage: true } };
    const out = html(build(def, 'abc', { action: 'crud_edit', row: { kt_ext: 'png' }, id: '5' }));
    expect(reader).toHaveBeenCalledWith('listing', 'kt_image', 'kvd_training/abc', 'png', 'fit', true);
    const img = out.querySelector('#kt_image_src')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a_thumb.png');
    expect(img.className).toBe('preview _m_5_kt_image _upload_item');
    expect(out.querySelector('#kt_image_img_data')!.getAttribute('name')).toBe('kt_image_img_data');
    expect(out.querySelector('#image_id_kt_image')).not.toBeNull();
    const btn = out.querySelector('._click_event')!;
    // After the command come controller, field name, width, height and upload address, in that
    // order. The params give their numbers as they are: 500, then 400.
    expect(btn.getAttribute('data-prop')).toBe('img_uploader|listing|kt_image|500|400|solvandi/training/save');
    expect(btn.textContent).toBe(' Upload Gambar');
  });

  it('shows the placeholder when the reader finds no picture and the download button only with an address', () => {
    // The reader set up before each test returns an empty string, and that selects the placeholder
    // picture.
    expect(html(build({ type: 'lbl_image', name: 'p' }, 'abc.jpg')).querySelector('img')!.getAttribute('src')).toBe('img/noimages.jpg');
    expect(html(build({ type: 'lbl_image', name: 'p' }, 'abc.jpg')).querySelector('img')!.getAttribute('data-prop')).toBe('run_function|image_preview');
    // A download row without an address stays empty, so no link is drawn that leads nowhere.
    expect(cell(build({ type: 'lbl_download_link', name: 'p', label: 'Bukti' }, 'abc.jpg')).innerHTML).toBe('');
    appObj.image_reader = vi.fn(() => 'https://img.test/abc_fit.jpg');
    const link = html(build({ type: 'download_link', name: 'p', label: 'Bukti' }, 'abc.jpg', { id: '1' })).querySelector('a')!;
    // Without params the size asked for is 'fit' and the extension is empty, because the value
    // already ends in .jpg.
    expect(appObj.image_reader).toHaveBeenCalledWith('listing', 'p', 'abc.jpg', '', 'fit');
    expect(link.getAttribute('href')).toBe('https://img.test/abc_fit.jpg');
    expect(link.hasAttribute('download')).toBe(true);
    expect(link.classList.contains('_no_event')).toBe(true);
    expect(link.textContent).toBe(' Download Bukti');
  });

  it('a picture slider has one slide per picture record', () => {
    // For a slider, options does not list choices. It names the fields that hold file name and
    // extension, and the folder. The record with a and jpg therefore becomes
    // kvd_listing/a_thumb.jpg.
    const def: FieldDef = { type: 'lbl_image_slider', name: 'kl_images', options: { filename: 'ki_filename', ext: 'ki_ext', img_url: 'kvd_listing' } };
    const out = html(build(def, [{ ki_filename: 'a', ki_ext: 'jpg' }, { ki_filename: 'b', ki_ext: 'png' }]));
    const wrapper = out.querySelector('#kl_images_wrapper')!;
    expect(wrapper.className).toContain('_init_event');
    expect(wrapper.getAttribute('data-prop')).toBe('img_slider');
    expect([...wrapper.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://agency.test/fileread/default/kvd_listing/a_thumb.jpg',
      'https://agency.test/fileread/default/kvd_listing/b_thumb.png',
    ]);
  });
});

describe('template helpers', () => {
  // item is the record key the helpers read the value from, while name is what the input is
  // called. Here both are kl_title.
  const field: FieldDef = { type: 'input', label: 'Judul', name: 'kl_title', item: 'kl_title' };

  it('frm_build marks the form with the id of the record it edits, not of the list\'s first row', () => {
    appObj.ajax_action = 'crud_edit';
    // The list begins with a row whose id is empty and also holds other ids, so a marker taken
    // from the list instead of the passed record would differ from _m_13_kl_title.
    appObj.ctrl.listing.data = [{ edited: '' }, { edited: '12' }, { edited: '13' }];
    const input = html(appFn.frm_build_helper(field, { edited: '13', kl_title: 'Rumah' }, 'listing')).querySelector('input')!;
    expect(input.getAttribute('value')).toBe('Rumah');
    expect(input.className).toBe('_m_13_kl_title kbdfix');
    // a record without an id (a create form) gets no marker, whatever the list holds
    const fresh = html(appFn.frm_build_helper(field, { kl_title: '' }, 'listing')).querySelector('input')!;
    expect(fresh.className).toBe('kbdfix');
  });

  // The controller's data is a single record with id 12, but the helper is given null. That id
  // must not slip into the marker, and the missing value must show as empty text, not as the word
  // null.
  it('frm_build finds no id in a single record and shows "" for a missing value', () => {
    appObj.ajax_action = 'crud_edit';
    appObj.ctrl.listing.data = { edited: '12' };
    const input = html(appFn.frm_build_helper(field, null, 'listing')).querySelector('input')!;
    expect(input.className).toBe('kbdfix');
    expect(input.getAttribute('value')).toBe('');
    // A definition without a type builds nothing.
    expect(appFn.frm_build_helper({ label: 'no type' }, {}, 'listing')).toBe('');
  });

  // compile_create left over from a create form would empty the values, so the helper resets it.
  // Index '1-idx' selects the second row: its line break is shown as an element, and its id 2 is
  // in the marker. The input type becomes lbl_input.
  it('frm_detail shows the row of the index in its display form with its own id, and clears compile_create', () => {
    appObj.compile_create = true;
    const data = [{ edited: '1', kl_title: 'A' }, { edited: '2', kl_title: 'B\nC' }];
    const out = cell(appFn.frm_detail_helper(field, data, 'listing', '1-idx'));
    expect(appObj.compile_create).toBe(false);
    expect(out.innerHTML).toBe('B<br>C');
    expect(out.getAttribute('data-inp-type')).toBe('lbl_input');
    expect(out.classList.contains('_m_2_kl_title')).toBe(true);
  });

  it('frm_detail without an index takes data as the record; lbl_ types stay as they are', () => {
    const out = cell(appFn.frm_detail_helper({ ...field, type: 'lbl_select', options: { r: 'Rumah' } }, { edited: '8', kl_title: 'r' }, 'listing'));
    expect(out.textContent).toBe('Rumah');
    expect(out.getAttribute('data-inp-type')).toBe('lbl_select');
    expect(out.classList.contains('_m_8_kl_title')).toBe(true);
  });
});

describe('outside text stays text', () => {
  // Each value would act as markup if it were inserted raw: a script element, a link with the
  // class and data-prop of a working button, and a quote that ends an attribute and starts a new
  // element.
  const evil = ['<script>alert(1)</script>', '<a class="_open_link" data-prop="put|appsession|open_url|logout_session">x</a>', '"><img src=x onerror=alert(1)>'];

  it.each(evil)('on a detail row: %s', (value) => {
    const out = cell(appFn.frm_detail_helper({ type: 'textarea', name: 'n', item: 'n' }, { n: value }, 'listing'));
    expect(out.querySelector('script, ._open_link, [data-prop], img')).toBeNull();
    // Comparing the full text shows that nothing was stripped either: the reader sees the value
    // exactly as stored.
    expect(out.textContent).toBe(value);
  });

  it.each(evil)('on an edit row: %s', (value) => {
    appObj.ajax_action = 'crud_edit';
    for (const type of ['input', 'textarea', 'select', 'date', 'hidden']) {
      // The value serves as option key, option text, field value and record id at once, so each
      // place where the builder writes it is covered, including the marker class.
      const out = html(build({ type, name: 'n', options: { [value]: value } }, value, { id: value }));
      // Only a data-prop beginning with put is refused, because the date field rightly carries
      // data-prop="date".
      expect(out.querySelector('script, ._open_link, [data-prop^="put"], [onerror]')).toBeNull();
    }
    const input = html(build({ type: 'input', name: 'n' }, value)).querySelector('input')!;
    expect(input.getAttribute('value')).toBe(value);
  });
});

describe('a record or list where a text belongs', () => {
  // The empty record is listed separately because it has no content to show, yet turning it into
  // text would still give [object Object].
  const odd: [string, unknown][] = [
    ['a record', { a: 1 }],
    ['a list', ['x', 'y']],
    ['an empty record', {}],
  ];

  it.each(odd)('shows %s on a detail row as nothing', (_name, value) => {
    for (const type of ['textarea', 'input', 'select', 'date', 'price_id']) {
      const out = cell(appFn.frm_detail_helper({ type, name: 'n', item: 'n' }, { n: value }, 'listing'));
      expect(out.textContent).not.toContain('[object');
    }
  });

  // An input holding such a value would post a damaged text over the stored record or list.
  // Leaving the name out of the post avoids that, for each editable type in the list.
  it.each(odd)('leaves %s out of the edit form post, so the server keeps its value', (_name, value) => {
    appObj.ajax_action = 'crud_edit';
    for (const type of ['input', 'textarea', 'select', 'date', 'datetime', 'hidden', 'price_id', 'autocomplete']) {
      // The field is wrapped in a form because formToData collects values from a form element.
      const form = html(`<form>${build({ type, name: 'n' }, value, { id: '7' })}</form>`).querySelector('form')!;
      expect(form.innerHTML).not.toContain('[object');
      expect(formToData(document, form)).not.toHaveProperty('n');
    }
  });

  // Counterpart to the case above: with a plain text the name does appear in the post, so its
  // absence there comes from the value and not from how the form is read.
  it('keeps ordinary values in the post', () => {
    appObj.ajax_action = 'crud_edit';
    const form = html(`<form>${build({ type: 'input', name: 'n' }, 'Rumah', { id: '7' })}</form>`).querySelector('form')!;
    expect(formToData(document, form)).toEqual({ n: 'Rumah' });
  });
});
