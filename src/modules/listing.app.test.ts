// All listings and own listings through the whole app: taps, requests, answers, pages and hooks.
import { describe, expect, it, vi } from 'vitest';
import { activePage as page, api, fieldsOf, useTestApp } from '../testing/app';
import { appObj, appShare, platform } from '../core/globals';
import type { Rec } from '../core/records';

/**
 * 700 ms reaches past the after_compile hooks: the edit form test finds them not yet run at 300 ms
 * and done at 700.
 */
const app = useTestApp({ settle: 700 });
const { settle, tap: command } = app;

/**
 * Marks the private values so that a search of the markup finds a leak. The last one is also the
 * start of "RAHASIA-pelisting lama", so it covers the new lister text and the old lister name.
 */
const PRIVATE = ['RAHASIA-nama', 'RAHASIA-alamat', 'RAHASIA-pemilik', 'RAHASIA-pelisting'];

/**
 * A live sale listing by default, with `extra` spread last so that it wins. The defaults hold edge
 * cases too: a down payment of 0, a second lister whose text ends in ", " and so has no phone, and
 * an empty third lister.
 */
function row(edited: string, extra: Rec): Rec {
  return {
    edited,
    kl_title: `Rumah ${edited}`,
    kl_real_title: 'RAHASIA-nama',
    kl_listing_code: `C${edited}`,
    kl_short_address: 'Depok',
    kl_full_address: 'RAHASIA-alamat',
    kl_owner_name: 'RAHASIA-pemilik',
    kl_intro: 'Siap huni',
    kl_listing_type: 'dijual',
    kl_listing_level: 'secondary',
    kc_title: 'Rumah',
    kl_body: 'Tiga kamar',
    kl_images: [{ ki_filename: `lst_${edited}_1`, ki_ext: 'jpg' }],
    ki_filename: `lst_${edited}`,
    ki_ext: 'jpg',
    kl_price: 1500000000,
    kl_downpayment: 0,
    kl_booking_fee: 5000000,
    kl_price_sewa: 0,
    kl_sewa_period: null,
    kl_price_list_img: '',
    kl_stock: '2',
    kl_registrar_uid: '101',
    kl_registrar_name: 'RAHASIA-pelisting lama',
    kl_registrar_phone: '0811',
    display_pelisting_1: 'RAHASIA-pelisting, dv0101, 081234567801',
    display_pelisting_2: 'Agus Setiawan, dv0104, ',
    display_pelisting_3: '',
    kl_status: 'live',
    kl_slug: `rumah-${edited}`,
    kl_selling_share: '',
    ...extra,
  };
}

/**
 * Tests pick these by position, so the order matters: 0 is the sale listing, 1 the rent listing.
 * After them comes one row per further status, and "archived", which no status table knows. Row 13
 * has a file name with its own ending, row 14 has none at all.
 */
const ROWS = [
  row('12', { kl_listing_code: 'A12', kl_title: 'Rumah Depok' }),
  row('13', { kl_listing_type: 'disewa', kl_price_sewa: 7500000, kl_sewa_period: 'annual', ki_filename: 'lst_13.png', ki_ext: 'jpg' }),
  row('14', { kl_status: 'draft', ki_filename: '' }),
  row('15', { kl_status: 'closed' }),
  row('16', { kl_status: 'disabled' }),
  row('17', { kl_status: 'deleted', kl_listing_type: 'disewa' }),
  row('18', { kl_status: 'archived' }),
];

const pagination = (page: number) => ({ page, max_page: 3, max_row: 25, page_rows: 10, url: 'solvandi/listing/read' });

/**
 * The private rows open only for the text "1", while the other test of verification also takes
 * "2", so the flag is passed through as given. The mobile number makes share texts name the agent,
 * not the customer service.
 */
function sessionOf(verified: unknown, auth: Rec = {}): Rec {
  return {
    active_state: 'x',
    token: 'tok-rina',
    profile: { user_id: '101', email: 'rina@dorvan.test', display_name: 'Rina Wulandari', mobile: '081234567801', promotor_code: 'dv0101', group_id: '2' },
    agent_info: { promotor_code: 'dv0101', kra_agent_verified: verified, kaa_area_code: 'jaksel' },
    group: '2',
    auth,
  };
}

async function start(verified: unknown = '1', auth: Rec = {}, stubs: Rec = {}): Promise<void> {
  // start-up, restored session and the ready hooks 750 ms after it
  await app.start({ session: sessionOf(verified, auth), stubs });
  // The contact lines read the config each time they are built, so setting it after the start is
  // early enough as long as no detail page is open yet.
  appObj.config.customer_service = { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '0800-1234' };
}

/**
 * The answer is registered before the click that sends the request. `ctrl` names both the address
 * and the menu link, so one helper serves all listings and own listings.
 */
async function openList(ctrl = 'listing', rows: Rec[] = ROWS): Promise<void> {
  app.http.on(api(`solvandi/${ctrl}/read`), { status: 200, json: { status: 'success', data: rows, pagination: pagination(1) } });
  document.querySelector<HTMLElement>(`._open_link[data-prop="put|${ctrl}|crud_list"]`)!.click();
  await settle();
}

/**
 * `position` is the zero-based place in the list, not the listing's id. The list must be the page
 * on show, because the row is looked up in the active page.
 */
async function openDetail(ctrl: string, position: number): Promise<void> {
  page().querySelector<HTMLElement>(`#list-${ctrl}-${position} .item-box-btn ._open_link`)!.click();
  await settle();
}

/**
 * `page()` is called afresh each time, so this follows the page on show and ignores pages kept for
 * going back.
 */
const visible = (selector: string) => Array.from(page().querySelectorAll(selector)).filter((el) => !el.closest('.hide'));
// titles without the required sign
const rowTitles = (selector: string) => visible(selector).map((el) => el.querySelector('.item-title')!.textContent!.replace(/ \*$/, ''));
const modalTitle = () => document.querySelector('.modal.modal-in .modal-title, .modal .modal-title')?.textContent ?? '';

describe('"Semua Listing"', () => {
  it('lists the rows with one status badge each, the row colour of the status and the thumbnails', async () => {
    await start();
    await openList();
    // The first read sends the page number alone, with no filter fields.
    expect(app.http.last(api('solvandi/listing/read'))!.body).toBe('page=1&');
    expect(page().classList.contains('_ctrl_listing')).toBe(true);
    expect(page().querySelector('.navbar .center')!.textContent).toContain('Semua Listing');

    const rows = Array.from(page().querySelectorAll('li[id^="list-listing-"]'));
    const seen = rows.map((li) => {
      const badge = li.querySelector('.listing-status span')!;
      const box = li.querySelector('.item-box')!;
      return [badge.textContent, badge.className.split(' ').find((c) => c.startsWith('bg-')), box.className.split(' ').find((c) => c.startsWith('bg-'))];
    });
    // Badge and row colours come from separate tables, so a closed listing has a red badge on a
    // yellow row. Renting changes the badge of a live listing only: row 17 is for rent, yet reads
    // as deleted. The unknown status falls back to "Akan Dijual" on yellow.
    expect(seen).toEqual([
      ['Dijual (Sell)', 'bg-olive', 'bg-lightgreen'],
      ['Disewa (Rent)', 'bg-lightolive', 'bg-lightgreen'],
      ['Akan Dijual', 'bg-lightblue', 'bg-lightgray'],
      ['Sudah Terjual (Sold)', 'bg-lightred', 'bg-lightyellow'],
      ['Tidak Dijual', 'bg-lightred', 'bg-lightred'],
      ['Tidak Dijual', 'bg-lightred', 'bg-lightred'],
      ['Akan Dijual', 'bg-lightyellow', 'bg-lightyellow'],
    ]);
    const thumbs = rows.map((li) => li.querySelector('img.preview_clean')!.getAttribute('src'));
    // An ending inside the file name wins over `ki_ext`: "lst_13.png" with "jpg" becomes
    // "lst_13.png_thumb.png". An empty file name gives the placeholder picture.
    expect(thumbs.slice(0, 3)).toEqual([`${appObj.config.imgapi}kvd/lst_12_thumb.jpg`, `${appObj.config.imgapi}kvd/lst_13.png_thumb.png`, 'img/noimages.jpg']);
    // the sale price line shows, the status line is hidden
    expect(rows[0].querySelector('._price_dijual')!.textContent).toBe('Harga Jual : Rp. 1.500.000.000,-');
    // The status field carries `hide` as its list class because the badge already shows it.
    expect(rows[0].querySelector('.item-box-line.hide')!.textContent).toContain('Status');
  });

  it('filters by product code and pages through the filtered list', async () => {
    await start();
    await openList();
    const filter = page().querySelector('[id^="filter_frm_"]')!;
    expect(Array.from(filter.querySelectorAll('[name]')).map((el) => el.getAttribute('name'))).toEqual([
      'kl_title',
      'kl_listing_code',
      'kl_short_address',
      'kl_price',
      'kl_status',
    ]);
    expect(filter.querySelector('select[name="kl_status"] option')!.textContent).toBe('- All -');

    filter.querySelector<HTMLInputElement>('input[name="kl_listing_code"]')!.value = 'A12';
    // Takes over from the fixed answer that `openList` registered, so it has to come after it.
    // Each page is answered with a single row: page 1 with `ROWS[0]`, page 2 with `ROWS[1]`.
    app.http.on(api('solvandi/listing/read'), (req) => {
      const pageNo = Number(fieldsOf(req.body).page);
      return { status: 200, json: { status: 'success', data: [ROWS[pageNo - 1]], pagination: pagination(pageNo) } };
    });
    filter.querySelector<HTMLElement>('._filter_btn_find')!.click();
    await settle();
    // An untouched price filter goes out as "0", the other untouched ones as empty text. A new
    // search starts at page 1.
    expect(fieldsOf(app.http.last()!.body)).toEqual({ kl_title: '', kl_listing_code: 'A12', kl_short_address: '', kl_price: '0', kl_status: '', page: '1' });
    expect(page().querySelectorAll('li[id^="list-listing-"]')).toHaveLength(1);

    page().querySelector<HTMLElement>('.pagination a[data-page="2"]')!.click();
    await settle();
    // Paging has to carry the filter along, or page 2 would belong to the unfiltered list.
    expect(fieldsOf(app.http.last()!.body)).toMatchObject({ kl_listing_code: 'A12', page: '2' });
    // The new page replaces the old rows, so positions start at 0 again and row 13 now stands
    // there.
    expect(page().querySelector('#list-listing-0 .item-box-title')!.textContent).toBe('Rumah 13');
    expect(page().querySelector('.pagination li.active')!.textContent).toBe('2');
  });

  it('opens a detail from its row without a request: sale rows for a sale listing, rent rows for a rent listing', async () => {
    await start();
    await openList();
    await openDetail('listing', 0);
    // The one request left after the app info is the list read, so the detail came from the row
    // already loaded. The same count after the second detail shows that this holds for each
    // opening.
    expect(app.http.sent.filter((r) => r.method === 'PUT' && !r.url.endsWith('appinfo'))).toHaveLength(1);
    expect(rowTitles('.detail-list li.item-content')).toEqual(
      expect.arrayContaining(['Harga', 'Harga DP', 'Harga Booking']),
    );
    expect(rowTitles('._price_disewa')).toEqual([]);
    // The down payment of 0 reads "(hubungi agen)" instead of a price of zero.
    expect(visible('._price_dijual .item-input').map((el) => el.textContent)).toEqual(['Rp. 1.500.000.000,-', '(hubungi agen)', 'Rp. 5.000.000,-']);
    // This agent is verified, so the private rows are in the page, but they stay hidden until the
    // dialog is confirmed.
    expect(visible('._private_info')).toHaveLength(0);

    // Back to the list first, because `openDetail` looks for the row in the page on show.
    platform.framework.mainView.back();
    await openDetail('listing', 1);
    expect(rowTitles('._price_disewa')).toEqual(['Harga Sewa', 'Periode Sewa']);
    expect(rowTitles('._price_dijual')).toEqual([]);
    expect(visible('._price_disewa .item-input').map((el) => el.textContent)).toEqual(['Rp. 7.500.000,-', 'Tahunan']);
    expect(app.http.sent.filter((r) => r.method === 'PUT' && !r.url.endsWith('appinfo'))).toHaveLength(1);
  });

  it('shows a verified agent the private rows after the confirmation, with a box per lister', async () => {
    await start('1');
    await openList();
    await openDetail('listing', 0);
    // a verified agent gets no contact box
    expect(page().querySelector('._el_bottom_detail')!.innerHTML).toBe('');
    await command(page().querySelector('._click_event[data-prop="run_action|listing|full_info|go_action"]'));
    expect(modalTitle()).toBe('Display Private Info');
    // The first button of this dialog is the confirming one; the second only closes it.
    await command(document.querySelector('.modal .modal-button'));

    // "Agen Pelisting" is absent because filling a lister box hides the old lister row, and the
    // third lister because its text is empty. The price list row shows although it has no value.
    // The slash in its label comes out as a space, hence three spaces in a row.
    expect(rowTitles('._private_info')).toEqual(['Nama Properti', 'Alamat lengkap', 'Nama pemilik', 'Daftar Harga   Price List', 'Stok Tersedia', 'Agen Pelisting Utama', 'Telepon Lain Pelisting Utama', 'Agen Pelisting kedua']);
    const first = page().querySelector('._pelisting_1_box')!;
    expect(first.querySelector('.listing-lister-name')!.textContent).toBe('RAHASIA-pelisting');
    expect(first.querySelector('.listing-lister-code')!.textContent).toBe('DV0101');
    expect(first.querySelector('.listing-lister-phone')!.textContent).toBe(' 081234567801');
    // "Agus Setiawan, dv0104, " splits at ", " into three parts, the last one empty, and an empty
    // phone reads "n/a".
    expect(page().querySelector('._pelisting_2_box .listing-lister-phone')!.textContent).toBe(' n/a ');
    // the lister's own text makes way for the box
    expect(page().querySelector('._pelisting_1 .item-input')!.classList.contains('hide')).toBe(true);
  });

  it('keeps the private rows out of the page of an agent who is not verified, and offers the contact box', async () => {
    await start('0');
    await openList();
    await openDetail('listing', 0);
    const html = document.body.innerHTML;
    // Searches the whole document, so the list page behind the detail is covered as well. The rows
    // must be left out of the markup, not just hidden by a class.
    for (const secret of PRIVATE) expect(html).not.toContain(secret);
    expect(page().querySelector('._private_info')).toBeNull();

    const contact = page().querySelector('._el_bottom_detail')!;
    // The line breaks between the parts are markup and vanish from the text, so the parts run
    // together.
    expect(contact.textContent).toBe('Tertarik silakan hubungiCS Dorvan(0800-1234)');

    await command(page().querySelector('._click_event[data-prop="run_action|listing|full_info|go_verify"]'));
    expect(modalTitle()).toBe('Validasi Info');
    expect(document.querySelector('.modal')!.textContent).toContain('Contact Person:CS Dorvan(0800-1234)');
  });

  it('keeps the two tests of verification apart: flag "2" gets no contact box, yet "Validasi Info" and no private rows', async () => {
    const open = vi.fn();
    await start('2');
    // The share button hands its record to `appShare.open`, so the first argument of this spy is
    // the finished share record.
    Object.assign(appShare, { open });
    await openList();
    await openDetail('listing', 0);
    expect(page().querySelector('._el_bottom_detail')!.innerHTML).toBe('');
    expect(page().querySelector('._private_info')).toBeNull();
    await command(page().querySelector('._click_event[data-prop="run_action|listing|full_info|go_verify"]'));
    expect(modalTitle()).toBe('Validasi Info');
    await command(page().querySelector('._click_event[data-prop="run_action|listing|share|go_action"]'));
    // The contact lines in the share text follow the wider test, which accepts "2".
    expect(open.mock.calls[0][0].text).toContain('Info Lebih Lanjut, Hubungi:');
  });

  it('asks again at the tap: an agent whose verification was withdrawn meanwhile gets the verification request', async () => {
    await start('1');
    await openList();
    await openDetail('listing', 0);
    // The page was built while the flag was "1", so it holds the private rows and the `go_action`
    // button. Only a fresh look at the session can keep them hidden now.
    appObj.session.agent_info.kra_agent_verified = '0';
    await command(page().querySelector('._click_event[data-prop="run_action|listing|full_info|go_action"]'));
    await command(document.querySelector('.modal .modal-button'));
    expect(visible('._private_info')).toHaveLength(0);
    expect(modalTitle()).toBe('Validasi Info');
  });

  it('shares the A12 listing with the thumbnail that the detail page converted', async () => {
    // Keeps the data URL on the record named by `extra.ctrl`, where the share step later finds its
    // picture.
    const cache = vi.fn((dataUrl: string, extra: Rec) => {
      appObj.ctrl[extra.ctrl].default_img_base64 = dataUrl;
    });
    await start('1', {}, { cache_base64_default: cache });
    const open = vi.fn();
    Object.assign(appShare, { open });
    await openList();
    await openDetail('listing', 0);
    // The caption is set as soon as the page is compiled, so it can be checked before the picture
    // has loaded.
    expect(appObj.image_base64_info).toBe('Rumah Depok (A12)');
    // The picture is converted asynchronously; without this flush the cache would not have been
    // called yet.
    await app.http.flush();
    expect(cache).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/jpeg;base64,/), { ctrl: 'listing', idx: '0' });
    expect((platform.web.images as unknown as { loads: Rec[] }).loads.at(-1)).toEqual({ address: `${appObj.config.imgapi}kvd/lst_12_thumb.jpg`, mime: 'image/jpeg' });

    await command(page().querySelector('._click_event[data-prop="run_action|listing|share|go_action"]'));
    expect(open).toHaveBeenCalledTimes(1);
    const rec = open.mock.calls[0][0];
    expect(rec.intro).toBe(
      'Kode: A12\n\nStatus: Dijual (Sell)\n\nLokasi: Depok\n\nHarga: Rp. 1.500.000.000,-\nDP: (hubungi agen)\nBooking: Rp. 5.000.000,-\n\nSiap huni',
    );
    // The selling text is empty, so this starts with the contact lines. They end in one line break
    // and the record adds another, hence two at the end.
    expect(rec.text).toBe('\n\nInfo Lebih Lanjut, Hubungi:\nRina Wulandari (081234567801)\n\n');
    expect(rec.link).toBe(`${appObj.config.share_host}products/rumah-12-A12?pr=dv0101`);
    expect(rec.image).toBe(appObj.ctrl.listing.default_img_base64);
    // The line above would also hold if both sides were empty, so this makes sure there really is
    // a picture.
    expect(rec.image).not.toBe('');
  });
});

describe('the private rows after the confirmation', () => {
  // The list is answered with this one listing, so it always stands at position 0.
  async function reveal(ctrl: string, listing: Rec): Promise<void> {
    await openList(ctrl, [listing]);
    await openDetail(ctrl, 0);
    await command(page().querySelector(`._click_event[data-prop="run_action|${ctrl}|full_info|go_action"]`));
    await command(document.querySelector('.modal .modal-button'));
  }

  it('without lister texts shows the old lister rows, the phone row retitled, and no lister box', async () => {
    await start('1');
    // An empty first lister hides all three new lister rows. The old row is hidden only when a
    // lister box is filled, so here it stays, and the phone row loses the word "Lain" from its
    // title.
    await reveal('listing', row('20', { display_pelisting_1: '', display_pelisting_2: '', kl_stock: '0' }));
    // a stock of 0 never shows on all listings
    expect(rowTitles('._private_info')).toEqual(['Nama Properti', 'Alamat lengkap', 'Nama pemilik', 'Daftar Harga   Price List', 'Agen Pelisting', 'Telepon Pelisting']);
    expect(visible('._old_pelisting .item-input').map((el) => el.textContent)).toEqual(['RAHASIA-pelisting lama']);
    // The box still exists with the non-breaking space it was created with, inside a hidden row.
    expect(page().querySelector('._pelisting_1_box')!.textContent).toBe('\u00a0');
  });

  it('on own listings shows the stock from the start and hides a stock of 0 at the reveal', async () => {
    await start('1', { products: { 'edit-limited': true } });
    // Only the leading digits of the stock count, so "0 unit" is 0 and gets hidden, while "3 unit"
    // would stay.
    await openList('mylisting', [row('21', { kl_stock: '0 unit' })]);
    await openDetail('mylisting', 0);
    expect(rowTitles('._stock')).toEqual(['Stok Tersedia']);
    await command(page().querySelector('._click_event[data-prop="run_action|mylisting|full_info|go_action"]'));
    await command(document.querySelector('.modal .modal-button'));
    expect(rowTitles('._stock')).toEqual([]);
    expect(rowTitles('._private_info')).toContain('Agen Pelisting Utama');
  });
});

describe('a listing that the server sends on its own (a link)', () => {
  it('shows the rows of its kind and shares it', async () => {
    await start('1');
    const open = vi.fn();
    Object.assign(appShare, { open });
    // The data is a single record and not a list, so the detail has no row index and the record
    // itself is the listing on show. The price rows and the share both depend on that.
    app.http.on(api('solvandi/listing/detail/13'), { status: 200, json: { status: 'success', data: ROWS[1] } });
    const link = document.createElement('a');
    link.className = '_open_link';
    // A link built by hand, because no list is open to offer one; `data-edit` supplies the 13 at
    // the end of the detail address.
    link.setAttribute('data-prop', 'put|listing|crud_detail');
    link.setAttribute('data-edit', '13');
    link.setAttribute('data-no-cache', 'yes');
    document.body.appendChild(link);
    link.click();
    await settle();
    expect(rowTitles('._price_disewa')).toEqual(['Harga Sewa', 'Periode Sewa']);
    await command(page().querySelector('._click_event[data-prop="run_action|listing|share|go_action"]'));
    expect(open.mock.calls[0][0].intro).toContain('Harga Sewa: Rp. 7.500.000,-\nPeriode Sewa: Tahunan');
  });
});

describe('"Listing Saya"', () => {
  const products = { products: { 'edit-limited': true } };

  it('filters by code, address, stock, price and status', async () => {
    await start('1', products);
    await openList('mylisting');
    const filter = page().querySelector('[id^="filter_frm_"]')!;
    // The title is a column but display-only here, and so is the actual name that this verified
    // agent sees; neither gets a filter input. The stock comes in instead.
    expect(Array.from(filter.querySelectorAll('[name]')).map((el) => el.getAttribute('name'))).toEqual(['kl_listing_code', 'kl_short_address', 'kl_stock', 'kl_price', 'kl_status']);
  });

  it('has no edit button for an agent without any listing permission', async () => {
    // The agent does hold a permission, just not one for listings, so an edit button that appeared
    // for any permission at all would fail here.
    await start('1', { transaction: { create: true } });
    await openList('mylisting');
    await openDetail('mylisting', 0);
    expect(page().querySelector('.toolcorner ._open_link')).toBeNull();
  });

  it('edits the stock and price of an own listing: the save reaches the list row and the kept list page', async () => {
    await start('1', products);
    await openList('mylisting');
    // Kept as a reference, because the save has to change this page while it is not on show.
    const listPage = page();
    // The list shows the hyphen of the value as a space.
    expect(listPage.querySelector('#list-mylisting-0 .item-box-info')!.textContent).toContain('Nama Prop : RAHASIA nama');
    await openDetail('mylisting', 0);
    // stock shows on own listings from the start
    expect(rowTitles('._stock')).toEqual(['Stok Tersedia']);

    const edit = page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|mylisting|crud_edit"]')!;
    expect(edit.getAttribute('data-edit')).toBe('12');
    // The status differs from the "live" of the list row, so the form can only have it from this
    // answer, not from the row.
    app.http.on(api('solvandi/mylisting/edit/12'), { status: 200, json: { status: 'success', data: { ...ROWS[0], kl_status: 'deleted' } } });
    edit.click();
    await settle();
    const form = page().querySelector('form')!;
    expect(form.getAttribute('data-prop')).toBe('put|mylisting|crud_save');
    expect(rowTitles('li.item-content')).toEqual(['Judul', 'Kode Produk', 'Intro', 'Harga', 'Harga DP', 'Harga Booking', 'Stok Tersedia', 'Status']);
    const status = form.querySelector<HTMLSelectElement>('select[name="kl_status"]')!;
    // (the test document's parser mixes up the chosen options of two selects: read the markup)
    expect(status.querySelector('option[selected]')!.getAttribute('value')).toBe('deleted');
    // "deleted" stays in the select as the current value, but its option is hidden, so the agent
    // cannot choose it anew.
    expect(Array.from(status.options).filter((o) => !o.hidden).map((o) => o.value)).toEqual(['draft', 'live', 'closed', 'disabled']);

    status.value = 'live';
    form.querySelector<HTMLInputElement>('input[name="kl_stock"]')!.value = '5';
    form.querySelector<HTMLInputElement>('input[name="kl_price"]')!.value = '2000000000';
    app.http.on(api('solvandi/mylisting/save/'), { status: 200, json: { status: 'success', msg_detail: 'Listing Disimpan' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);

    const sent = fieldsOf(app.http.last(api('solvandi/mylisting/save/'))!.body);
    // Hidden rows are sent along too, such as the rent price and the full address. Fields shown as
    // labels, such as the title, the owner and the listers, are not. The main lister's id still
    // goes out, through the hidden `kl_registrar_uid_main`, which takes its value from
    // `kl_registrar_uid`.
    expect(Object.keys(sent)).toEqual([
      'edited',
      'kl_short_address',
      'kl_full_address',
      'kl_intro',
      'kl_listing_type',
      'kl_listing_level',
      'kc_title',
      'kl_body',
      'kl_price',
      'kl_downpayment',
      'kl_booking_fee',
      'kl_price_sewa',
      'kl_sewa_period',
      'kl_stock',
      'kl_registrar_uid_main',
      'kl_status',
    ]);
    expect(sent).toMatchObject({ edited: '12', kl_stock: '5', kl_price: '2000000000', kl_status: 'live', kl_registrar_uid_main: '101' });

    // the edit form stays; the list row and the detail kept for going back show the new values
    expect(page().querySelector('form')).not.toBeNull();
    // The row takes the values as the form sent them, so a price that was a number is text from
    // here on.
    expect(appObj.ctrl.mylisting.data[0]).toMatchObject({ kl_price: '2000000000', kl_stock: '5' });
    expect(listPage.querySelector('#list-mylisting-0 ._m_12_kl_price')!.textContent).toBe('Rp. 2.000.000.000,-');
    expect(listPage.querySelector('#list-mylisting-0 ._m_12_kl_stock')!.textContent).toBe('5');
    expect(listPage.querySelector('#list-mylisting-0 .listing-status ._m_12_kl_status')!.textContent).toBe('Dijual (Sell)');

    platform.framework.mainView.back();
    platform.framework.mainView.back();
    // Two steps back lead from the form over the detail to the list. It must be the very same
    // element, which shows that the page was kept and updated, not built again.
    expect(page()).toBe(listPage);
    expect(page().querySelector('#list-mylisting-0 ._m_12_kl_price')!.textContent).toBe('Rp. 2.000.000.000,-');
  });

  it('opens the edit form of a rent listing on its rent rows, hidden rows gone from 250 ms, without a contact box', async () => {
    // Not verified on purpose: the detail page gets its contact box, so the form's lack of one
    // means something.
    await start('0', products);
    await openList('mylisting', [ROWS[1]]);
    await openDetail('mylisting', 0);
    expect(page().querySelector('._el_bottom_detail')!.textContent).toContain('Tertarik silakan hubungi');
    app.http.on(api('solvandi/mylisting/edit/13'), { status: 200, json: { status: 'success', data: ROWS[1] } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|mylisting|crud_edit"]')!.click();
    await app.http.flush();
    // Stops short of the usual settling time to look between the two hooks: at 300 ms the rows
    // marked `_hide_edit` must already be gone.
    await vi.advanceTimersByTimeAsync(300);
    // done_compile has run, after_compile not yet
    expect(visible('._hide_edit')).toHaveLength(0);
    // Brings the total to 700 ms, when after_compile has picked the rent rows.
    await vi.advanceTimersByTimeAsync(400);
    expect(rowTitles('li.item-content')).toEqual(['Judul', 'Kode Produk', 'Intro', 'Harga Sewa', 'Periode Sewa', 'Stok Tersedia', 'Status']);
    // The form has no element to hold a contact box, so none can appear even for this agent.
    expect(page().querySelector('._el_bottom_detail')).toBeNull();
    expect(page().textContent).not.toContain('Tertarik silakan hubungi');
  });

  it('shows an agent who is not verified no private name column and no private rows', async () => {
    await start('0', products);
    await openList('mylisting');
    expect(page().querySelector('#list-mylisting-0')!.textContent).not.toContain('Nama Prop');
    await openDetail('mylisting', 0);
    for (const secret of PRIVATE) expect(document.body.innerHTML).not.toContain(secret);
    // On own listings the stock is not a private row, so it shows without verification.
    expect(rowTitles('._stock')).toEqual(['Stok Tersedia']);
  });
});
