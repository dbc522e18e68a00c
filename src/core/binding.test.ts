/*
 * Writes saved values into pages that a fresh engine shows or keeps for going back, then reads the
 * cells again as the user would see them. The tests push one or two pages, call `data_binding` or
 * `apply_binding` through `appObj`, and go back where the covered page matters. Record bindings
 * find their cells by the marker class `_m_<record id>_<field>`, while map bindings take a
 * selector for each field. Expectations compare display text, so formatting and escaping are
 * checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appObj } from './globals';
import { emptyController } from '../modules';
import type { ControllerRecord } from './records';
import { setupEngine, type EngineKit } from '../testing/engine-app';

/**
 * Replaced before every test, so read it inside a test body; a value captured while the suites are
 * being collected would still be undefined.
 */
let kit: EngineKit;

beforeEach(() => {
  kit = setupEngine();
});

afterEach(() => {
  kit.app.teardown();
  vi.useRealTimers();
});

/**
 * Registers a controller with two rows keyed 7 and 8. The keys return in the marker classes, so
 * the price of the first row is found under `_m_7_kl_price`.
 */
function listing(): ControllerRecord {
  const rec = emptyController('listing');
  rec.url = { ...rec.url, method: 'put', record_id: 'edited' };
  rec.page = { title: 'Listing' };
  rec.field = [
    { label: 'edited', name: 'edited', item: 'edited', type: 'hidden' },
    { label: 'Judul', name: 'kl_title', item: 'kl_title', type: 'input' },
    { label: 'Harga', name: 'kl_price', item: 'kl_price', type: 'price_id' },
    { label: 'Tanggal', name: 'kl_date', item: 'kl_date', type: 'date' },
  ];
  rec.field_list = { kl_title: 'Judul', kl_price: 'Harga', kl_date: 'Tanggal' };
  rec.edited = 'edited';
  rec.data = [
    { edited: '7', kl_title: 'Rumah Asri', kl_price: '1500000', kl_date: '2024-01-02' },
    { edited: '8', kl_title: 'Ruko', kl_price: '900000', kl_date: '2024-02-03' },
  ];
  appObj.ctrl.listing = rec;
  return rec;
}

function open(rec: ControllerRecord, action: string): void {
  appObj.ajax_ctrl = rec.url.ctrl;
  appObj.ajax_action = action;
  appObj.open_compile(action, rec);
}

/**
 * Gives one entry per matching element, in document order, so an expectation on the array also
 * fixes how many cells exist; a missing cell shows up as an empty array.
 */
const textOf = (root: ParentNode, cls: string) => Array.from(root.querySelectorAll(`.${cls}`)).map((e) => e.textContent?.trim());

describe('data_binding', () => {
  it('writes a saved edit into the list kept for going back, formatted as the list shows it', () => {
    const rec = listing();
    open(rec, 'crud_list');
    const list = kit.page();
    expect(textOf(list, '_m_7_kl_price')).toEqual(['Rp. 1.500.000,-']);

    rec.data_detail = rec.data[0];
    open(rec, 'crud_edit');
    const form = kit.page();
    form.querySelector<HTMLInputElement>('input[name="kl_title"]')!.value = 'Villa <b>Indah</b>';
    appObj.data_binding('7', { edited: '7', kl_title: 'Villa <b>Indah</b>', kl_price: '2500000', kl_date: '15 Mar 2024' });

    kit.view.back();
    // The same node must come back. A list rebuilt from the record would make the checks below say
    // nothing about writing into the kept page.
    expect(kit.page()).toBe(list);
    expect(textOf(list, '_m_7_kl_price')).toEqual(['Rp. 2.500.000,-']);
    expect(textOf(list, '_m_7_kl_date')).toEqual(['15 Mar 2024']);
    // a value in the server's form is turned into the picker date text
    appObj.data_binding('8', { kl_date: '2024-04-09 10:30:00' });
    // The text does not start like a picker date, so it is stripped to "20240409103000",
    // formatted, and cut to its first 11 characters.
    expect(textOf(list, '_m_8_kl_date')).toEqual(['09 Apr 2024']);
    expect(textOf(list, '_m_7_kl_title')).toEqual(['Villa <b>Indah</b>']);
    expect(list.querySelector('b')).toBeNull();
    // the other row is left alone
    expect(textOf(list, '_m_8_kl_price')).toEqual(['Rp. 900.000,-']);
  });

  it('writes display cells and pictures, with the chosen option\'s text, and leaves the controls of a form as they are', () => {
    kit.view.loadContent(
      '<div class="page"><div class="item-input-label _m_3_status" data-inp-type="lbl_select">Dijual</div>' +
        '<img class="_m_3_pic" src="a.jpg"><span class="_m_3_kt_date" data-inp-type="lbl_datetime">01 Feb 2027</span></div>',
    );
    kit.view.loadContent(
      '<div class="page"><form>' +
        '<input name="title" class="_m_3_title" value="lama">' +
        '<select name="status" class="_m_3_status"><option value="1">Dijual</option><option value="2">Disewa</option></select>' +
        '<input name="kt_date" class="_m_3_kt_date" value="05 Jan 2027"><input name="kt_date_time" value="09:30">' +
        '<textarea name="note" class="_m_3_note">catatan</textarea>' +
        '</form></div>',
    );
    const form = kit.page();
    form.querySelector<HTMLInputElement>('input[name="title"]')!.value = 'yang diketik';
    // The option has to be chosen before the binding runs: the cell's text is read from the
    // selected option of the control named "status", not looked up from the value "2". Left on the
    // first option, the list would show "Dijual".
    form.querySelector('select')!.value = '2';
    // the save's values as the modules pass them on: the date in the server's compact form
    appObj.data_binding(3, { title: 'baru', status: '2', pic: 'b.jpg', kt_date: '20270105093000', note: 'lain' });
    expect(form.querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe('yang diketik');
    expect(form.querySelector<HTMLSelectElement>('select')!.value).toBe('2');
    expect(form.querySelector<HTMLInputElement>('input[name="kt_date"]')!.value).toBe('05 Jan 2027');
    // The attribute is checked beside the property because the two can differ once a control has
    // been changed.
    expect(form.querySelector<HTMLInputElement>('input[name="kt_date"]')!.getAttribute('value')).toBe('05 Jan 2027');
    expect(form.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('catatan');
    kit.view.back();
    expect(kit.page().querySelector('._m_3_status')?.textContent).toBe('Disewa');
    expect(kit.page().querySelector('img')?.getAttribute('src')).toBe('b.jpg');
    // The date input carries the same marker class as this span, yet has no `data-inp-type`; the
    // type comes from the first div, or else span, among the marked elements.
    expect(kit.page().querySelector('._m_3_kt_date')?.textContent).toBe('05 Jan 2027');
  });

  it('shows line breaks of a saved text on a display cell as the builder does, markup as text', () => {
    kit.view.loadContent('<div class="page"><div class="_m_7_kl_address" data-inp-type="lbl_textarea">lama</div></div>');
    appObj.data_binding('7', { kl_address: 'Jl. Melati 3\nJakarta <Selatan>' });
    const cell = kit.page().querySelector('._m_7_kl_address')!;
    expect(cell.innerHTML).toBe('Jl. Melati 3<br>Jakarta &lt;Selatan&gt;');
    expect(cell.querySelector('*:not(br)')).toBeNull();
  });

  it('reaches kept pages that the view holds outside the document', () => {
    const kept = document.createElement('div');
    kept.innerHTML = '<span class="_m_5_kl_price" data-inp-type="lbl_price_id">10</span>';
    // The element is never attached to the document, so it is reached through this list alone.
    // With no matching cell on the shown page, the price type is taken from the kept page itself.
    vi.spyOn(kit.view, 'keptPages').mockReturnValue([kept]);
    appObj.data_binding('5', { kl_price: 25000 });
    expect(kept.textContent).toBe('Rp. 25.000,-');
  });

  it.each([
    ['an empty record id', '', { kl_title: 'x' }],
    ['no record id', null, { kl_title: 'x' }],
    ['no values', '7', null],
  ])('does nothing for %s', (_what, id, values) => {
    // The second class is the marker an empty record id would build, `_m_` + "" + `_kl_title`, so
    // a dropped guard on the id would overwrite this cell.
    kit.view.loadContent('<div class="page"><div class="_m_7_kl_title _m__kl_title">lama</div></div>');
    appObj.data_binding(id, values);
    expect(kit.page().textContent).toBe('lama');
  });
});

describe('apply_binding', () => {
  // The span has no `data-inp-type`, so the value is shown as it stands, without date or price
  // formatting.
  const seller = (area: string) => `<div class="page"><div class="seller"><span class="_area_agen_name_transaction">${area}</span></div></div>`;

  it('writes the record value into every element of the selector, on show and kept', () => {
    kit.view.loadContent(seller('Jakarta Pusat'));
    kit.view.loadContent(seller('Jakarta Pusat'));
    appObj.apply_binding({ '._area_agen_name_transaction': 'kaa_area_info' }, { kaa_area_info: 'Jakarta <Selatan>' });
    // Two entries are expected because the covered page stays in the document beside the one on
    // show.
    expect(textOf(document, '_area_agen_name_transaction')).toEqual(['Jakarta <Selatan>', 'Jakarta <Selatan>']);
  });

  // The last case makes `querySelectorAll` throw; the binding must treat that as no match, so one
  // bad selector cannot stop the caller.
  it.each([
    ['an empty map', {}, { kaa_area_info: 'Jakarta Barat' }],
    ['no map', null, { kaa_area_info: 'Jakarta Barat' }],
    ['no record', { '._area_agen_name_transaction': 'kaa_area_info' }, null],
    ['a record without the field', { '._area_agen_name_transaction': 'kaa_area_info' }, { other: 'x' }],
    ['a selector that is no selector', { '[[': 'kaa_area_info' }, { kaa_area_info: 'Jakarta Barat' }],
  ])('leaves the pages as they are for %s', (_what, map, record) => {
    kit.view.loadContent(seller('Jakarta Pusat'));
    appObj.apply_binding(map as Record<string, string>, record);
    expect(textOf(document, '_area_agen_name_transaction')).toEqual(['Jakarta Pusat']);
  });
});
