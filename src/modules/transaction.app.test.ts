// Closing reports through the whole app: the list with its seller box and badges, the forms and their
// status rules, the save hooks with the receipt upload, the share text and the seller choice.
import { describe, expect, it, vi } from 'vitest';
import { activePage as page, api, fieldsOf, useTestApp } from '../testing/app';
import { appObj, appShare, platform } from '../core/globals';
import type { Rec } from '../core/records';
import type { Platform } from '../platform/types';
import { createFakeSharing } from '../platform/fakes/devices';

/**
 * Tests call settle() bare after opening pages and pass their own number where the moment matters,
 * such as 100 right after a post.
 */
const app = useTestApp({ settle: 700 });
const { settle, tap: command } = app;

/**
 * A pending report before its akad, so an agent may not choose "Valid" on it. The extra fields
 * come last and win, also with undefined, which is how a report without a status is built. The id
 * ends the invoice number: "501" gives INV/2026/11/0501.
 */
function report(edited: string, extra: Rec = {}): Rec {
  return {
    edited,
    promotor_code: 'dv0101',
    ktr_invoice_no: `INV/2026/11/0${edited}`,
    ktr_product_code: 'DVJ3001',
    ktr_property_name: 'Rumah Kemang',
    ktr_block_unit: 'A-3',
    ktr_buyer_name: 'Maria',
    ktr_buyer_phone: '0813',
    ktr_price_deal: 3700000000,
    ktr_info_source: 'rumah123',
    ktr_closing_date: '2026-11-21 00:00:00',
    ktr_closing_img: '',
    ktr_closing_status: 'pending',
    ktr_closing_note: '',
    ktr_akad_date: '',
    ktr_akad_img: '',
    ktr_akad_note: '',
    ktr_akad_status: '',
    ktr_paid_status: '',
    ktr_paid_note: '',
    ktr_agent_gerai_name: 'Gerai Kemang',
    ktr_agent_ranting_name: 'Ranting Mampang',
    ktr_agent_code: 'DV0101',
    agent_name: 'Rina Wulandari',
    kaa_area_info: 'Jakarta Selatan',
    ...extra,
  };
}

/**
 * Rina is the plain agent and Budi the manager in these tests; what sets them apart for the status
 * rules is the group id, "2" against "4", both as text.
 */
const RINA = { user_id: '101', email: 'rina@dorvan.test', display_name: 'Rina Wulandari', mobile: '0812', promotor_code: 'dv0101', group_id: '2' };
const BUDI = { user_id: '102', email: 'budi@dorvan.test', display_name: 'Budi Santoso', mobile: '0813', promotor_code: 'dv0102', group_id: '4' };

const GRANTED = { transaction: { create: true, edit: true, save: true } };

/**
 * The area name carries angle brackets on purpose, so that a page that puts it in unescaped is
 * noticed. The verified flag matters to the seller choice, which does nothing for "0".
 */
function sessionOf(profile: Rec, verified: unknown = '1', auth: Rec = GRANTED): Rec {
  return {
    active_state: 'x',
    token: 'tok',
    profile,
    agent_info: { promotor_code: profile.promotor_code, kra_agent_verified: verified, kaa_area_code: 'jaksel', kaa_area_info: 'Jakarta <Selatan>' },
    group: profile.group_id,
    auth,
  };
}

/**
 * The defaults are a verified agent with all three permissions. A test names only what differs,
 * but must pass the arguments before it too, as in start(RINA, '1', {}, auth).
 */
const start = (profile: Rec = RINA, verified: unknown = '1', platform: Partial<Platform> = {}, auth: Rec = GRANTED) =>
  app.start({ session: sessionOf(profile, verified, auth), platform });

const ctrl = () => appObj.ctrl.transaction;

/**
 * The answer is registered before the menu item is clicked, because the click sends the read. The
 * pagination says one page whatever the number of rows, so the rows given are the whole list.
 */
async function openList(rows: Rec[]): Promise<void> {
  app.http.on(api('solvandi/transaction/read'), {
    status: 200,
    json: { status: 'success', data: rows, pagination: { page: 1, max_page: 1, max_row: rows.length, page_rows: 10, url: 'solvandi/transaction/read' } },
  });
  document.querySelector<HTMLElement>('.menu-item._open_link[data-prop="put|transaction|crud_list"]')!.click();
  await settle();
}

/**
 * Goes the way a user does: from the row to its detail page, then to the edit form. The position
 * picks the list row, while the answer is what the server says for the edit. The two may differ,
 * which lets a test tell an outdated row from the report as it stands. The answer must be in place
 * before the edit button is clicked.
 */
async function openEdit(position: number, answer: Rec): Promise<void> {
  page().querySelector<HTMLElement>(`#list-transaction-${position} .item-box-btn ._open_link`)!.click();
  await settle();
  app.http.on(api(`solvandi/transaction/detail/${answer.edited}`), { status: 200, json: { status: 'success', data: answer } });
  page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|transaction|crud_edit"]')!.click();
  await settle();
}

/**
 * Needs the list as the active page, since the create link is looked up there.
 */
async function openCreate(): Promise<void> {
  page().querySelector<HTMLElement>('._create_link')!.click();
  await settle();
}

const statusSelect = () => page().querySelector<HTMLSelectElement>('select[name="ktr_closing_status"]')!;
/**
 * Reads the hidden property of each option, not the computed style, so it gives the choices the
 * rules leave open in the order of the select. The value now selected may well be missing from it.
 */
const offered = () => Array.from(statusSelect().options).filter((o) => !o.hidden).map((o) => o.value);
/**
 * Takes the text of every notification still in the document, so an empty list means that the
 * toasts are gone and not just that none was added.
 */
const toasts = () => Array.from(document.querySelectorAll('.notification-item')).map((el) => el.textContent ?? '');

describe('the closing-report list', () => {
  it('asks for the reports of the seller filter anew each time and shows the seller box, escaped', async () => {
    await start();
    await openList([report('501')]);
    const read = app.http.last(api('solvandi/transaction/read'))!;
    // No seller has been chosen yet, so the filter goes out as an empty code. The page number
    // arrives as text because fields are compared as they stand in the request body.
    expect(fieldsOf(read.body)).toEqual({ promotor_code: '', page: '1' });
    const box = page().querySelector('._profile_seller')!;
    expect(box.textContent).toContain('Identitas Agen Penjual');
    expect(box.textContent).toContain('ID Dorvan : DV0101');
    // Compared as innerHTML, since textContent would look the same for a correctly escaped name
    // and could not show the entities.
    expect(box.querySelector('._area_agen_name_transaction')!.innerHTML).toBe('Jakarta &lt;Selatan&gt;');
    expect(box.querySelector('._open_link')!.getAttribute('data-prop')).toBe('put|agent_info|crud_detail');
    expect(page().querySelector('a[href="templates/pblpage_transaksi_start.html"]')!.textContent).toContain('Bantuan Transaksi');
  });

  // Either gap alone is enough to drop the seller box. The box has to be missing on all three
  // pages, so the test walks through list, detail and create form.
  it.each([
    ['no agent code', { ...RINA, promotor_code: '' }],
    ['no e-mail', { ...RINA, email: '' }],
  ])('shows no seller box for a profile with %s: list, create form and detail', async (_case, profile) => {
    await start(profile);
    await openList([report('501')]);
    expect(page().querySelector('._profile_seller')).toBeNull();
    page().querySelector<HTMLElement>('#list-transaction-0 .item-box-btn ._open_link')!.click();
    await settle();
    expect(page().textContent).toContain('Detail Closing');
    expect(page().querySelector('._profile_seller')).toBeNull();
    // Back to the list, because the create link is not on the detail page but there.
    platform.framework.mainView.back();
    await openCreate();
    expect(page().textContent).toContain('Tambah Closing');
    expect(page().querySelector('._profile_seller')).toBeNull();
  });

  // The rows cover the known statuses and the gaps: empty, missing and unknown ones. A report
  // without a closing status counts as "Diajukan", and a payout status the app does not know, here
  // "archived", reads "Belum diproses" like an empty one.
  it('puts a closing and a payout badge under each row', async () => {
    await start();
    const rows = [
      report('1', { ktr_closing_status: 'valid', ktr_paid_status: 'paid_to_pelisting' }),
      report('2', { ktr_closing_status: 'invalid', ktr_paid_status: 'paid_to_agent' }),
      report('3', { ktr_closing_status: '', ktr_paid_status: '' }),
      report('4', { ktr_closing_status: undefined, ktr_paid_status: 'archived' }),
      report('5', { ktr_closing_status: 'pending', ktr_paid_status: 'inprogress' }),
      report('6', { ktr_paid_status: 'paid_to_company' }),
    ];
    await openList(rows);
    // Joins the text of a badge with its first bg- class, so wording and colour are checked in one
    // comparison. Rows count from 0: badges(5) belongs to report 6, which keeps the pending status
    // of the helper.
    const badges = (i: number) =>
      Array.from(page().querySelectorAll(`#list-transaction-${i} .transaction-badge`)).map((b) => `${b.textContent} ${b.className.split(' ').find((c) => c.startsWith('bg-'))}`);
    expect(badges(0)).toEqual(['Valid bg-lightblue', 'Cair di Pelisting bg-lightred']);
    expect(badges(1)).toEqual(['Tidak Valid / Batal / Duplikat bg-lightred', 'Cair ke Agen bg-blue']);
    expect(badges(2)).toEqual(['Diajukan bg-lightyellow', 'Belum diproses bg-lightred']);
    expect(badges(3)).toEqual(['Diajukan bg-lightyellow', 'Belum diproses bg-lightred']);
    expect(badges(4)).toEqual(['Diajukan bg-lightyellow', 'Sedang diproses bg-lightyellow']);
    expect(badges(5)).toEqual(['Diajukan bg-lightyellow', 'Cair di Dorvan bg-lightblue']);
  });

  // An empty auth record does not take the links away here; it only changes their labels. With a
  // transaction entry the labels are "Tambah Data" and "Ubah Data", without one they are "Buat
  // Lapor Closing" and "Edit".
  it.each([
    ['with the permission to create and edit', GRANTED, 'Tambah Data', 'Ubah Data'],
    ['without an entry of their own', {}, 'Buat Lapor Closing', 'Edit'],
  ])('offers a user %s the create link "%s" and the edit button "%s"', async (_case, auth, create, edit) => {
    await start(RINA, '1', {}, auth);
    await openList([report('501')]);
    expect(page().querySelector('.navbar .center')!.innerHTML).toBe('<i class="mdi mdi-piggy-bank-outline"></i> <b>Lapor Closing</b>');
    const link = page().querySelector('._create_link')!;
    expect([link.textContent!.trim(), link.querySelector('i')!.className]).toEqual([create, 'mdi mdi-plus-circle-outline']);
    page().querySelector<HTMLElement>('#list-transaction-0 .item-box-btn ._open_link')!.click();
    await settle();
    const editButton = page().querySelector('[data-prop="put|transaction|crud_edit"]')!;
    expect(editButton.classList.contains('color-orange')).toBe(true);
    expect(editButton.querySelector('i')!.className).toContain('mdi mdi-pencil');
    // The label may sit in aria-label or in the text of the button; the attribute is read first,
    // so an icon-only button passes as well.
    expect(editButton.getAttribute('aria-label') ?? editButton.textContent!.trim()).toBe(edit);
    const share = page().querySelector('[data-prop="run_action|transaction|share|go_action"]')!;
    expect(['bg-maroon', 'button-round', '_click_event'].every((c) => share.classList.contains(c))).toBe(true);
    expect(share.querySelector('i')!.className).toContain('mdi mdi-share-variant');
    expect(share.closest('.col-25.right')).not.toBeNull();
  });

  // Checks both the setting on the controller and the page itself, since a button could be drawn
  // from elsewhere even with the action switched off.
  it('has no delete button, only edit and share', async () => {
    await start();
    await openList([report('501')]);
    page().querySelector<HTMLElement>('#list-transaction-0 .item-box-btn ._open_link')!.click();
    await settle();
    expect(ctrl().action.delete).toBe(false);
    expect(page().querySelector('[data-prop*="crud_delete"]')).toBeNull();
    expect(page().querySelector('[data-prop="run_action|transaction|share|go_action"]')).not.toBeNull();
  });
});

describe('status rules', () => {
  // One row for each outcome of statusRules on an edit form. Before the akad "Valid" depends on
  // being a manager. After it "Valid" is open to an agent and "Tidak Valid" goes. A report valid
  // after its akad has its options left as they are, so all three stay listed, but the select is
  // disabled.
  it.each([
    ['an agent, before akad', RINA, {}, ['pending', 'invalid'], false],
    ['a manager, before akad', BUDI, {}, ['pending', 'valid', 'invalid'], false],
    ['an agent, after akad, pending', RINA, { ktr_akad_status: 'success' }, ['pending', 'valid'], false],
    ['an agent, after akad, valid', RINA, { ktr_akad_status: 'success', ktr_closing_status: 'valid' }, ['pending', 'valid', 'invalid'], true],
  ])('edit form of %s', async (_case, profile, extra, options, disabled) => {
    await start(profile);
    await openList([report('502', extra)]);
    await openEdit(0, report('502', extra));
    expect(offered()).toEqual(options);
    // the class too, for the web views that show hidden options all the same
    expect(Array.from(statusSelect().options).filter((o) => o.classList.contains('hide')).map((o) => o.value)).toEqual(
      ['pending', 'valid', 'invalid'].filter((v) => !options.includes(v)),
    );
    expect(statusSelect().hasAttribute('disabled')).toBe(disabled);
    // The note follows the select. setDisabled writes the text "DISABLED" and removes the whole
    // attribute otherwise, hence null and not an empty text.
    expect(page().querySelector('textarea[name="ktr_closing_note"]')!.getAttribute('disabled')).toBe(disabled ? 'DISABLED' : null);
  });

  // The rules must come from the edit answer. With the pending row they would leave the select
  // enabled, and a settled report could be changed.
  it('reads the report being edited, not a list row left at the same index', async () => {
    await start();
    // the list row says pending, the edit answer (the report as it stands) says valid after akad
    await openList([report('502')]);
    await openEdit(0, report('502', { ktr_akad_status: 'success', ktr_closing_status: 'valid' }));
    expect(statusSelect().hasAttribute('disabled')).toBe(true);
  });

  // A link gives a report id and no position in a list. The rules therefore cannot lean on a row
  // index, and detail_idx is false instead of a number left from an earlier page.
  it('applies the rules to a report opened through a link, without a row index', async () => {
    await start(BUDI);
    app.http.on(api('solvandi/transaction/detail/503'), { status: 200, json: { status: 'success', data: report('503') } });
    const link = document.createElement('a');
    link.className = '_open_link';
    link.setAttribute('data-prop', 'put|transaction|crud_detail');
    link.setAttribute('data-edit', '503');
    link.setAttribute('data-no-cache', 'yes');
    // The link has to be in the document: the click is expected to be picked up further up the
    // tree, as for the links of the pages.
    document.body.appendChild(link);
    link.click();
    await settle();
    expect(ctrl().detail_idx).toBe(false);
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|transaction|crud_edit"]')!.click();
    await settle();
    expect(statusSelect().hasAttribute('disabled')).toBe(false);
    // Budi is a manager and the report has no akad yet, so nothing is hidden. For an agent the
    // same report would lack "valid".
    expect(offered()).toEqual(['pending', 'valid', 'invalid']);
  });

  // Being a manager makes no difference here: statusRules answers for a new report before it looks
  // at the manager flag.
  it.each([['an agent', RINA], ['a manager', BUDI]])('never offers "Valid" on the create form of %s', async (_case, profile) => {
    await start(profile);
    await openList([]);
    await openCreate();
    expect(offered()).not.toContain('valid');
  });

  // The rules are checked a second time at the post, because hiding an option does not stop a
  // script or an odd web view from selecting it. A refusal must cost the user nothing: same form,
  // same typed name, same chosen status.
  it('refuses "Valid" chosen by an agent before the post, and keeps what was typed', async () => {
    await start();
    await openList([report('502')]);
    await openEdit(0, report('502'));
    const form = page().querySelector('form')!;
    form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value = 'Maria Christina';
    // Setting the value from code selects the option although it is hidden, which is how the test
    // gets past the first barrier.
    statusSelect().value = 'valid';
    // Drops the requests that opened the pages, so a length of 0 below speaks of this tap alone.
    app.http.sent.length = 0;
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(app.http.sent).toHaveLength(0);
    expect(toasts().join(' ')).toContain('Hanya manajer');
    // Compared by identity: a form that was drawn again with the same values would fail here.
    expect(page().querySelector('form')).toBe(form);
    expect(form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value).toBe('Maria Christina');
    expect(statusSelect().value).toBe('valid');
    // a status the rules allow goes through
    statusSelect().value = 'invalid';
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success', msg_detail: 'Laporan Disimpan' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    // The same form posts once the status is one the rules allow, so the refusal before it left no
    // lock behind.
    expect(fieldsOf(app.http.last(api('solvandi/transaction/save'))!.body)).toMatchObject({ edited: '502', ktr_closing_status: 'invalid' });
  });

  // Logging in again must not hang the status check on the form a second time. Two checks would
  // refuse the post just as well, so the number of toasts is what tells them apart.
  it('refuses "Valid" with one toast after the agent logged out and in again', async () => {
    await start();
    appObj.setLoggedOut();
    await settle();
    // The session is put in place directly, without the login form, and must be there before
    // setLoggedIn runs.
    appObj.session = sessionOf(RINA) as typeof appObj.session;
    appObj.setLoggedIn();
    await settle(1000);
    await openList([report('502')]);
    await openEdit(0, report('502'));
    statusSelect().value = 'valid';
    app.http.sent.length = 0;
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(100);
    expect(app.http.sent).toHaveLength(0);
    // Other toasts may be open after the log-in, so only those with the refusal text are counted.
    expect(toasts().filter((t) => t.includes('Hanya manajer'))).toHaveLength(1);
  });

  // By the time of the post the last edit answer belongs to report 502, while the form holds 503.
  // editedReport compares the ids and gives an empty record, so the agent is refused as before an
  // akad. Read from 502, valid after its akad, the rules would say "unchanged" and let "Valid"
  // through.
  it('refuses "Valid" on a kept edit form after another report was opened for editing meanwhile', async () => {
    await start();
    const settled = report('502', { ktr_akad_status: 'success', ktr_closing_status: 'valid' });
    await openList([settled, report('503')]);
    await openEdit(1, report('503'));
    const form = page().querySelector('form')!;
    // from the menu, the other report's edit form, then back to the first one
    await openList([settled, report('503')]);
    await openEdit(0, settled);
    expect(statusSelect().hasAttribute('disabled')).toBe(true);
    // Three pages were opened on top of the first form: the list, the detail and the other edit
    // form.
    for (let i = 0; i < 3; i++) platform.framework.mainView.back();
    expect(page().querySelector('form')).toBe(form);
    statusSelect().value = 'valid';
    // An answer is ready for the save, so a post that slipped through would succeed and be seen
    // among the sent requests.
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    app.http.sent.length = 0;
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(app.http.sent).toHaveLength(0);
    expect(toasts().join(' ')).toContain('Hanya manajer');
  });

  // After the akad statusRules hides "invalid" without asking who the user is, so a manager gets
  // no further than an agent. The full sentence is compared, as the refusal for "Valid" would be
  // the wrong reason.
  it('refuses "Tidak Valid" once the akad is done, for a manager too, and sends nothing', async () => {
    await start(BUDI);
    await openList([report('502', { ktr_akad_status: 'success' })]);
    await openEdit(0, report('502', { ktr_akad_status: 'success' }));
    const form = page().querySelector('form')!;
    statusSelect().value = 'invalid';
    app.http.sent.length = 0;
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(app.http.sent).toHaveLength(0);
    expect(toasts().join(' ')).toContain('Closing yang sudah akad tidak dapat ditandai "Tidak Valid".');
    expect(statusSelect().value).toBe('invalid');
  });

  /** Chooses a status on the edit form of report 502 (or on the create form) and taps "Simpan". */
  async function postStatus(profile: Rec, extra: Rec, form: 'edit' | 'create', chosen: string) {
    // Each call starts the app itself, so a test using it must not start it first.
    await start(profile);
    await openList([report('502', extra)]);
    if (form === 'edit') await openEdit(0, report('502', extra));
    else await openCreate();
    // One answer serves both forms; saved_to matters for a create, where it names the new report.
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success', saved_to: '777' } });
    statusSelect().value = chosen;
    app.http.sent.length = 0;
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(100);
    // saved is undefined when nothing was posted, so a caller can check a refusal and a passed
    // post with the same result.
    return { saved: app.http.last(api('solvandi/transaction/save')), shown: toasts().join(' ') };
  }

  // The counterpart of the refusals: these cases show that the check does not turn down what the
  // select offers. The constant assertion keeps "edit" a literal type, which the form parameter of
  // postStatus requires.
  it.each([
    ['a manager marks "Valid" before the akad', BUDI, {}, 'edit', 'valid'],
    ['an agent marks "Valid" once the akad is done', RINA, { ktr_akad_status: 'success' }, 'edit', 'valid'],
    ['an agent marks "Tidak Valid" before the akad', RINA, {}, 'edit', 'invalid'],
  ] as const)('lets the post through when %s', async (_case, profile, extra, form, chosen) => {
    const { saved, shown } = await postStatus(profile, extra, form, chosen);
    expect(fieldsOf(saved?.body)).toMatchObject({ edited: '502', ktr_closing_status: chosen });
    // A toast of the save itself is allowed, so only the title of the refusal is ruled out.
    expect(shown).not.toContain('Status Closing Tidak Diizinkan');
  });

  // The wording is that for new reports. The one about managers would mislead here, as a manager
  // may not choose "Valid" on a new report either.
  it.each([
    ['an agent', RINA],
    ['a manager', BUDI],
  ])('refuses "Valid" on a new report of %s and sends nothing', async (_case, profile) => {
    const { saved, shown } = await postStatus(profile, {}, 'create', 'valid');
    expect(saved).toBeUndefined();
    expect(shown).toContain('Laporan baru belum dapat ditandai "Valid".');
  });

  // The group id is compared strictly as text: neither the number 4 nor "4 " with a blank passes
  // for "4". The result is the agent's choice of statuses, although the rest of the profile is
  // Budi's.
  it.each([
    ['the number 4', 4],
    ['a text with a blank', '4 '],
  ])('takes a profile whose group id is %s for no manager\'s: no "Valid" before the akad', async (_case, groupId) => {
    await start({ ...BUDI, group_id: groupId });
    expect(ctrl().allowed_manage).toBe(false);
    await openList([report('502')]);
    await openEdit(0, report('502'));
    expect(offered()).toEqual(['pending', 'invalid']);
  });

  // For this agent the rules hide "valid", yet the report holds it already. refusedStatus lets a
  // status through that equals the stored one; otherwise the agent could not save any other field
  // without changing the manager's decision.
  it('lets an agent save a report a manager already marked valid, keeping its status', async () => {
    await start();
    await openList([report('502', { ktr_closing_status: 'valid' })]);
    await openEdit(0, report('502', { ktr_closing_status: 'valid' }));
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(100);
    expect(fieldsOf(app.http.last(api('solvandi/transaction/save'))!.body).ktr_closing_status).toBe('valid');
  });
});

describe('saving', () => {
  // A create is followed by a second step, the receipt upload, which needs the id of the new
  // report. The stub stands in for the uploader, so only the call is checked here and no modal
  // opens.
  it('after a create writes the new id into the form and opens the receipt upload at 950 by 950', async () => {
    await start();
    const uploader = vi.fn();
    appObj.event_image_uploader = uploader;
    await openList([]);
    await openCreate();
    const form = page().querySelector('form')!;
    for (const [name, value] of Object.entries({ ktr_property_name: 'Rumah Baru', ktr_buyer_name: 'Ani', ktr_buyer_phone: '0811', ktr_price_deal: '950000000' })) {
      form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
    }
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success', title: 'Laporan Disimpan', msg_detail: '', saved_to: '777' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    // Only the answers are let through, without moving the clock by a fixed time, so the toast of
    // the save can still be seen before it closes.
    await app.http.flush();
    expect(fieldsOf(app.http.last(api('solvandi/transaction/save'))!.body).edited).toBe('');
    // The post went out with an empty id, which means create. From now on the form carries 777, so
    // the upload finds its report and another "Simpan" is an edit and not a second report.
    expect(form.querySelector<HTMLInputElement>('input[name="edited"]')!.value).toBe('777');
    expect(uploader).toHaveBeenCalledOnce();
    // The first argument is an element of the page and is checked by its id; the others are plain
    // texts, the two sizes included.
    const [el, ...args] = uploader.mock.calls[0];
    expect((el as Element).id).toBe('ktr_closing_img_lbl_src');
    expect(args).toEqual(['transaction', 'ktr_closing_img', '950', '950', 'solvandi/transaction/upload_closing']);
    expect(ctrl().step_upload_closing).toBe(true);
    expect(toasts()).toHaveLength(1);
    // The toast is gone within 150 ms, so it does not lie over the upload that follows.
    await vi.advanceTimersByTimeAsync(150);
    expect(toasts()).toHaveLength(0);

    // the upload ends well: back to the list, once
    const back = vi.spyOn(platform.framework.mainView, 'back');
    // The hook of the picture field is called directly, as if the upload had been answered.
    const onAfter = (ctrl().field as Rec[]).find((f) => f.name === 'ktr_closing_img')!.on_after;
    onAfter(true, { status: 'success' }, {}, {});
    expect(back).toHaveBeenCalledOnce();
    onAfter(true, { status: 'success' }, {}, {});
    // The first success ends the step, so the same answer once more does not leave yet another
    // page.
    expect(back).toHaveBeenCalledOnce();
  });

  /** A new report saved from the create form; the receipt upload modal opens by itself. */
  async function createReport(answer: Rec): Promise<HTMLFormElement> {
    // The app must be started by the caller. The returned form stays usable after the modal has
    // opened over it, which the tests need for finding the button that offers the upload again.
    await openList([]);
    await openCreate();
    const form = page().querySelector('form')!;
    for (const [name, value] of Object.entries({ ktr_property_name: 'Rumah Baru', ktr_buyer_name: 'Ani', ktr_buyer_phone: '0811', ktr_price_deal: '950000000' })) {
      form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
    }
    // The given answer comes last, so a test decides whether saved_to is there, missing or null
    // while the save still succeeds.
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success', title: 'Laporan Disimpan', ...answer } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(300);
    return form;
  }
  // Looks for the drawer inside a modal that is shown and goes from there to the modal, so other
  // dialogs are not mistaken for it. It gives null once the upload modal is closed.
  const uploadModal = () => document.querySelector<HTMLElement>('.modal.modal-in #ktr_closing_img_drawer')?.closest<HTMLElement>('.modal') ?? null;
  // Button 0 is the check that uploads, button 1 the cross that cancels.
  const modalButton = (i: number) => uploadModal()!.querySelectorAll<HTMLElement>('.modal-button')[i];
  /** Picks a sample picture in the upload modal (no camera here) and lets it load. */
  async function pickReceipt(): Promise<void> {
    // without a camera the two sample pictures take turns
    for (const name of ['presentation.jpg', 'dorvan_agent_in_play_store.png']) {
      // Each sample is 80 by 60 pixels with four bytes per pixel, which makes 19200 bytes. Both
      // are registered, so it does not matter whose turn it is.
      app.web.images.pictures.set(`${appObj.config.local_web_host}img/petunjuk/${name}`, { width: 80, height: 60, data: new Uint8ClampedArray(80 * 60 * 4) });
    }
    await command(uploadModal()!.querySelector('#btn_choose_ktr_closing_img'));
    // The load event is sent by hand, after the choice has set up the picture element.
    appObj.uploader.drawer_img!.dispatchEvent(new Event('load'));
  }

  // Cancelling means the user wants no receipt now. If the step stayed open, a receipt uploaded
  // later from the same form would take the user back to the list unasked.
  it('ends the step after a cancelled receipt upload: a later upload of a receipt does not go back', async () => {
    await start();
    await createReport({ saved_to: '778' });
    expect(ctrl().step_upload_closing).toBe(true);
    await command(modalButton(1));
    expect(uploadModal()).toBeNull();
    expect(ctrl().step_upload_closing).toBe(false);
    const back = vi.spyOn(platform.framework.mainView, 'back');
    (ctrl().field as Rec[]).find((f) => f.name === 'ktr_closing_img')!.on_after(true, { status: 'success' }, {}, {});
    expect(back).not.toHaveBeenCalled();
  });

  // Without saved_to there is no report to attach a picture to. The step must end all the same, or
  // the next upload would be taken for its end.
  it('ends the step at once when the answer names no new report', async () => {
    await start();
    const uploader = vi.fn();
    appObj.event_image_uploader = uploader;
    await createReport({});
    expect(uploader).not.toHaveBeenCalled();
    expect(ctrl().step_upload_closing).toBe(false);
  });

  // The report exists although its picture failed, so the step stays open and the form gets a
  // button for another try. The upload from that button counts as the end of the create and goes
  // back.
  it('after a failed receipt upload says why and offers the upload again on the form; that one goes back', async () => {
    await start();
    const form = await createReport({ saved_to: '779' });
    await pickReceipt();
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'error', title: 'Upload Gagal', msg_detail: 'Ukuran gambar terlalu besar' } });
    await command(modalButton(0));
    await settle(0);
    // Title and detail follow each other without a blank because textContent joins the two
    // elements directly.
    expect(toasts().map((t) => t.trim())).toEqual(['Upload GagalUkuran gambar terlalu besar']);
    // The id comes from the save answer: the form was sent without one and received 779
    // afterwards.
    expect(fieldsOf(app.http.last(api('solvandi/transaction/upload_closing'))!.body)).toMatchObject({ edited: '779' });
    const row = form.querySelector('#ktr_closing_img_lbl_src')!.closest('li')!;
    expect(row.classList.contains('hide')).toBe(false);
    const retry = row.querySelector<HTMLElement>('[data-prop^="img_uploader"]')!;
    expect(retry.getAttribute('data-prop')).toBe('img_uploader|transaction|ktr_closing_img|950|950|solvandi/transaction/upload_closing');
    // The row's earlier note, that the picture is uploaded when editing, would contradict the
    // button now standing there.
    expect(row.textContent).not.toContain('Upload ketika edit');
    expect(ctrl().step_upload_closing).toBe(true);

    // Twelve seconds pass before the second try, which shows that the offer and the step do not
    // run out by themselves.
    await settle(12000);
    await command(retry);
    expect(uploadModal()).not.toBeNull();
    await pickReceipt();
    // Registered again for the same path, so the second upload gets a success instead of the error
    // from before.
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'success', thumb: 'http://stand-in/fileread/default/kwt_779_thumb.jpg' } });
    const back = vi.spyOn(platform.framework.mainView, 'back');
    await command(modalButton(0));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/transaction/upload_closing'))!.body)).toMatchObject({ edited: '779' });
    expect(back).toHaveBeenCalledOnce();
    expect(ctrl().step_upload_closing).toBe(false);
  });

  /** Closes the upload modal without its buttons: its title close icon, or Escape. */
  async function dismiss(how: string): Promise<void> {
    const modal = uploadModal()!;
    if (how === 'its close icon') await command(modal.querySelector('.modal-close'));
    else {
      // The key press starts at the focused element and bubbles, as a real one does; the modal is
      // the starting point if nothing has the focus.
      (document.activeElement ?? modal).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      await settle(300);
    }
    expect(uploadModal()).toBeNull();
  }

  // Looks only inside the wrapper of the offer, so the ordinary upload button of an edit form is
  // not taken for it.
  const retryButton = (form: HTMLFormElement) => form.querySelector<HTMLElement>('._closing_upload_retry [data-prop^="img_uploader"]');

  // Closing the modal without its two buttons is not a cancel. The step stays open and the form
  // offers the upload, whereas the cross ends the step and offers nothing.
  it.each(['its close icon', 'Escape'])('after the upload that follows a create is closed by %s, offers the upload on the form; that one goes back', async (how) => {
    await start();
    const form = await createReport({ saved_to: '780' });
    await dismiss(how);
    const row = form.querySelector('#ktr_closing_img_lbl_src')!.closest('li')!;
    expect(row.classList.contains('hide')).toBe(false);
    expect(retryButton(form)?.getAttribute('data-prop')).toBe('img_uploader|transaction|ktr_closing_img|950|950|solvandi/transaction/upload_closing');
    expect(ctrl().step_upload_closing).toBe(true);
    // Nothing has been uploaded by closing, neither with the icon nor with Escape.
    expect(app.http.sent.filter((r) => r.url.includes('upload_closing'))).toEqual([]);

    await command(retryButton(form));
    await pickReceipt();
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'success', thumb: 'http://stand-in/fileread/default/kwt_780_thumb.jpg' } });
    // The spy is set just before the last tap, so the one call it counts comes from the finished
    // upload.
    const back = vi.spyOn(platform.framework.mainView, 'back');
    await command(modalButton(0));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/transaction/upload_closing'))!.body)).toMatchObject({ edited: '780' });
    expect(back).toHaveBeenCalledOnce();
  });

  // Two situations in which the modal also closes but no offer may appear: the user declined, or
  // an upload is already running and a second button could start it twice.
  it('offers no upload on the form after the cross, nor while the check\'s upload is under way', async () => {
    await start();
    const form = await createReport({ saved_to: '781' });
    await command(modalButton(1));
    expect(retryButton(form)).toBeNull();
    // The first app is taken down here, so that the second half begins with a fresh one and no
    // open step.
    app.teardown();

    await start();
    const again = await createReport({ saved_to: '782' });
    await pickReceipt();
    // Given no answer, the upload stays under way while the form is looked at.
    app.http.on(api('solvandi/transaction/upload_closing'), null);
    await command(modalButton(0));
    expect(retryButton(again)).toBeNull();
  });

  // The offer must survive its own use: opening the upload from it and closing that modal again
  // neither uses it up nor ends the step. The last tap proves that the button still works and is
  // not just drawn.
  it('keeps the upload on the form after a failed one when its modal is closed by the title close icon', async () => {
    await start();
    const form = await createReport({ saved_to: '783' });
    await pickReceipt();
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'error', msg_detail: 'Ukuran gambar terlalu besar' } });
    await command(modalButton(0));
    await settle(0);
    await command(retryButton(form));
    await dismiss('its close icon');
    expect(retryButton(form)).not.toBeNull();
    expect(ctrl().step_upload_closing).toBe(true);
    await command(retryButton(form));
    expect(uploadModal()).not.toBeNull();
  });

  // On an edit form an upload belongs to no create step, so a success keeps the user on the form.
  // The second case saves first, because a save is what opens the step after a create and must not
  // do so here.
  it.each([
    ['right away', false],
    ['after a saved edit', true],
  ])('stays on the edit form after a receipt upload there %s; a failed one offers no second button', async (_case, saveFirst) => {
    await start();
    await openList([report('502')]);
    await openEdit(0, report('502'));
    const form = page().querySelector('form')!;
    if (saveFirst) {
      app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
      form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
      await settle(100);
    }
    // The edit form has an upload button of its own, which is why a failed upload needs no further
    // one.
    await command(form.querySelector('[data-prop^="img_uploader|transaction|ktr_closing_img"]'));
    await pickReceipt();
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'error', msg_detail: 'Ukuran gambar terlalu besar' } });
    await command(modalButton(0));
    await settle(0);
    expect(form.querySelector('._closing_upload_retry')).toBeNull();
    const back = vi.spyOn(platform.framework.mainView, 'back');
    await settle(12000);
    await command(form.querySelector('[data-prop^="img_uploader|transaction|ktr_closing_img"]'));
    await pickReceipt();
    app.http.on(api('solvandi/transaction/upload_closing'), { status: 200, json: { status: 'success', thumb: 'http://stand-in/fileread/default/kwt_502_thumb.jpg' } });
    await command(modalButton(0));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/transaction/upload_closing'))!.body)).toMatchObject({ edited: '502' });
    expect(back).not.toHaveBeenCalled();
    // The same form element is still active, so the page was neither left nor replaced.
    expect(page().querySelector('form')).toBe(form);
  });

  // A null id must count as no id. Turned into text it would become "null", and the form would
  // then carry that as its report number.
  it('opens no upload for an answer whose new id is null', async () => {
    await start();
    const uploader = vi.fn();
    appObj.event_image_uploader = uploader;
    await createReport({ saved_to: null });
    expect(uploader).not.toHaveBeenCalled();
    expect(page().querySelector<HTMLInputElement>('form input[name="edited"]')!.value).toBe('');
  });

  // The user needs time to read why a post was refused, so this toast does not close by itself.
  // Five seconds pass with it still open, and the next request that really goes out takes it away.
  it('keeps the refusal of a status on screen until the next request', async () => {
    await start();
    await openList([report('502')]);
    await openEdit(0, report('502'));
    // the edit form's own toast has closed by itself
    await settle(3000);
    statusSelect().value = 'valid';
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(5000);
    expect(toasts().join(' ')).toContain('Status Closing Tidak Diizinkan');
    statusSelect().value = 'pending';
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(100);
    expect(toasts().join(' ')).not.toContain('Status Closing Tidak Diizinkan');
  });

  it('does not go back after a failed upload reply', async () => {
    await start();
    // The step is opened by hand, so it is the answer alone that keeps the app from going back.
    ctrl().step_upload_closing = true;
    const back = vi.spyOn(platform.framework.mainView, 'back');
    // The first argument is true although the upload failed: the request arrived, but the status
    // inside the answer says error, and that is what decides.
    (ctrl().field as Rec[]).find((f) => f.name === 'ktr_closing_img')!.on_after(true, { status: 'error' }, {}, {});
    expect(back).not.toHaveBeenCalled();
  });

  // The form shows dates as "21 Nov 2026" while the record stores 2026-11-21 00:00:00. Sending
  // must leave the form's own value alone; otherwise the second "Simpan" would start from a
  // changed one.
  it('a second "Simpan" of the same edit form sends what the form shows', async () => {
    await start();
    await openList([report('502')]);
    await openEdit(0, report('502'));
    const form = page().querySelector('form')!;
    form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value = 'Maria C.';
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    const save = async () => {
      form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
      await settle(100);
      return fieldsOf(app.http.last(api('solvandi/transaction/save'))!.body);
    };
    const first = await save();
    expect(first.ktr_closing_date).toBe('21 Nov 2026');
    expect(form.querySelector<HTMLInputElement>('input[name="ktr_closing_date"]')!.value).toBe('21 Nov 2026');
    // Compared as a whole, so a difference in any other field of the second post would show as
    // well.
    expect(await save()).toEqual(first);
  });

  // Three places hold the report besides the form: the row in the controller's data and the two
  // pages open underneath. They are updated without a new read from the server.
  it('after an edit writes the saved values into the list row and the open pages, with a dashed date', async () => {
    await start();
    await openList([report('502'), report('503')]);
    // The pages are kept as elements, since page() gives the active one and that changes with each
    // step.
    const listPage = page();
    page().querySelector<HTMLElement>('#list-transaction-1 .item-box-btn ._open_link')!.click();
    await settle();
    const detailPage = page();
    app.http.on(api('solvandi/transaction/detail/503'), { status: 200, json: { status: 'success', data: report('503') } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|transaction|crud_edit"]')!.click();
    await settle();
    expect(page().querySelector('.transaction-header-title')!.textContent).toBe('Ubah Closing');
    const form = page().querySelector('form')!;
    form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value = 'Kenji <T>';
    // Typed as the form shows it; the row must receive 2027-01-05 00:00:00, the form a server
    // answer has.
    form.querySelector<HTMLInputElement>('input[name="ktr_closing_date"]')!.value = '05 Jan 2027';
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(ctrl().data[1]).toMatchObject({ ktr_buyer_name: 'Kenji <T>', ktr_closing_date: '2027-01-05 00:00:00' });
    expect(ctrl().data[0].ktr_buyer_name).toBe('Maria');
    // The same object and not a copy, so the detail and the list cannot drift apart afterwards.
    expect(ctrl().data_detail).toBe(ctrl().data[1]);
    // The class is built from the report id and the field name. Read as text, the name with angle
    // brackets shows that it was escaped on its way into the page.
    expect(listPage.querySelector('._m_503_ktr_buyer_name')!.textContent).toBe('Kenji <T>');
    expect(detailPage.querySelector('._m_503_ktr_buyer_name')!.textContent).toBe('Kenji <T>');
  });
});

describe('saving into the list', () => {
  // Expects an open list. The id is passed beside the position because the edit answer is
  // registered under it.
  const editAndSave = async (position: number, edited: string, buyer: string) => {
    await openEdit(position, report(edited));
    page().querySelector<HTMLInputElement>('form input[name="ktr_buyer_name"]')!.value = buyer;
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('form ._form_ajax_submit')!.click();
    await settle(100);
  };

  // Guards the row index once it has two digits. The ids run from 601 to 612, so the twelfth row
  // is index 11. Cut to one digit it would be 1, and the second row would be overwritten instead.
  it('writes an edit of the twelfth row into that row, not the second', async () => {
    await start();
    const rows = Array.from({ length: 12 }, (_, i) => report(String(601 + i)));
    await openList(rows);
    await editAndSave(11, '612', 'Kenji');
    expect(ctrl().data.map((r: Rec) => r.ktr_buyer_name)).toEqual([...Array(11).fill('Maria'), 'Kenji']);
    expect(ctrl().data_detail).toBe(ctrl().data[11]);
  });

  // Opening the detail of the second row leaves index 1 behind. The later edit is of report 777,
  // which the list does not hold, so that index must not be trusted: the row at 1 is report 503
  // and would get Ani's name.
  it('leaves the rows alone when a new report, saved again after its upload was cancelled, is an edit of a report the list does not hold', async () => {
    await start();
    await openList([report('502'), report('503')]);
    // a detail leaves its row index behind
    page().querySelector<HTMLElement>('#list-transaction-1 .item-box-btn ._open_link')!.click();
    await settle();
    platform.framework.mainView.back();
    await openCreate();
    const form = page().querySelector('form')!;
    for (const [name, value] of Object.entries({ ktr_property_name: 'Rumah Baru', ktr_buyer_name: 'Ani', ktr_buyer_phone: '0811', ktr_price_deal: '950000000' })) {
      form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
    }
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'success', saved_to: '777' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(300);
    // the receipt upload is cancelled; "Simpan" once more saves an edit of report 777
    const cancel = document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button')[1];
    await command(cancel);
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(fieldsOf(app.http.last(api('solvandi/transaction/save'))!.body)).toMatchObject({ edited: '777', ktr_buyer_name: 'Ani' });
    // Ids and names are compared together, so neither a changed row nor an added one goes
    // unnoticed.
    expect(ctrl().data.map((r: Rec) => [r.edited, r.ktr_buyer_name])).toEqual([
      ['502', 'Maria'],
      ['503', 'Maria'],
    ]);
  });

  // The request itself succeeds with status 200; the refusal is in the answer's status. The typed
  // name stays in the form for another try, and the row keeps the old one, since nothing was
  // saved.
  it('keeps the form and the rows when the server refuses the save', async () => {
    await start();
    await openList([report('502')]);
    await openEdit(0, report('502'));
    const form = page().querySelector('form')!;
    form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value = 'Kenji';
    app.http.on(api('solvandi/transaction/save'), { status: 200, json: { status: 'error', title: 'Gagal', msg_detail: 'Invoice terkunci' } });
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(toasts().join(' ')).toContain('Invoice terkunci');
    expect(page().querySelector('form')).toBe(form);
    expect(form.querySelector<HTMLInputElement>('input[name="ktr_buyer_name"]')!.value).toBe('Kenji');
    expect(ctrl().data[0].ktr_buyer_name).toBe('Maria');
    // A refused save must not go on to the receipt upload either.
    expect(document.querySelector('.modal.modal-in')).toBeNull();
  });
});

describe('sharing a report', () => {
  // Replaces the opening of the share sheet by a stub, so the data for the sheet can be read
  // without showing it. The stub stays in place, and a test may tap again and look at the second
  // call.
  async function shareFromDetail(row: Rec): Promise<Rec> {
    const open = vi.fn();
    Object.assign(appShare, { open });
    await openList([row]);
    page().querySelector<HTMLElement>('#list-transaction-0 .item-box-btn ._open_link')!.click();
    await settle();
    await command(page().querySelector('[data-prop="run_action|transaction|share|go_action"]'));
    expect(open).toHaveBeenCalledOnce();
    return open.mock.calls[0][0];
  }

  it('shares the report line by line with the sender and the portal note', async () => {
    await start();
    const shared = await shareFromDetail(report('501', { ktr_closing_status: 'valid' }));
    expect(shared.title).toBe('Transaction Info');
    expect(shared.link).toBe('');
    // The full order of the lines, with empty ones between the blocks. The price 3700000000 gets
    // dots in groups of three, the stored date loses its time, and the agent code appears in
    // capitals.
    expect(shared.intro.split('\n')).toEqual([
      'Invoice: INV/2026/11/0501',
      '',
      'Tanggal Closing: 21 Nov 2026',
      'Status Closing: Valid',
      'Pembeli: Maria',
      'Produk: DVJ3001, Rumah Kemang',
      'Blok / Unit Rumah: A-3',
      'Harga terjual: Rp. 3.700.000.000,-',
      '',
      'Agen: DV0101 Rina Wulandari',
      'Area: Jakarta Selatan',
      'Gerai: Gerai Kemang',
      'Ranting: Ranting Mampang',
    ]);
    // Only the beginning is matched, up to the point where the portal's own address follows.
    expect(shared.text).toMatch(/^\n\nSent from Dorvan Agent Apps, By:\nRina Wulandari\n\n\nCatatan: Info lebih lengkap ke Transaksi di /);
  });

  // Each gap has its own wording. An empty status was stored by the server and reads "Diajukan",
  // whereas a missing one is unknown. Without a product code its comma goes too, but the blank
  // stays, so two blanks follow "Produk:".
  it.each([
    ['no product code', { ktr_product_code: '' }, 'Produk:  Rumah Kemang'],
    ['no price', { ktr_price_deal: '' }, 'Harga terjual: belum diketahui'],
    ['a stored empty status', { ktr_closing_status: '' }, 'Status Closing: Diajukan'],
    ['no status', { ktr_closing_status: undefined }, 'Status Closing: belum diketahui'],
    ['no date and buyer', { ktr_closing_date: '', ktr_buyer_name: null }, 'Tanggal Closing: belum diketahui'],
  ])('a report with %s', async (_case, extra, line) => {
    await start();
    const shared = await shareFromDetail(report('501', extra));
    expect(shared.intro.split('\n')).toContain(line);
  });

  // The illustration is asked for while the first share is under way and comes too late for it. It
  // is kept on the controller, and the second tap uses it.
  it('carries no picture at the first share without a receipt, and an illustration later', async () => {
    await start();
    const random = vi.fn((key: string) => {
      appObj.ctrl[key].image_default = 'data:image/jpeg;base64,AAA';
    });
    appObj.image_random = random;
    // Stands for a device that holds no picture, so the share cannot fall back on a stored one.
    appObj.image_reader = () => '';
    const first = await shareFromDetail(report('501'));
    expect(first.image).toBe('');
    expect(random).toHaveBeenCalledWith('transaction', 'ilustrasi');
    const open = appShare.open as ReturnType<typeof vi.fn>;
    await command(page().querySelector('[data-prop="run_action|transaction|share|go_action"]'));
    expect(open.mock.calls[1][0].image).toBe('data:image/jpeg;base64,AAA');
  });

  // The copy on the device wins over the address on the server. The expected value is a function
  // because the configuration is read when the test runs, after the start. The suffix is added to
  // the full name: kwt_501.jpg becomes kwt_501.jpg_fit.jpg.
  it.each([
    ['the fit-size picture of the receipt', false, () => `${appObj.config.imgapi}kwt_501.jpg_fit.jpg`],
    ['the copy kept on the device', true, () => 'data:image/jpeg;base64,S1dU'],
  ])('carries %s of a report with a receipt', async (_case, kept, picture) => {
    await start();
    // Stored under the key the app itself builds from controller, field and file name, and before
    // the share looks for it.
    if (kept) app.web.storage.setItem(appObj.image_storage_key('transaction', 'ktr_closing_img', 'kwt_501.jpg'), 'data:image/jpeg;base64,S1dU');
    const shared = await shareFromDetail(report('501', { ktr_closing_img: 'kwt_501.jpg' }));
    expect(shared.image).toBe(picture());
  });

  // Here the real sheet opens, with only the device's sharing replaced. The calls the fake records
  // show that one message went out, and by which way.
  it('opens the share sheet, whose WhatsApp row sends the report text', async () => {
    const sharing = createFakeSharing();
    await start(RINA, '1', { sharing });
    await openList([report('501', { ktr_closing_status: 'valid' })]);
    page().querySelector<HTMLElement>('#list-transaction-0 .item-box-btn ._open_link')!.click();
    await settle();
    await command(page().querySelector('[data-prop="run_action|transaction|share|go_action"]'));
    const sheet = document.getElementById('share_to_modal')!;
    expect(sheet.classList.contains('hide')).toBe(false);
    const wa = [...sheet.querySelectorAll<HTMLElement>('.share-row')].find((el) => el.textContent === 'Whatsapp');
    await command(wa ?? null);
    expect(sharing.calls.map((c) => c.op)).toEqual(['shareToWhatsApp']);
    const [message] = sharing.calls[0].args as [string];
    // The asterisks make the title bold in WhatsApp.
    expect(message.startsWith('*Transaction Info*')).toBe(true);
    expect(message).toContain('Invoice: INV/2026/11/0501');
    expect(message).toContain('Status Closing: Valid');
    expect(message).toContain('Rina Wulandari');
  });

  // No list was opened, so there is no row to take the report from; the text has to come from the
  // detail answer. The buyer's name differs from the helper's, which shows where it was read.
  it('shares a report opened through a link, which no list row holds', async () => {
    await start();
    const open = vi.fn();
    Object.assign(appShare, { open });
    app.http.on(api('solvandi/transaction/detail/504'), { status: 200, json: { status: 'success', data: report('504', { ktr_buyer_name: 'Lewat Tautan' }) } });
    const link = document.getElementById('unilink_wrapper')!;
    link.setAttribute('data-prop', 'put|transaction|crud_detail');
    link.setAttribute('data-edit', '504');
    link.click();
    await settle();
    await command(page().querySelector('[data-prop="run_action|transaction|share|go_action"]'));
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][0].intro).toContain('Pembeli: Lewat Tautan');
  });

  // With neither a row index nor any data there is nothing to share. The action is called
  // directly, since no detail page with its button can be open in this state.
  it('alerts and opens no sheet without a report', async () => {
    await start();
    const open = vi.fn();
    Object.assign(appShare, { open });
    ctrl().detail_idx = false;
    ctrl().data = false;
    const button = ctrl().action.share as Rec;
    button.go_action();
    expect(app.web.window.alerts).toEqual(['Data terkait tidak lengkap. Tidak bisa share']);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('seller choice', () => {
  // An empty e-mail and a null number both leave the value blank, so the word "null" does not
  // reach the page. The name is compared as text: unescaped, its tag would have become an element
  // and vanished from it.
  it('renders an agent row of the search, escaped', async () => {
    await start();
    const html = appObj.render_item_seller({ row: { promotor_code: 'dv0104', display_name: 'Agus <b>', email: '', mobile: null } });
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(Array.from(box.children).map((c) => c.textContent)).toEqual(['ID Dorvan : DV0104', 'Nama : Agus <b>', 'Email : ', 'Telp : ']);
  });

  it('makes the chosen agent the seller and asks for that agent\'s reports anew', async () => {
    await start();
    await openList([report('501')]);
    // Some modal must be open, because choosing a seller is expected to close it.
    const modal = appObj.modal_html('Pilih Agen', 'x');
    expect(modal).not.toBeNull();
    const agus = { promotor_code: 'dv0104', display_name: 'Agus Setiawan', email: 'agus@dorvan.test', mobile: '0815' };
    appObj.resp_changed_seller({ self: document.body, prms: [], item: agus });
    const holders = Array.from(document.querySelectorAll<HTMLInputElement>('#_frm_filter_seller input'));
    // The check after this one would also pass for an empty list of inputs, so their presence is
    // made sure of first.
    expect(holders.length).toBeGreaterThan(0);
    expect(holders.every((h) => h.value === 'dv0104')).toBe(true);
    // The chosen agent takes the place of the user in the controller's profile, as the very object
    // that was passed in.
    expect(ctrl().profile).toBe(agus);
    expect(page().querySelector('._filter_btn_find')!.getAttribute('data-no-cache')).toBe('yes');
    // Emptied before the wait, so the read found afterwards is the one the choice set off and not
    // that of the opened list.
    app.http.sent.length = 0;
    await settle(300);
    expect(document.querySelector('.modal.modal-in')).toBeNull();
    expect(fieldsOf(app.http.last(api('solvandi/transaction/read'))!.body).promotor_code).toBe('dv0104');
  });

  // Each row breaks one condition while the others hold: an unverified user, an item without
  // e-mail, no item at all. The filter inputs stay empty and the seller remains the signed-in
  // agent.
  it.each([
    ['an agent who is not verified', '0', { promotor_code: 'dv0104', email: 'agus@dorvan.test' }],
    ['an item without e-mail', '1', { promotor_code: 'dv0104', email: '' }],
    ['no item', '1', false],
  ])('does nothing for %s', async (_case, verified, item) => {
    await start(RINA, verified);
    appObj.resp_changed_seller({ self: document.body, prms: [], item: item as Rec | false });
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('#_frm_filter_seller input')).every((h) => h.value === '')).toBe(true);
    expect(ctrl().profile).toMatchObject({ promotor_code: 'dv0101' });
  });
});
