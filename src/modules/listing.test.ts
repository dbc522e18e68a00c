// The listing records on their own: definitions, badges, the share record, the ready hooks and the save hook.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { appObj, appShare, platform } from '../core/globals';
import type { FakeWindow } from '../platform/fakes/web-view';
import type { ControllerRecord, FieldDef, Rec, SessionRecord } from '../core/records';
import { listingShareRecord } from './listing-share';
import { contactBox, listerBox } from './listing-detail';
import { PRIVATE_INFO_KEY } from './listing-fields';

/**
 * Both accessors look the record up at call time, because beforeEach assembles the app again
 * before every test. A record kept in a constant would belong to an earlier assembly.
 */
const listing = () => appObj.ctrl.listing as ControllerRecord;
const mylisting = () => appObj.ctrl.mylisting as ControllerRecord;

/**
 * Replaces the whole session, so nothing from an earlier call survives. The ready-hook tests call
 * it before init_ready, since the hooks decide by the session they find. Profile and permissions
 * default to empty objects.
 */
function session(agentInfo: Rec, profile: Rec = {}, auth: Rec = {}): void {
  appObj.session = { active_state: '', token: 't', profile, agent_info: agentInfo, group: '2', auth } as SessionRecord;
}

/**
 * A name that matches no field gives undefined despite the assertion, so a renamed field fails at
 * the property read that follows.
 */
const field = (rec: ControllerRecord, name: string) => (rec.field as FieldDef[]).find((f) => f.name === name)!;

/** The A12 listing of the share example: sale, live, Depok, 1.5 billion, no down payment, 5 million booking. */
const A12: Rec = {
  edited: '12',
  kl_title: 'Rumah Depok',
  kl_listing_code: 'A12',
  kl_status: 'live',
  kl_listing_type: 'dijual',
  kl_short_address: 'Depok',
  kl_price: 1500000000,
  kl_downpayment: 0,
  kl_booking_fee: 5000000,
  kl_intro: 'Siap huni',
  kl_slug: 'rumah-depok',
};

beforeEach(() => {
  assembleApp(createTestPlatform(), partsAtHand);
  // The slash at the end matters: the share link appends "products/" straight to this value.
  appObj.config.share_host = 'https://portal.test/';
  appObj.config.customer_service = { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '0800-1' };
});

describe('field definitions', () => {
  it('marks the private rows, and leaves them to agents who may read them', () => {
    // Picks fields by row class and keeps page order. kl_registrar_uid_main is absent from the
    // expected list because its class is plain "hide", without the private marker.
    const privateNames = (rec: ControllerRecord) =>
      (rec.field as FieldDef[]).filter((f) => f.class_group?.includes('_private_info')).map((f) => f.name);
    expect(privateNames(listing())).toEqual([
      'kl_real_title',
      'kl_full_address',
      'kl_owner_name',
      'kl_price_list_img',
      'kl_stock',
      'kl_registrar_uid',
      'kl_registrar_name',
      'kl_registrar_phone',
      'kl_registrar_uid_2',
      'kl_registrar_uid_3',
    ]);
    // Two mechanisms guard each private row. The class keeps it hidden until revealPrivate shows
    // it, and the auth key lets the builder leave it out altogether. The pattern is anchored
    // because the extra class, such as _stock, comes after the shared ones.
    for (const f of (listing().field as FieldDef[]).filter((d) => d.class_group?.includes('_private_info'))) {
      expect(f.class_group).toMatch(/^hide _private_info item-shield/);
      expect(f.auth).toEqual([PRIVATE_INFO_KEY]);
    }
    // on own listings the stock is no private row
    expect(privateNames(mylisting())).not.toContain('kl_stock');
    // There is no "hide" here, so the row shows without revealPrivate, which unhides just the rows
    // marked _private_info.
    expect(field(mylisting(), 'kl_stock').class_group).toBe('_stock item-shield');
    expect(field(mylisting(), 'kl_stock').auth).toBeUndefined();
  });

  it('own listings show names and listers as text and hide the rows the edit form does not offer', () => {
    const types = (rec: ControllerRecord) => Object.fromEntries((rec.field as FieldDef[]).map((f) => [f.name, f.type]));
    const all = types(listing());
    const own = types(mylisting());
    // Compares the two variants by field name. kl_full_address is not among the changes: it stays
    // a textarea on own listings and is kept off the edit form by its class instead.
    const changed = Object.keys(all).filter((name) => all[name] !== own[name]);
    expect(changed).toEqual(['kl_title', 'kl_real_title', 'kl_owner_name', 'kl_registrar_uid', 'kl_registrar_name', 'kl_registrar_phone', 'kl_registrar_uid_2', 'kl_registrar_uid_3']);
    expect(new Set(changed.map((n) => own[n]))).toEqual(new Set(['label']));

    // kl_title and kl_real_title are missing from this list although they are labels on own
    // listings: they carry no _hide_edit, so this class does not take them off the edit form.
    const hiddenOnEdit = (mylisting().field as FieldDef[]).filter((f) => f.class_group?.includes('_hide_edit')).map((f) => f.name);
    expect(hiddenOnEdit).toEqual([
      'kl_images',
      'kl_short_address',
      'kl_full_address',
      'kl_owner_name',
      'kl_listing_type',
      'kl_listing_level',
      'kc_title',
      'kl_body',
      'kl_registrar_uid_main',
      'kl_registrar_uid',
      'kl_registrar_name',
      'kl_registrar_phone',
      'kl_registrar_uid_2',
      'kl_registrar_uid_3',
    ]);
    expect((listing().field as FieldDef[]).some((f) => f.class_group?.includes('_hide_edit'))).toBe(false);
  });

  it('has the url records of the two modules', () => {
    // toMatchObject checks the named keys and lets the url record hold others.
    expect(listing().url).toMatchObject({ ctrl: 'listing', method: 'put', read: 'solvandi/listing/read', detail: 'solvandi/listing/detail/', save: '', edit: '', img_url: 'kvd' });
    expect(mylisting().url).toMatchObject({
      ctrl: 'mylisting',
      read: 'solvandi/mylisting/read',
      detail: 'solvandi/mylisting/detail/',
      edit: 'solvandi/mylisting/edit/',
      save: 'solvandi/mylisting/save/',
    });
    expect(typeof mylisting().url.callback_save).toBe('function');
    // The hook is an explicit false here, so a url record without the key would fail.
    expect(listing().url.callback_save).toBe(false);
    expect(listing().auth_key).toBe('products');
    // Tests for the key itself; a filter set to undefined would fail as well.
    expect('filter' in listing()).toBe(false);
  });
});

describe('status badge of a list row', () => {
  // Rent needs the exact type "disewa", so a live listing with an empty type reads as for sale. An
  // unknown or null status shares its label with draft but not its colour: light yellow against
  // light blue.
  const cases: [Rec, string, string][] = [
    [{ kl_status: 'draft' }, 'Akan Dijual', 'bg-lightblue'],
    [{ kl_status: 'live' }, 'Dijual (Sell)', 'bg-olive'],
    [{ kl_status: 'live', kl_listing_type: 'disewa' }, 'Disewa (Rent)', 'bg-lightolive'],
    [{ kl_status: 'live', kl_listing_type: '' }, 'Dijual (Sell)', 'bg-olive'],
    [{ kl_status: 'closed' }, 'Sudah Terjual (Sold)', 'bg-lightred'],
    [{ kl_status: 'disabled' }, 'Tidak Dijual', 'bg-lightred'],
    [{ kl_status: 'deleted' }, 'Tidak Dijual', 'bg-lightred'],
    [{ kl_status: 'archived' }, 'Akan Dijual', 'bg-lightyellow'],
    [{ kl_status: null }, 'Akan Dijual', 'bg-lightyellow'],
  ];
  it.each(cases)('%o reads %s in %s', (row, label, cls) => {
    const box = document.createElement('div');
    // The hook returns markup, so it is parsed in a detached element. The text then reads as the
    // column label followed by the badge, for example "StatusDijual (Sell)".
    box.innerHTML = listing().custom_list!({ data: row, edited: 'edited' })!;
    const badge = box.querySelector('span')!;
    expect(box.textContent).toBe(`Status${label}`);
    expect(badge.classList.contains(cls)).toBe(true);
    expect(badge.classList.contains('tx-bold')).toBe(true);
  });

  it('own listings mark the badge so a saved status rewrites it; all listings do not', () => {
    const html = (rec: ControllerRecord, row: Rec) => {
      const box = document.createElement('div');
      box.innerHTML = rec.custom_list!({ data: row, edited: 'edited' })!;
      return box.querySelector('span')!;
    };
    // The marker class joins the record id and the field name: id 7 gives _m_7_kl_status. The save
    // tests below expect the same pair, id and field, to be handed to data_binding.
    expect(html(mylisting(), { edited: '7', kl_status: 'live' }).classList.contains('_m_7_kl_status')).toBe(true);
    expect(html(mylisting(), { edited: '7', kl_status: 'live' }).hasAttribute('data-inp-type')).toBe(false);
    // A row without an id must get no marker at all, or rows without ids would share one.
    expect(html(mylisting(), { edited: '', kl_status: 'live' }).className).not.toMatch(/_m_/);
    expect(html(listing(), { edited: '7', kl_status: 'live' }).className).not.toMatch(/_m_/);
  });
});

describe('share record', () => {
  it('builds the intro of the A12 example line by line, the link and the picture of the moment', () => {
    session({ kra_agent_verified: '1' }, { display_name: 'Rina', mobile: '0812', promotor_code: 'dv0101' });
    const rec = listingShareRecord(A12, 'data:image/jpeg;base64,AAA');
    // Splitting at line breaks turns each blank line into an empty string. The zero down payment
    // becomes "(hubungi agen)", while 5000000 becomes "Rp. 5.000.000,-". The price block ends in
    // two breaks, which leaves one blank line before the intro.
    expect(rec.intro!.split('\n')).toEqual([
      'Kode: A12',
      '',
      'Status: Dijual (Sell)',
      '',
      'Lokasi: Depok',
      '',
      'Harga: Rp. 1.500.000.000,-',
      'DP: (hubungi agen)',
      'Booking: Rp. 5.000.000,-',
      '',
      'Siap huni',
    ]);
    expect(rec.title).toBe('Rumah Depok');
    // A12 has no selling text, so the contact line comes first. It ends in one break and the
    // record adds another, hence two at the end.
    expect(rec.text).toBe('\n\nInfo Lebih Lanjut, Hubungi:\nRina (0812)\n\n');
    expect(rec.link).toBe('https://portal.test/products/rumah-depok-A12?pr=dv0101');
    expect(rec.image).toBe('data:image/jpeg;base64,AAA');
  });

  it('gives a rent listing the rent block, with the period and prices that are not above zero', () => {
    session({ kra_agent_verified: '0' });
    // The null rent takes the "(hubungi agen)" path. The null intro adds no text, so the expected
    // string stops at the two breaks that close the price block.
    const rent = { ...A12, kl_listing_type: 'disewa', kl_price_sewa: null, kl_sewa_period: 'annual', kl_intro: null, kl_selling_share: 'Promo!' };
    const rec = listingShareRecord(rent, '');
    expect(rec.intro).toBe('Kode: A12\n\nStatus: Disewa (Rent)\n\nLokasi: Depok\n\nHarga Sewa: (hubungi agen)\nPeriode Sewa: Tahunan\n\n');
    // Just "annual" gives "Tahunan"; a null period falls back to monthly.
    expect(listingShareRecord({ ...rent, kl_sewa_period: null }, '').intro).toContain('Periode Sewa: Bulanan');
    // an agent who is not verified shares without a contact line
    expect(rec.text).toBe('\n\nPromo!\n');
  });

  // The share text differs from the badge here: disabled and deleted read "Tidak Dijual" in a list
  // row but "Akan Dijual" in a shared message.
  it.each([
    ['disabled', 'Akan Dijual'],
    ['deleted', 'Akan Dijual'],
    ['draft', 'Akan Dijual'],
    ['closed', 'Sudah Terjual (Sold)'],
    ['', 'Akan Dijual'],
  ])('names the status %s as %s', (status, shown) => {
    // The break at the end pins the whole status line, so a longer label with the same beginning
    // would fail.
    expect(listingShareRecord({ ...A12, kl_status: status }, '').intro).toContain(`Status: ${shown}\n`);
  });

  it('leaves out code and place when empty, and names the customer service for a verified agent without a mobile', () => {
    // The number 2 counts as verified for the contact line, though the stricter gate of the
    // private rows would turn it down. The empty mobile then switches both name and phone to the
    // customer service, so Rina's name is not paired with a foreign number.
    session({ kra_agent_verified: 2 }, { display_name: 'Rina', mobile: '' });
    const rec = listingShareRecord({ ...A12, kl_listing_code: '', kl_short_address: null }, '');
    // Empty code and place drop their words but not the breaks around them. After the status come
    // two breaks, the empty place, then the two that open the price block: four in a row.
    expect(rec.intro!.startsWith('\n\nStatus: Dijual (Sell)\n\n\n\nHarga:')).toBe(true);
    expect(rec.text).toBe('\n\nInfo Lebih Lanjut, Hubungi:\nCS Dorvan (0800-1)\n\n');
    // The hyphen after the slug and the "pr=" stay even when code and promotor code are empty.
    expect(rec.link).toBe('https://portal.test/products/rumah-depok-?pr=');
  });

  it('the share button hands the record of the shown row to the share sheet, or alerts without one', () => {
    const open = vi.fn();
    Object.assign(appShare, { open });
    const rec = listing();
    rec.data = [{ edited: '1' }, A12];
    // The index is text with the position in front: "1-idx" selects the second row, A12.
    rec.detail_idx = '1-idx';
    rec.default_img_base64 = 'data:image/jpeg;base64,BBB';
    // The button is taken from action_default because this test does not call init_ready, whose
    // hooks fill action.
    const share = rec.action_default!.share as Rec;
    share.go_action(document.createElement('a'), []);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatchObject({ title: 'Rumah Depok', image: 'data:image/jpeg;base64,BBB' });

    // Position 5 lies beyond the two rows, so no record is found. The call count must stay at one,
    // and the single alert in the list also shows that the first click raised none.
    rec.detail_idx = '5-idx';
    share.go_action(document.createElement('a'), []);
    expect(open).toHaveBeenCalledTimes(1);
    expect((platform.web.window as FakeWindow).alerts).toEqual(['Data terkait tidak lengkap. Tidak bisa share']);
  });
});

describe('ready hooks', () => {
  // Gives undefined when the record has no full_info button, so a missing button fails the route
  // check.
  const route = (rec: ControllerRecord) => (rec.action.full_info as Rec | undefined)?.attr;

  // Just the text "1" opens the private rows. "2" and the number 1 are sent to go_verify, although
  // is_verified_agent accepts them.
  it.each([
    [{ kra_agent_verified: '1' }, 'go_action', true],
    [{ kra_agent_verified: '0' }, 'go_verify', false],
    [{ kra_agent_verified: '' }, 'go_verify', false],
    [{ kra_agent_verified: '2' }, 'go_verify', false],
    [{ kra_agent_verified: 1 }, 'go_verify', false],
    [{}, 'go_verify', false],
  ])('agent info %o sends "Private Info" to %s', (info, verb, mayRead) => {
    session(info);
    appObj.init_ready();
    for (const key of ['listing', 'mylisting']) {
      const rec = appObj.ctrl[key] as ControllerRecord;
      expect(route(rec)).toBe(`data-prop="run_action|${key}|full_info|${verb}"`);
      // What counts is the presence of the key, not its value. The key is there for agents who may
      // read, yet holds false so that no button is drawn; the next check covers both that false
      // and a missing key.
      expect(PRIVATE_INFO_KEY in rec.action).toBe(mayRead);
      expect(rec.action[PRIVATE_INFO_KEY] ?? false).toBe(false);
    }
    // The actual property name is a private column, so it must come and go with the same
    // permission.
    expect(Object.keys(mylisting().field_list as Rec).includes('kl_real_title')).toBe(mayRead);
  });

  it('all listings keep only their own buttons, whatever the permissions grant', () => {
    // Grants more than all listings may offer. Create, edit and delete must not turn into buttons
    // there, while own listings do keep edit.
    session({ kra_agent_verified: '1' }, {}, { products: { create: true, edit: true, delete: true, save: true } });
    appObj.init_ready();
    expect(Object.keys(listing().action)).toEqual(['save', 'full_info', 'share', PRIVATE_INFO_KEY]);
    expect(Object.keys(mylisting().action)).toEqual(['edit', 'save', 'full_info', 'share', PRIVATE_INFO_KEY]);
    // dropping buttons leaves the defaults whole for the next user
    expect(Object.keys(listing().action_default!)).toEqual(['full_info', 'share']);
  });

  it('own listings get the edit button from any listing permission, and the stored flags stay as the server sent them', () => {
    // A permission other than "edit" itself, to show that it is enough for the edit button.
    const auth = { products: { 'save-limited': true } };
    session({ kra_agent_verified: '1' }, {}, auth);
    appObj.init_ready();
    expect(mylisting().action.edit).toMatchObject({ label: 'Ubah Data', crud_action: 'crud_edit' });
    // Compared with a fresh literal on purpose. The session holds the very object in auth, so
    // comparing with that constant would pass even if a hook had changed it.
    expect(appObj.session.auth).toEqual({ products: { 'save-limited': true } });

    // An empty products entry still brings the edit button, but no save button. With no products
    // entry at all, as in the last case, edit is gone too.
    session({ kra_agent_verified: '1' }, {}, { products: {} });
    appObj.init_ready();
    expect(Object.keys(mylisting().action)).toEqual(['edit', 'full_info', 'share', PRIVATE_INFO_KEY]);
    expect(Object.keys(mylisting().action_default!)).toEqual(['full_info', 'share']);

    session({ kra_agent_verified: '1' }, {}, { transaction: { create: true } });
    appObj.init_ready();
    expect(mylisting().action.edit).toBeUndefined();
  });
});

describe('lister box', () => {
  it('splits the lister text and shows " n/a " and no buttons without a phone', () => {
    const box = document.createElement('div');
    // The text splits at ", " into two parts, so the phone falls back to an empty string and is
    // shown as " n/a ". The code is written in capitals: dv0101 becomes DV0101.
    box.innerHTML = listerBox('Rina Wulandari, dv0101', listing());
    expect(box.querySelector('.listing-lister-name')!.textContent).toBe('Rina Wulandari');
    expect(box.querySelector('.listing-lister-code')!.textContent).toBe('DV0101');
    expect(box.querySelector('.listing-lister-phone')!.textContent).toBe(' n/a ');
  });

  it('asks the share service for contact buttons and writes the lister text as text', () => {
    const contact = vi.fn((phone: string) => `<a class="_click_event" data-prop="run_method|appShare|call_to_phone|${phone}">Phone</a>`);
    expect(listing().html_call_wa as (p: string) => string).toBeTypeOf('function');
    // Has to run before the stub is installed: it covers the share service without its contact
    // markup, where the result is an empty string.
    expect((listing().html_call_wa as (p: string) => string)('0812')).toBe('');
    Object.assign(appShare, { open_contact_html: contact });
    const box = document.createElement('div');
    // Name and code carry markup and must come out as text. The buttons are markup from the share
    // service and go in unescaped, which is why the link can be found as an element below.
    box.innerHTML = listerBox('<img src=x onerror=alert(1)>, <b>x</b>, 0812', listing());
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.querySelector('.listing-lister-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(contact).toHaveBeenCalledWith('0812');
    expect(box.querySelector('._click_event')!.getAttribute('data-prop')).toBe('run_method|appShare|call_to_phone|0812');
    expect((listing().html_call_wa as (p: string) => string)('')).toBe('');
  });
});

describe('contact box', () => {
  it('names the customer service as text, and leaves out what the app info has not named yet', () => {
    const box = document.createElement('div');
    appObj.config.customer_service = { name: '<b>CS</b>', email: '', phone: '0800' };
    box.innerHTML = contactBox();
    // The heading is itself bold, so it is excluded; any other bold element would come from the
    // customer-service name.
    expect(box.querySelector('b:not(.listing-navy)')).toBeNull();
    expect(box.innerHTML).toContain('Tertarik silakan hubungi</b><br>&lt;b&gt;CS&lt;/b&gt;<br>(0800)');
    appObj.config.customer_service = { name: '', email: '', phone: '' };
    box.innerHTML = contactBox();
    expect(box.textContent).toBe('Tertarik silakan hubungi');
  });
});

describe('own-listing save', () => {
  // What the form sent, all as text. kl_body is included to tell two steps apart: it is copied
  // into the row but not bound into the pages.
  const sent = { edited: '7', kl_intro: 'Baru', kl_price: '900', kl_downpayment: '0', kl_booking_fee: '0', kl_price_sewa: '0', kl_sewa_period: '', kl_stock: '3', kl_status: 'live', kl_body: 'x' };

  it('copies the sent fields into the shown row and binds the edited values into the open pages', () => {
    const rec = mylisting();
    rec.data = [{ edited: '5' }, { edited: '7', kl_price: 100, kl_title: 'Rumah' }];
    rec.detail_idx = '1-idx';
    const binding = vi.spyOn(appObj, 'data_binding');
    (rec.url.callback_save as (...a: unknown[]) => void)(true, { status: 'success' }, sent);
    // The sent price replaces the number 100 with the text "900". The title was not sent and must
    // survive, so the row is merged rather than replaced.
    expect(rec.data[1]).toMatchObject({ edited: '7', kl_price: '900', kl_title: 'Rumah', kl_body: 'x' });
    // Identity, not equality: the detail must be the list row itself, so that both show the saved
    // values.
    expect(rec.data_detail).toBe(rec.data[1]);
    // The match is exact, so edited and kl_body must be missing from the bound values. The id
    // travels as the first argument.
    expect(binding).toHaveBeenCalledWith('7', {
      kl_intro: 'Baru',
      kl_price: '900',
      kl_downpayment: '0',
      kl_booking_fee: '0',
      kl_price_sewa: '0',
      kl_sewa_period: '',
      kl_stock: '3',
      kl_status: 'live',
    });
  });

  // Each case breaks one condition and keeps the others valid, so each guard is tested alone.
  it.each([
    ['a failed exchange', false, { status: 'success' }, sent],
    ['a refusal', true, { status: 'error' }, sent],
    ['a save without record id', true, { status: 'success' }, { ...sent, edited: '' }],
  ])('changes nothing after %s', (_what, ok, answer, fields) => {
    const rec = mylisting();
    rec.data = [{ edited: '7', kl_price: 100 }];
    rec.detail_idx = '0-idx';
    const binding = vi.spyOn(appObj, 'data_binding');
    (rec.url.callback_save as (...a: unknown[]) => void)(ok, answer, fields);
    expect(rec.data[0].kl_price).toBe(100);
    // This is the telling check for the save without an id: an empty id would not match row 7
    // anyway, so the unchanged price alone proves little.
    expect(binding).not.toHaveBeenCalled();
  });

  it('leaves another listing\'s row alone when the row index is stale, and still binds', () => {
    const rec = mylisting();
    // The index points at row 9 while the save was for 7. The row is written just when the ids
    // agree; binding goes by the saved id, so it runs regardless.
    rec.data = [{ edited: '9', kl_price: 100 }];
    rec.detail_idx = '0-idx';
    const binding = vi.spyOn(appObj, 'data_binding');
    (rec.url.callback_save as (...a: unknown[]) => void)(true, { status: 'success' }, sent);
    expect(rec.data[0]).toEqual({ edited: '9', kl_price: 100 });
    expect(binding).toHaveBeenCalledTimes(1);
  });
});
