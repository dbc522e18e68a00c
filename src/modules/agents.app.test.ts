// Agent info, agent management, the required-data prompt and the closing statistics through the whole app.
import { describe, expect, it, vi } from 'vitest';
import { activePage as page, api, fieldsOf, openDialogs as openModals, useTestApp } from '../testing/app';
import { appFn, appObj, platform } from '../core/globals';
import type { Rec } from '../core/records';
import { createFakeSharing } from '../platform/fakes/devices';

/**
 * The helpers taken from here work on the app this call sets up. Tests that look at a notification
 * just after a reply pass 0 to settle, because notifications vanish by themselves after a short
 * while and a longer wait would miss them.
 */
const app = useTestApp({ settle: 700 });
const { settle, tap } = app;

/**
 * Edit and save are set and create and delete are left out. The edit flag is needed by the tests
 * that open the edit form through its toolbar link, since the action test below shows edit
 * disappearing without it.
 */
const MANAGER_AUTH = { agent: { edit: true, save: true } };

/**
 * The defaults describe a complete user, with phone 0812 and area jakarta, so the required-data
 * prompt has nothing to ask. The profile and agentInfo arguments are spread last, so a test passes
 * just the fields it wants to break, such as mobile ''.
 */
function sessionOf(profile: Rec, agentInfo: Rec, auth: Rec = {}): Rec {
  return { active_state: 'x', token: 'tok', profile: { user_id: '102', display_name: 'Budi Santoso', email: 'budi@dorvan.test', mobile: '0812', group_id: '4', ...profile }, agent_info: { edited: '102', kaa_area_code: 'jakarta', kaa_area_info: 'Kota Jakarta', ...agentInfo }, group: '4', auth };
}

/**
 * Months count from 0 in the Date constructor, so 4 is May and the clock starts at 20 May 2019,
 * 10:00 local time. The statistics tests depend on it: 2019 must be the last year offered and Mei
 * the preselected month.
 */
const start = (session: Rec | undefined, platformParts: Rec = {}) => app.start({ at: new Date(2019, 4, 20, 10, 0, 0), session, platform: platformParts });

/**
 * A page without a notification container gives an empty text, so toBe('') holds both when the
 * container is absent and when its notifications have gone.
 */
const toastTexts = () => document.querySelector('.notifications')?.textContent ?? '';
/**
 * Titles come back as a list in page order, so comparing it with a one-element array also proves
 * that no second notification was shown.
 */
const toastTitles = () => Array.from(document.querySelectorAll('.notification-item .notification-title')).map((t) => t.textContent?.trim());

describe('required-data prompt', () => {
  // The code "lainnya" counts as no area at all: the first case has a phone and still prompts. The
  // last case is the counter-example, with both values present and no prompt.
  it.each([
    ['area "lainnya" with a phone', { mobile: '0812' }, { kaa_area_code: 'lainnya' }, true],
    ['an area without a phone', { mobile: '' }, { kaa_area_code: 'jaksel' }, true],
    ['no area at all', { mobile: '0812' }, { kaa_area_code: null }, true],
    ['phone and area', { mobile: '0812' }, { kaa_area_code: 'jaksel' }, false],
  ])('%s: prompt %s', async (_name, profile, info, shown) => {
    await start(sessionOf(profile, info));
    appObj.get_required_data();
    // Several dialogs may exist, so the check looks for the prompt's own heading text and does not
    // rely on a dialog count.
    expect(openModals().some((m) => m.textContent?.includes('Lengkapi data berikut'))).toBe(shown);
  });

  // With no session there is no profile and no agent record to complete, so the missing phone and
  // area must not be taken as a reason to ask.
  it('never asks a signed-out user', async () => {
    await start(undefined);
    appObj.get_required_data();
    expect(openModals()).toHaveLength(0);
  });

  // Three calls in a row stand for several parts of the program asking on their own. The second
  // half guards the opposite mistake: the memory of an open prompt must be cleared on closing, or
  // the user could not be asked again.
  it('opens one prompt however often the app asks, and a new one once it was closed', async () => {
    await start(sessionOf({ mobile: '' }, {}));
    appObj.get_required_data();
    appObj.get_required_data();
    appObj.get_required_data();
    expect(openModals()).toHaveLength(1);
    appObj.close_modal();
    // The closed prompt gets 10 ms of fake time before the next request, so that work put off by
    // the closing can run first.
    await vi.advanceTimersByTimeAsync(10);
    appObj.get_required_data();
    expect(openModals()).toHaveLength(1);
  });

  it('asks once also while its prompt waits behind another dialog, which shows first', async () => {
    await start(sessionOf({ mobile: '' }, {}));
    // Starting with an empty phone already brings up the prompt, so it is closed first. Otherwise
    // the notice opened next would wait behind the prompt, and the test needs the reverse order.
    appObj.close_modal();
    await vi.advanceTimersByTimeAsync(10);
    appObj.modal_html('Pemberitahuan', 'isi');
    appObj.get_required_data();
    appObj.get_required_data();
    // One dialog is on show at a time, so the waiting prompt must not appear here. Two requests
    // were made, and the following steps count how many prompts they left in the queue.
    expect(openModals().map((m) => m.querySelector('.modal-title')?.textContent)).toEqual(['Pemberitahuan']);
    appObj.close_modal();
    expect(openModals().map((m) => m.querySelector('.modal-title')?.textContent)).toEqual(['Lengkapi data berikut']);
    appObj.close_modal();
    // After the notice and one prompt are closed nothing may follow. A second prompt would appear
    // here if the waiting one had not been recognised as already asked for.
    expect(openModals()).toHaveLength(0);
  });

  it('asks for the phone and the area of the active agent, with the warning hidden until a save lacks them', async () => {
    await start(sessionOf({ mobile: '' }, { kaa_area_code: 'lainnya' }));
    appObj.get_required_data();
    const modal = openModals()[0];
    expect(modal.querySelector('.modal-title')!.textContent).toBe('Lengkapi data berikut');
    const block = modal.querySelector('._frm_required_data')!;
    const warning = block.querySelector('._required_warning')!;
    // The warning text is in the page from the start and the class "hide" alone keeps it from
    // view. A save that lacks data shows it by removing that class, so the checks below look at
    // the class and not at the text.
    expect([warning.textContent, warning.classList.contains('hide')]).toEqual(['Perbaiki data telepon dan area sebelum melanjutkan.', true]);
    const texts = Array.from(block.children).map((el) => el.textContent!.trim());
    // The first child is left out of the comparison. The next three must be the heading, the
    // display name and the e-mail of the signed-in profile, so that the user can see whose data is
    // being asked for.
    expect(texts.slice(1, 4)).toEqual(['Agen aktif', 'Budi Santoso', 'budi@dorvan.test']);
    expect(texts.at(-2)).toBe('Isilah data nomor telepon dan area agen sesuai akun yang aktif (sudah login) saat ini.');
    const rows = Array.from(block.querySelectorAll('ul > li')).map((li) => li.querySelector('.item-title')!.textContent!.trim());
    expect(rows).toEqual(['Nomor Telepon', 'Agen Area']);
    expect(block.querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('');
    // The helper selects is a const declared further down in the module. That works because this
    // callback runs after the whole module has been evaluated; calling the helper directly in a
    // describe body above its declaration would throw.
    expect(selects(block)).toEqual({
      kaa_area_code: ['lainnya=Lainnya', 'jakarta=Kota Jakarta', 'jakpus=Jakarta Pusat', 'jaktim=Jakarta Timur', 'jaksel=Jakarta Selatan', 'jakut=Jakarta Utara', 'jakbar=Jakarta Barat'],
    });
    // the fields carry no binding marker: they belong to no record
    expect(block.querySelector('[class*="_m_"]')).toBeNull();
    const save = block.querySelector('#btn_save_required')!;
    // The button carries its action in data-prop, as "run_function|" followed by the function's
    // name, and the class _click_event beside it. Renaming save_required_data therefore has to be
    // matched in the markup.
    expect([save.textContent!.trim(), save.getAttribute('data-prop'), save.classList.contains('_click_event')]).toEqual(['Simpan', 'run_function|save_required_data', true]);

    // The first tap sends an empty phone and area "lainnya" into the check. The warning appears at
    // once, and the busy indicator, which is shown although nothing can be saved, must be gone 200
    // ms later.
    await tap(save);
    expect(warning.classList.contains('hide')).toBe(false);
    expect(platform.framework.isIndicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.framework.isIndicatorShown()).toBe(false);
    // a second try hides the warning again while it checks
    block.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812';
    block.querySelector<HTMLSelectElement>('select[name="kaa_area_code"]')!.value = 'jaksel';
    app.http.on(api('agent_info/save_required'), null);
    // Both values are now acceptable. The warning left over from the first attempt has to be
    // hidden again, or it would stay beside data that is already correct.
    await tap(save);
    expect(warning.classList.contains('hide')).toBe(true);
  });

  // The display name is text chosen by a user. It must reach the dialog as characters: the tag is
  // readable in textContent and no img element comes into being from it.
  it('shows the names as text, not markup', async () => {
    await start(sessionOf({ mobile: '', display_name: '<img src=x onerror=alert(1)>' }, {}));
    appObj.get_required_data();
    const modal = openModals()[0];
    expect(modal.querySelector('img')).toBeNull();
    expect(modal.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  // The phone is filled in here, so the area still standing at "lainnya" is enough on its own to
  // hold the save back. An empty sent list proves the check happens before any request is made.
  it('warns and sends nothing while the area is "Lainnya" or the phone is empty', async () => {
    await start(sessionOf({ mobile: '' }, { kaa_area_code: 'lainnya' }));
    appObj.get_required_data();
    const modal = openModals()[0];
    modal.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812 555 6666';
    await tap(modal.querySelector('#btn_save_required'));
    expect(modal.querySelector('._required_warning')!.classList.contains('hide')).toBe(false);
    expect(app.http.sent).toHaveLength(0);
  });

  it('saves phone and area, sets the area label too, and does not come back', async () => {
    await start(sessionOf({ mobile: '' }, { kaa_area_code: 'lainnya', kaa_area_info: 'Lainnya' }));
    // the seller box of the closing form shows the area label
    document.body.insertAdjacentHTML('beforeend', '<div class="_area_agen_name_transaction">Lainnya</div>');
    appObj.get_required_data();
    const modal = openModals()[0];
    // The ampersand separates fields in a urlencoded body. Getting the phone back whole as
    // 0812&5556 from the request shows that the value was encoded and not cut at that sign.
    modal.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812&5556';
    modal.querySelector<HTMLSelectElement>('select[name="kaa_area_code"]')!.value = 'jakbar';
    app.http.on(api('agent_info/save_required'), { status: 200, json: { status: 'success' } });
    await tap(modal.querySelector('#btn_save_required'));
    await settle();
    // The comparison is exact, so no further field may travel along. The value 102 is the id that
    // sessionOf gives the signed-in user.
    expect(fieldsOf(app.http.last(api('agent_info/save_required'))!.body)).toEqual({ mobile: '0812&5556', kaa_area_code: 'jakbar', user: '102' });
    expect(openModals()).toHaveLength(0);
    expect(appObj.session.profile.mobile).toBe('0812&5556');
    // The reply holds nothing but a status, so the label "Jakarta Barat" must be looked up locally
    // from the code jakbar. Storing the code alone would leave the old label "Lainnya" beside it.
    expect(appObj.session.agent_info).toMatchObject({ kaa_area_code: 'jakbar', kaa_area_info: 'Jakarta Barat' });
    // The stored session is read back as well. If just the object in memory were changed, the
    // prompt would return at the next start with the old values.
    expect(JSON.parse(app.web.credentials.getItem('session')!).agent_info.kaa_area_info).toBe('Jakarta Barat');
    expect(document.querySelector('._area_agen_name_transaction')!.textContent).toBe('Jakarta Barat');
    // toBe compares identity, not content. The agent_info and profile records must go on sharing
    // their data object with the session, or a later change to one would not be seen through the
    // other.
    expect(appObj.ctrl.agent_info.data).toBe(appObj.session.agent_info);
    expect(appObj.ctrl.profile.data).toBe(appObj.session.profile);
    expect(toastTitles()).toEqual(['Simpan Data']);
    expect(toastTexts()).toContain('Berhasil');
    expect(document.querySelector('.notification-item .close-notification')!.className).toContain('mdi mdi-check tx-lime');
    expect(platform.framework.isIndicatorShown()).toBe(false);
    // With phone and area now present in the session, asking again has to be a no-op. This is what
    // keeps the user from being prompted a second time after a successful save.
    appObj.get_required_data();
    expect(openModals()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2300);
    expect(toastTexts()).toBe('');
  });

  // No reply is registered, so the request stays open while the user logs out, and respond then
  // answers it with a success. The late answer must not write the phone and area into the emptied
  // session.
  it('changes nothing when the answer comes after a log-out', async () => {
    await start(sessionOf({ mobile: '' }, { kaa_area_code: 'lainnya' }));
    appObj.get_required_data();
    const modal = openModals()[0];
    modal.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812 555';
    modal.querySelector<HTMLSelectElement>('select[name="kaa_area_code"]')!.value = 'jakbar';
    await tap(modal.querySelector('#btn_save_required'));
    appObj.setLoggedOut();
    app.http.respond(200, { status: 'success' }, api('agent_info/save_required'));
    await settle();
    // Both parts stay empty objects and the stored session stays absent. A handler that wrote
    // without checking would leave a half-filled session behind for a user who has already signed
    // out.
    expect(appObj.session.profile).toEqual({});
    expect(appObj.session.agent_info).toEqual({});
    expect(app.web.credentials.getItem('session')).toBeNull();
    expect(toastTexts()).not.toContain('Berhasil');
  });

  it('closes the prompt alone: the dialog waiting behind it shows next', async () => {
    await start(sessionOf({ mobile: '' }, {}));
    // the start asked for the data; the notices came with it
    appObj.get_required_data();
    // The handle of the open prompt is kept in obj_required_modal. The test takes the element from
    // it, so later steps can tell the prompt from the notice queued behind it.
    const prompt = appObj.obj_required_modal!.el;
    const behind = appObj.modal_html('Pemberitahuan', '', '<p>Rapat agen</p>', false);
    // one dialog at a time: the second waits its turn
    expect(openModals()).toEqual([prompt]);
    prompt.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812';
    app.http.on(api('agent_info/save_required'), { status: 200, json: { status: 'success' } });
    await tap(prompt.querySelector('#btn_save_required'));
    await settle();
    // After the save the notice is on show, which means the save closed the prompt itself and left
    // the queue alone. The handle must be null again, because a leftover one would make the next
    // request believe a prompt is still open.
    expect(openModals()).toEqual([behind!.el]);
    expect(appObj.obj_required_modal).toBeNull();
  });

  // Three kinds of failure must look alike to the user: an expired session, a refusal inside a
  // successful HTTP reply, and an HTTP error whose body is not JSON. In the second case the status
  // field of the answer decides, not the code 200.
  it.each([
    ['the session is gone', { status: 401, json: { status: 'error' } }],
    ['the server refuses', { status: 200, json: { status: 'error', msg_detail: 'Nomor sudah dipakai' } }],
    ['the request fails', { status: 500, text: '<html>' }],
  ])('keeps the prompt and what was typed when %s', async (_case, reply) => {
    await start(sessionOf({ mobile: '' }, {}));
    appObj.get_required_data();
    const modal = openModals()[0];
    modal.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812';
    app.http.on(api('agent_info/save_required'), reply);
    await tap(modal.querySelector('#btn_save_required'));
    await settle(0);
    // The same dialog element must still be there with the phone as typed. Closing and reopening
    // the prompt would build a new element and lose the input.
    expect(openModals()).toEqual([modal]);
    expect(modal.querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('0812');
    expect(toastTitles()).toEqual(['Simpan Data']);
    expect(toastTexts()).toContain('Gagal');
    expect(toastTexts()).not.toContain('Berhasil');
    expect(document.querySelector('.notification-item .close-notification')!.className).toContain('mdi mdi-close-circle-outline');
    // Even the 401 case leaves the token in place, so this request does not sign the user out. The
    // profile in memory and the stored copy both keep the empty phone, since nothing was accepted.
    expect(appObj.session.token).toBe('tok');
    expect(appObj.session.profile.mobile).toBe('');
    expect(JSON.parse(app.web.credentials.getItem('session')!).profile.mobile).toBe('');
    // The handle still points at the prompt after a failure, so a further request finds it open
    // and a second one is not stacked on top.
    expect(appObj.obj_required_modal?.el).toBe(modal);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toastTexts()).toBe('');
    expect(platform.framework.isIndicatorShown()).toBe(false);
  });
});

/**
 * The two rows are opposites. The first has null for flag, area and status; the second is
 * verified, with an area and an active status. The flag is the text '1' while active is the number
 * 1, as both forms have to be understood.
 */
const AGENTS = [
  { edited: '201', display_name: 'Agus', email: 'agus@x', mobile: '1', kra_agent_verified: null, kaa_area_code: null, active: null, avatar: '' },
  { edited: '202', display_name: 'Sari', email: 'sari@x', mobile: '2', kra_agent_verified: '1', kaa_area_code: 'jaksel', active: 1, avatar: '' },
];

/**
 * The rows are cloned for the reply because the app changes them in place, for example when a
 * switch is tapped. Without the clone a change would leak into the shared constants and on into
 * later tests.
 */
async function openAgentList(agents: Rec[] = AGENTS): Promise<void> {
  app.http.on(api('solvandi/agent/read'), { status: 200, json: { status: 'success', data: structuredClone(agents), pagination: { page: 1, max_page: 1, max_row: agents.length, page_rows: 10, url: '' } } });
  await tap(document.querySelector('._open_link[data-prop="put|agent_mgmt|crud_list"]'));
  await settle();
}

/** Label and shown value of every row of the detail page on show. */
const detailRows = () =>
  Array.from(page().querySelectorAll('.detail-list .item-content')).map((li) => [li.querySelector('.item-title')!.textContent!.trim(), li.querySelector('.item-input')!.textContent!.trim()]);
/** The lines of a list row as the user reads them. */
const rowLines = (i: number) => Array.from(page().querySelectorAll(`#list-agent_mgmt-${i} .item-box-line`)).map((l) => l.textContent!.trim());
/** Name and offered options of every select of a form or filter. */
const selects = (root: ParentNode) =>
  Object.fromEntries(Array.from(root.querySelectorAll('select')).map((s) => [s.name, Array.from(s.options).map((o) => `${o.value}=${o.textContent}`)]));

/**
 * The rows together cover the forms an unset value can take: null, the text '0' and the number 0
 * for flags, null and '' for the area. The group key "asistant-manager" is a stored value and has
 * to be spelled exactly so.
 */
const FULL_AGENTS = [
  { edited: '201', display_name: 'Agus', email: 'agus@x', mobile: '1', kra_agent_verified: null, kaa_area_code: null, active: null, avatar: 'av1.jpg', gender: 'm', address_line2: 'Jl. A', agent_level: 'junior', training_stage: 'advanced', group_tag: 'staff' },
  { edited: '202', display_name: 'Sari', email: 'sari@x', mobile: '2', kra_agent_verified: '1', kaa_area_code: 'jakut', active: 1, avatar: '', gender: 'f', address_line2: 'Jl. B', agent_level: 'senior', training_stage: 'intermediate', group_tag: 'asistant-manager' },
  { edited: '203', display_name: 'Dodi', email: 'dodi@x', mobile: '3', kra_agent_verified: '0', kaa_area_code: '', active: 0, avatar: '', gender: 'm', address_line2: '', agent_level: 'basic', training_stage: 'basic', group_tag: 'manager' },
];

describe('agent management', () => {
  it('lists each agent with the photo, the lines of the list and a switch by the flag, under "Kelola Agen" with a filter', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList(FULL_AGENTS);
    expect(page().querySelector('.navbar .center')!.innerHTML).toBe('<i class="mdi mdi-store"></i> <b>Kelola Agen</b>');
    expect(page().querySelector('#list-agent_mgmt-0 .item-box-title')!.textContent).toBe('Agus');
    // The list shows a thumbnail whose address is the image base, the file name and "_thumb.jpg"
    // joined together. The name keeps its own extension, which gives av1.jpg_thumb.jpg.
    expect(page().querySelector('#list-agent_mgmt-0 img')!.getAttribute('src')).toBe(`${appObj.config.imgapi}av1.jpg_thumb.jpg`);
    expect(rowLines(0)).toEqual(['Gender : Male', 'Email : agus@x', 'Telepon : 1', 'Alamat : Jl. A', 'Level Agen : Junior', 'Status : Not Verified']);
    expect(rowLines(1)).toEqual(['Gender : Female', 'Email : sari@x', 'Telepon : 2', 'Alamat : Jl. B', 'Level Agen : Senior', 'Status : Verified']);
    // Each switch is read as three values that have to agree: the label, its grey colour and the
    // checkbox. Row 2 holds the text '0', which is truthy in JavaScript, so a plain truth test on
    // the flag would wrongly show it as verified.
    const switches = [0, 1, 2].map((i) => {
      const li = page().querySelector(`#list-agent_mgmt-${i}`)!;
      const label = li.querySelector('._switch_label')!;
      return [label.textContent, label.classList.contains('tx-gray'), li.querySelector<HTMLInputElement>('.label-switch input')!.checked];
    });
    expect(switches).toEqual([
      ['Not Verified', true, false],
      ['Verified', false, true],
      ['Not Verified', true, false],
    ]);
    expect(page().querySelector('#list-agent_mgmt-0 .label-switch')!.classList.contains('color-orange')).toBe(true);
    // the filter: the name, e-mail and phone as texts, the verification as a choice
    const filter = page().querySelector('.accordion-item-content')!;
    expect(Array.from(filter.querySelectorAll('input[name]')).map((i) => (i as HTMLInputElement).name)).toEqual(['display_name', 'email', 'mobile']);
    // The empty value stands last and means no restriction, so the filter can tell "all agents"
    // from "not verified", which is sent as '0'.
    expect(selects(filter)).toEqual({ kra_agent_verified: ['0=Not Verified', '1=Verified', '=- All -'] });
  });

  // Raw keys must be turned into labels here: null and '' both become "Lainnya", level "basic"
  // becomes "Member", while stage "basic" becomes "Dasar". The same key thus has a different label
  // depending on its field.
  it.each([
    [0, [['Nama agen', 'Agus'], ['Area Keagenan *', 'Lainnya'], ['Level agen', 'Junior'], ['Jenjang pelatihan', 'Mahir'], ['Akses Grup', 'Staff'], ['Status User', 'Tidak Aktif'], ['Status Verifikasi', 'Not Verified'], ['Gender', 'Male'], ['Email', 'agus@x'], ['Telepon', '1'], ['Alamat Domisili', 'Jl. A']]],
    [1, [['Nama agen', 'Sari'], ['Area Keagenan *', 'Jakarta Utara'], ['Level agen', 'Senior'], ['Jenjang pelatihan', 'Terampil'], ['Akses Grup', 'Assistant Manager'], ['Status User', 'Aktif'], ['Status Verifikasi', 'Verified'], ['Gender', 'Female'], ['Email', 'sari@x'], ['Telepon', '2'], ['Alamat Domisili', 'Jl. B']]],
    [2, [['Nama agen', 'Dodi'], ['Area Keagenan *', 'Lainnya'], ['Level agen', 'Member'], ['Jenjang pelatihan', 'Dasar'], ['Akses Grup', 'Manager'], ['Status User', 'Tidak Aktif'], ['Status Verifikasi', 'Not Verified'], ['Gender', 'Male'], ['Email', 'dodi@x'], ['Telepon', '3'], ['Alamat Domisili', '']]],
  ])('shows the detail page of list row %i', async (row, rows) => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList(FULL_AGENTS);
    // No detail reply is registered in this test, so the values compared below have to come from
    // the row the list already loaded. The edit tests differ: they register a detail reply before
    // opening the form.
    await tap(page().querySelector(`#list-agent_mgmt-${row} .detail-btn`));
    await settle();
    // Comparing the whole array fixes the order and number of the rows as well as their text.
    // Adding a field to the detail page means extending the three expectations.
    expect(detailRows()).toEqual(rows);
  });

  it('offers the area, level, stage, group and status on the edit form, and shows the verification and gender only', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList(FULL_AGENTS);
    await tap(page().querySelector('#list-agent_mgmt-1 .detail-btn'));
    await settle();
    // The reply is registered before the edit link is tapped, and the id in its path is that of
    // the second row, 202.
    app.http.on(api('solvandi/agent/detail/202'), { status: 200, json: { status: 'success', data: FULL_AGENTS[1] } });
    await tap(page().querySelector('.toolcorner ._open_link[data-prop="put|agent_mgmt|crud_edit"]'));
    await settle();
    const form = page().querySelector('form')!;
    // Form names and row names differ: the area is chosen as kra_agent_area_id but stored as
    // kaa_area_code, and the group is chosen as group but read from group_tag. Any change to one
    // side needs its counterpart on the other.
    expect(selects(form)).toEqual({
      kra_agent_area_id: ['lainnya=Lainnya', 'jakarta=Kota Jakarta', 'jakpus=Jakarta Pusat', 'jaktim=Jakarta Timur', 'jaksel=Jakarta Selatan', 'jakut=Jakarta Utara', 'jakbar=Jakarta Barat'],
      agent_level: ['basic=Member', 'junior=Junior', 'senior=Senior'],
      training_stage: ['basic=Dasar', 'intermediate=Terampil', 'advanced=Mahir'],
      group: ['manager=Manager', 'asistant-manager=Assistant Manager', 'operator=Operator', 'staff=Staff', 'user=User'],
      active: ['0=Tidak Aktif', '1=Aktif'],
    });
    // Apart from the selects, the form has two inputs: the id in "edited", which tells the server
    // whose data is saved, and the phone.
    expect(Array.from(form.querySelectorAll('input[name]')).map((i) => (i as HTMLInputElement).name)).toEqual(['edited', 'mobile']);
    const shown = Array.from(form.querySelectorAll('.item-content')).map((li) => [li.querySelector('.item-title')?.textContent?.trim(), li.querySelector('.item-input-label')?.textContent?.trim()]);
    // Rows with an editable control have no .item-input-label and come out as undefined, so the
    // filter leaves the read-only ones. Verification is among them because it is changed by the
    // list switch instead.
    expect(shown.filter(([, value]) => value !== undefined)).toEqual([
      ['Nama agen', 'Sari'],
      ['Status Verifikasi', 'Verified'],
      ['Gender', 'Female'],
      ['Email', 'sari@x'],
      ['Alamat Domisili', 'Jl. B'],
    ]);
  });

  it('a saved edit goes into the list row and the pages, and the row keeps its address', async () => {
    // The helper opens the second row of FULL_AGENTS, sets the phone to 0812 999 and then runs
    // this callback, so the four selects are changed in the same save.
    const fields = await saveEditedAgent({ ...FULL_AGENTS[1] }, (form) => {
      form.querySelector<HTMLSelectElement>('select[name="kra_agent_area_id"]')!.value = 'jakbar';
      form.querySelector<HTMLSelectElement>('select[name="agent_level"]')!.value = 'junior';
      form.querySelector<HTMLSelectElement>('select[name="training_stage"]')!.value = 'advanced';
      form.querySelector<HTMLSelectElement>('select[name="active"]')!.value = '0';
    }, FULL_AGENTS);
    expect(fields).toMatchObject({ edited: '202', kra_agent_area_id: 'jakbar', agent_level: 'junior', training_stage: 'advanced', active: '0', mobile: '0812 999' });
    // The saved area arrives as kra_agent_area_id and must land in kaa_area_code. The address and
    // e-mail are not inputs of the form, so they survive only if the save is merged into the row
    // and does not replace it.
    expect(appObj.ctrl.agent_mgmt.data[1]).toMatchObject({ kaa_area_code: 'jakbar', agent_level: 'junior', training_stage: 'advanced', active: '0', mobile: '0812 999', address_line2: 'Jl. B', email: 'sari@x' });
    // The neighbouring row has to stay exactly as loaded. The comparison with the constant is
    // meaningful because openAgentList handed the app a clone.
    expect(appObj.ctrl.agent_mgmt.data[0]).toEqual(FULL_AGENTS[0]);
    // the detail page under the form shows the saved phone at once
    expect(document.querySelector('._m_202_mobile')!.textContent).toBe('0812 999');
    // A save with an id must not jump to the start page. That path belongs to a save without an
    // id, which the next test covers.
    expect(platform.framework.mainView.history.at(-1)).not.toBe('index');
  });

  it('a save of an agent without an id goes home and puts "#homeState" on top 450 ms later', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    // The callback is called directly with the outcome, the server's answer and the fields that
    // were sent. The empty "edited" in the third argument is what selects the way home.
    const save = appObj.ctrl.agent_mgmt.url.callback_save as (ok: boolean, a: Rec, s: Rec) => void;
    const pushes = (app.web.history as unknown as { pushes: string[] }).pushes;
    const before = pushes.length;
    save(true, { status: 'success' }, { edited: '', mobile: '0812' });
    expect(platform.framework.mainView.history.at(-1)).toBe('index');
    // The two steps test both sides of the delay: nothing is pushed at 449 ms, and exactly one
    // entry at 450 ms. Slicing from the earlier length ignores what the start and the move home
    // had pushed.
    await vi.advanceTimersByTimeAsync(449);
    expect(pushes.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes.slice(before)).toEqual(['#homeState']);
  });

  it('offers no create or delete, and edit only with an edit flag', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    expect(Object.entries(appObj.ctrl.agent_mgmt.action).filter(([, b]) => b).map(([k]) => k)).toEqual(['edit', 'save']);
    // These flags grant create and delete but not edit. After init_ready works out the actions
    // again just "save" is left, so the first two are switched off whatever the session grants,
    // while edit follows its flag.
    appObj.session.auth = { agent: { save: true, create: true, delete: true } };
    appObj.init_ready();
    expect(Object.entries(appObj.ctrl.agent_mgmt.action).filter(([, b]) => b).map(([k]) => k)).toEqual(['save']);
  });

  // The columns are the row, its flag, the word sent, the flag stored afterwards, the label and
  // the switch state. Null, '0', '' and the text 'null' all count as not verified, so a tap on
  // them asks for "yes"; '1' alone asks for "no".
  it.each([
    [0, null, 'yes', '1', 'Verified', true],
    [1, '1', 'no', '0', 'Not Verified', false],
    [2, '0', 'yes', '1', 'Verified', true],
    [3, '', 'yes', '1', 'Verified', true],
    [4, 'null', 'yes', '1', 'Verified', true],
  ])('switch of row %i (flag %j) sends verify "%s" and shows the new state', async (row, _flag, verify, stored, label, on) => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    // The added rows have the ids 203 to 205, so the id of a row is 201 plus its index. Row 3, for
    // instance, must send edited 204 and row_idx 3.
    await openAgentList([...AGENTS, { ...AGENTS[0], edited: '203', kra_agent_verified: '0' }, { ...AGENTS[0], edited: '204', kra_agent_verified: '' }, { ...AGENTS[0], edited: '205', kra_agent_verified: 'null' }]);
    app.http.on(api('solvandi/agent/verify'), { status: 200, json: { status: 'success', title: 'Diverifikasi' } });
    const li = page().querySelector(`#list-agent_mgmt-${row}`)!;
    await tap(li.querySelector('.label-switch'));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/agent/verify'))!.body)).toEqual({ edited: String(201 + row), verify, row_idx: String(row) });
    // The new state is stored as the text '1' or '0' whatever form the flag had before, so a row
    // that began with null or 'null' ends up with a regular value.
    expect(appObj.ctrl.agent_mgmt.data[row].kra_agent_verified).toBe(stored);
    expect(li.querySelector('._switch_label')!.textContent).toBe(label);
    expect(li.querySelector('._switch_label')!.classList.contains('tx-gray')).toBe(!on);
    expect(li.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(on);
    expect(toastTitles()).toEqual(['Diverifikasi']);
    expect(toastTexts()).toContain('Proses Berhasil');
    expect(document.querySelector('.notification-item .close-notification')!.className).toContain('mdi mdi-check-circle tx-lime');
    await vi.advanceTimersByTimeAsync(1700);
    expect(toastTexts()).toBe('');
  });

  it.each([
    ['the request fails', { status: 500, text: 'oops' }],
    ['the server refuses', { status: 200, json: { status: 'error', title: 'Ditolak', msg_detail: 'Bukan wewenang Anda' } }],
    ['the session is gone', { status: 401, json: { status: 'error' } }],
  ])('puts the switch back and normalises the flag when %s', async (_case, reply) => {
    // The first row starts with a null flag. After the failure it must read '0': the state is
    // unchanged for the user, but the flag now has its regular form.
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList();
    app.http.on(api('solvandi/agent/verify'), reply);
    const li = page().querySelector('#list-agent_mgmt-0')!;
    const box = li.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // A browser flips the checkbox before the program hears of the tap. Setting it by hand gives
    // the failure something to undo; otherwise the later check for an unchecked box could pass
    // without any reset.
    box.checked = true; // what the tap did to the checkbox
    await tap(li.querySelector('.label-switch'));
    await settle(0);
    expect(appObj.ctrl.agent_mgmt.data[0].kra_agent_verified).toBe('0');
    expect(box.checked).toBe(false);
    expect(li.querySelector('._switch_label')!.textContent).toBe('Not Verified');
    expect(li.querySelector('._switch_label')!.classList.contains('tx-gray')).toBe(true);
    // The refusal brings a title of its own, "Ditolak", yet the general title is expected in the
    // three cases. On failure the server's title is therefore not the one shown, unlike after a
    // success.
    expect(toastTitles()).toEqual(['Sistem Verifikasi Agen']);
    expect(toastTexts()).toContain('Proses Tidak Berhasil');
    expect(document.querySelector('.notification-item .close-notification')!.className).toContain('mdi mdi-close-circle-outline');
    // a session that is gone reaches the switch as a failure: the user stays signed in here
    expect(appObj.session.token).toBe('tok');
    await vi.advanceTimersByTimeAsync(1700);
    expect(toastTexts()).toBe('');
  });

  // This is the reverse direction of the failure test: the row was on, the tap turned it off, and
  // the refusal must turn it on again. A reset that simply cleared the checkbox would pass the
  // previous test and fail here.
  it('puts a verified agent\'s switch back on when the un-verify is refused', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList();
    app.http.on(api('solvandi/agent/verify'), { status: 200, json: { status: 'error' } });
    const li = page().querySelector('#list-agent_mgmt-1')!;
    const box = li.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = false;
    await tap(li.querySelector('.label-switch'));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/agent/verify'))!.body).verify).toBe('no');
    expect(appObj.ctrl.agent_mgmt.data[1].kra_agent_verified).toBe('1');
    expect(box.checked).toBe(true);
    expect(li.querySelector('._switch_label')!.textContent).toBe('Verified');
  });

  // Index 11 has two digits, which shows that the whole number is read from the row and not its
  // first digit. Row 1 is checked for the same reason: it would be the one changed by mistake.
  it('verifies the agent of the twelfth row and drops the cached list', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    const agents = Array.from({ length: 12 }, (_, i) => ({ ...AGENTS[0], edited: String(301 + i), display_name: `Agen ${i}` }));
    app.http.on(api('solvandi/agent/read'), { status: 200, json: { status: 'success', data: agents, pagination: { page: 1, max_page: 1, max_row: 12, page_rows: 20, url: '' } } });
    await tap(document.querySelector('._open_link[data-prop="put|agent_mgmt|crud_list"]'));
    await settle();
    // the list as the filter button finds it, which the cache keeps
    const find = () => page().querySelector('._filter_btn_find');
    // This first search fills the cache with the unverified list. Without it the repeated search
    // below would go to the server anyway and would prove nothing about the cache being dropped.
    await tap(find());
    await settle();
    app.http.on(api('solvandi/agent/verify'), { status: 200, json: { status: 'success' } });
    const li = page().querySelector('#list-agent_mgmt-11')!;
    await tap(li.querySelector('.label-switch'));
    await settle(0);
    expect(fieldsOf(app.http.last(api('solvandi/agent/verify'))!.body)).toEqual({ edited: '312', verify: 'yes', row_idx: '11' });
    // Eleven nulls followed by '1' show that the change reached the last row and left the flags
    // before it untouched.
    expect(appObj.ctrl.agent_mgmt.data.map((a: Rec) => a.kra_agent_verified)).toEqual([...Array(11).fill(null), '1']);
    expect(li.querySelector('._switch_label')!.textContent).toBe('Verified');
    expect(page().querySelector('#list-agent_mgmt-1 ._switch_label')!.textContent).toBe('Not Verified');
    // The reply has no title here, so the notification falls back to "Berhasil". The earlier
    // switch test covers the title sent by the server.
    expect(toastTitles()).toEqual(['Berhasil']);
    // the same search again comes from the server, with the new flag
    app.http.sent.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await tap(find());
    await settle();
    // Exactly one read request goes out for a search that was made before. A list still in the
    // cache would give none and would show the old flag.
    expect(app.http.sent.filter((r) => r.url === api('solvandi/agent/read'))).toHaveLength(1);
  });

  // Starts the app, opens the second list row, edits it and returns the fields that were sent. The
  // agent argument is the detail reply and list is what the list shows. Callers must not start the
  // app themselves, and change runs after the phone is set, so it can inspect or alter the form
  // just before the submit.
  async function saveEditedAgent(agent: Rec, change: (form: HTMLFormElement) => void = () => {}, list: Rec[] = AGENTS): Promise<Record<string, string>> {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList(list);
    await tap(page().querySelector('#list-agent_mgmt-1 .detail-btn'));
    await settle();
    app.http.on(api('solvandi/agent/detail/202'), { status: 200, json: { status: 'success', data: agent } });
    await tap(page().querySelector('.toolcorner ._open_link[data-prop="put|agent_mgmt|crud_edit"]'));
    await settle();
    const form = page().querySelector('form')!;
    form.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812 999';
    change(form);
    app.http.on(api('solvandi/agent/save'), { status: 200, json: { status: 'success', title: 'Data Agen Disimpan' } });
    await tap(form.querySelector('._form_ajax_submit'));
    await settle();
    return fieldsOf(app.http.last(api('solvandi/agent/save'))!.body);
  }

  // (the test document's parser mixes up the chosen options of selects: the markup says what a browser shows)
  const shownOption = (form: HTMLFormElement) => form.querySelector('select[name="group"] option[selected]');

  // A stored group the select cannot offer still has to be visible. It is shown as a chosen but
  // disabled option, and a disabled option is not submitted with a form. So saving another field
  // leaves the group out and cannot overwrite it with a label such as "Agen".
  it.each([
    ['a group label the select does not offer', 'Agen', 'Agen'],
    ['no group', '', ' -- pilih --'],
  ])('an edit of an agent with %s shows it and sends no group', async (_case, groupTag, shown) => {
    const fields = await saveEditedAgent({ ...AGENTS[1], group_tag: groupTag }, (form) => {
      expect(shownOption(form)?.textContent).toBe(shown);
      expect((shownOption(form) as HTMLOptionElement).disabled).toBe(true);
    });
    expect(fields).toMatchObject({ edited: '202', mobile: '0812 999' });
    // The property must be missing altogether. An empty group in the request would be a different
    // message, namely a value to be stored.
    expect(fields).not.toHaveProperty('group');
  });

  // The key "staff" is among the offered options, so it is selected under its label and no
  // disabled placeholder is added.
  it('an edit of an agent with a group key shows that group', async () => {
    await saveEditedAgent({ ...AGENTS[1], group_tag: 'staff' }, (form) => {
      expect(shownOption(form)?.textContent).toBe('Staff');
      expect(form.querySelector('select[name="group"] option[disabled]')).toBeNull();
    });
  });

  // The stored text "Asisten Manager" is a label and not one of the keys. Once the user picks an
  // offered option, the placeholder no longer counts and the chosen key is sent.
  it('sends the group the user picks in place of one the select does not offer', async () => {
    const agent = { ...AGENTS[1], group_tag: 'Asisten Manager' };
    const fields = await saveEditedAgent(agent, (form) => {
      form.querySelector<HTMLSelectElement>('select[name="group"]')!.value = 'operator';
    });
    expect(fields.group).toBe('operator');
  });

  it('shows "Lainnya" and "Tidak Aktif" for an agent without area and status', async () => {
    await start(sessionOf({}, {}, MANAGER_AUTH));
    await openAgentList();
    await tap(page().querySelector('#list-agent_mgmt-0 .detail-btn'));
    await settle();
    const text = page().textContent ?? '';
    expect(text).toContain('Lainnya');
    expect(text).toContain('Tidak Aktif');
    expect(text).toContain('Not Verified');
  });
});

describe('agent info', () => {
  // The empty case matters most: the session starts with jakarta, and clearing the area must clear
  // code and label together. Treating '' as "not sent" would keep "Kota Jakarta" in the session
  // and in the seller box.
  it.each([
    ['jaktim', 'jaktim', 'Jakarta Timur'],
    ['', '', ''],
  ])('a save with area "%s" stores code "%s" and label "%s" and updates the seller box', async (sentArea, code, label) => {
    await start(sessionOf({}, { kaa_area_code: 'jakarta', kaa_area_info: 'Kota Jakarta' }));
    document.body.insertAdjacentHTML('beforeend', '<span class="_area_agen_name_transaction">Kota Jakarta</span>');
    const save = appObj.ctrl.agent_info.url.callback_save as (ok: boolean, a: Rec, s: Rec) => void;
    // The sent fields use the form's name kra_agent_area_id, which has to be translated to
    // kaa_area_code with its label. The tax field kra_npwp_number keeps its name on the way into
    // the session.
    save(true, { status: 'success' }, { edited: '102', kra_agent_area_id: sentArea, kra_npwp_number: '01.2' });
    expect(appObj.session.agent_info).toMatchObject({ kaa_area_code: code, kaa_area_info: label, kra_npwp_number: '01.2' });
    expect(document.querySelector('._area_agen_name_transaction')!.textContent).toBe(label);
    expect(JSON.parse(app.web.credentials.getItem('session')!).agent_info.kaa_area_code).toBe(code);
  });
});

/**
 * Vite makes variables with this prefix available through import.meta.env. Reading the value here
 * keeps the expectations in step with the configuration, so changing the guide page needs no
 * change in the tests.
 */
const GUIDE = import.meta.env.VITE_GUIDE_PAGE;

/**
 * The first row adds up to 2 + 3 + 1 = 6 although one figure is text. The row with a null code
 * counts 1 for "Lainnya", and bogor, which is not in the area table, must be left out with its 27.
 * The closing total is therefore 7.
 */
const SUMMARY = {
  closing: [
    { kaa_area_code: 'jakarta', kaa_area_info: 'Jakarta Kota (server)', pending: 2, valid: '3', invalid: 1, ktr_closing_status: 'valid' },
    { kaa_area_code: null, kaa_area_info: 'tanpa area', pending: 1, valid: 0, invalid: 0 },
    { kaa_area_code: 'bogor', kaa_area_info: 'Bogor', pending: 9, valid: 9, invalid: 9 },
  ],
  akad: [{ kaa_area_code: null, success_akad: 4 }],
};

/**
 * Finds the heading with the given text and walks its following siblings for as long as they are
 * stat lines, so one section ends where another kind of element begins. The result is pairs of
 * name and figure, with the total as the last pair. An absent heading makes it throw, which fails
 * the test.
 */
function lines(section: string): string[][] {
  const result = document.querySelector('._frm_stat_result')!;
  const titles = Array.from(result.querySelectorAll('.txcenter.tx-bold'));
  const title = titles.find((t) => t.textContent === section)!;
  const out: string[][] = [];
  let el = title.nextElementSibling;
  while (el && el.classList.contains('stat-line')) {
    out.push([el.firstChild?.textContent?.trim() ?? el.textContent!.replace(/\d+$/, '').trim(), el.querySelector('.fright')!.textContent!]);
    el = el.nextElementSibling;
  }
  return out;
}

describe('closing statistics', () => {
  // Opens the dialog with 2019 and May already chosen, ready for a tap on the button. The sharing
  // argument replaces the platform's sharing part, and null leaves the app without one.
  async function openStats(sharing: unknown = null): Promise<void> {
    await start(sessionOf({}, {}, MANAGER_AUTH), { sharing });
    // the today record of 20 May 2019 (start-up steps may have moved the one they set)
    appObj.config.today = appFn.all_date_today();
    appObj.open_closing_stat({ self: document.body, prms: [] });
    // the month the user looks at (the test document does not take the preselected option as the value)
    document.querySelector<HTMLSelectElement>('select[name="f_year"]')!.value = '2019';
    document.querySelector<HTMLSelectElement>('select[name="f_month"]')!.value = '5';
  }

  it('offers the years from 2017 to this year and this month', async () => {
    await openStats();
    const year = document.querySelector<HTMLSelectElement>('select[name="f_year"]')!;
    expect(Array.from(year.options).map((o) => o.value)).toEqual(['2017', '2018', '2019']);
    // The choice is read from the selected attribute in the markup, because the value property of
    // a select is not dependable in this test document.
    const chosen = (select: HTMLSelectElement) => Array.from(select.options).filter((o) => o.hasAttribute('selected')).map((o) => o.text);
    expect(chosen(year)).toEqual(['2019']);
    expect(chosen(document.querySelector<HTMLSelectElement>('select[name="f_month"]')!)).toEqual(['Mei']);
  });

  it('sums by area with the server labels, counts a null area as "Lainnya" and skips unknown areas; a second look comes from the cache', async () => {
    await openStats();
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data: SUMMARY } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    // The fields are compared exactly: year and month are sent and no area, so the server returns
    // the figures for the whole country of areas in one answer.
    expect(fieldsOf(app.http.last()!.body)).toEqual({ f_year: '2019', f_month: '5' });
    expect(document.querySelector('._frm_stat_data')!.classList.contains('hide')).toBe(true);
    const closing = lines('Laporan Perkembangan Closing');
    // The order is that of the statistics, with Jakarta Barat before Jakarta Utara, unlike the
    // area selects. Server labels replace the local ones, but the row without a code keeps
    // "Lainnya" and not its own text "tanpa area". Areas the server left out appear with 0.
    expect(closing).toEqual([
      ['Jakarta Kota (server)', '6'],
      ['Jakarta Pusat', '0'],
      ['Jakarta Timur', '0'],
      ['Jakarta Selatan', '0'],
      ['Jakarta Barat', '0'],
      ['Jakarta Utara', '0'],
      ['Lainnya', '1'],
      ['Total Closing', '7'],
    ]);
    expect(lines('Laporan Perkembangan Akad').slice(-2)).toEqual([['Lainnya', '4'], ['Total Akad', '4']]);

    await tap(document.querySelector('[data-prop="run_function|change_statistic_params"]'));
    expect(document.querySelector('._frm_stat_data')!.classList.contains('hide')).toBe(false);
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    // Still one request after the second look, so the result was drawn from the cache.
    expect(app.http.sent).toHaveLength(1);
    // The cached month lasts 15 minutes, which is 900000 ms. One millisecond more has to make the
    // next look go to the server again.
    await vi.advanceTimersByTimeAsync(900001);
    await tap(document.querySelector('[data-prop="run_function|change_statistic_params"]'));
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(app.http.sent).toHaveLength(2);
  });

  it('keeps each month apart: June after May is asked for and shows its own figures, and May comes back from the cache', async () => {
    await openStats();
    const month = (pending: number) => ({ closing: [{ kaa_area_code: 'jaksel', pending, valid: 0, invalid: 0 }], akad: [] });
    // The replies are picked by the month in the request body, so a wrong month sent would bring
    // the wrong figures and not just pass unnoticed.
    app.http.on((req) => req.url === api('solvandi/agent_stat/summary') && fieldsOf(req.body).f_month === '5', { status: 200, json: { status: 'success', data: month(2) } });
    app.http.on((req) => req.url === api('solvandi/agent_stat/summary') && fieldsOf(req.body).f_month === '6', { status: 200, json: { status: 'success', data: month(9) } });
    const look = async (m: string) => {
      await tap(document.querySelector('[data-prop="run_function|change_statistic_params"]'));
      document.querySelector<HTMLSelectElement>('select[name="f_month"]')!.value = m;
      await tap(document.querySelector('#btn_statistic_data'));
      await settle();
      return lines('Laporan Perkembangan Closing').find(([area]) => area === 'Jakarta Selatan')![1];
    };
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(lines('Laporan Perkembangan Closing')).toContainEqual(['Jakarta Selatan', '2']);
    expect(await look('6')).toBe('9');
    expect(document.querySelector('._frm_stat_result .stat-heading')!.textContent).toContain('Juni 2019');
    expect(await look('5')).toBe('2');
    // Three looks lead to two requests. May is asked for once and then served from its own cache
    // entry, which June's answer must not have overwritten.
    expect(app.http.sent.map((r) => fieldsOf(r.body).f_month)).toEqual(['5', '6']);
  });

  it('shares the month as one chat text', async () => {
    const sharing = createFakeSharing();
    await openStats(sharing);
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data: SUMMARY } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    await tap(document.querySelector('[data-prop="run_function|share_statistic_summary"]'));
    const [call] = sharing.calls.filter((c: Rec) => c.op === 'shareWithChooser');
    // Builds the expected block of area lines from seven counts. The areas stand in the order of
    // the statistics, "Lainnya" last, and a line break precedes each name.
    const areas = (counts: number[]) =>
      ['Jakarta Kota (server)', 'Jakarta Pusat', 'Jakarta Timur', 'Jakarta Selatan', 'Jakarta Barat', 'Jakarta Utara', 'Lainnya'].map((area, i) => `\n${area} : ${counts[i]}`).join('');
    // The text is compared character by character, including the blank lines and the asterisks
    // that mark bold in chat programs. The name at the end comes from the signed-in profile.
    expect(call.args[0]).toBe(
      '*Statistik Penjualan Mei 2019*\n\n' +
        `\n*Laporan Perkembangan Closing*\n${areas([6, 0, 0, 0, 0, 0, 1])}\n*Total Closing: 7*\n\n` +
        `\n*Laporan Perkembangan Akad*\n${areas([0, 0, 0, 0, 0, 0, 4])}\n*Total Akad: 4*\n\n` +
        '\n*Alhamdulilah ...*\n\n' +
        `\n*Info Petunjuk dan Modul:*\n${GUIDE}\n\n` +
        '\n\nSent from Dorvan Agent Apps, By:\nBudi Santoso\n',
    );
    expect(call.args.slice(1)).toEqual([null, null, null]);
  });

  it('shows the month\'s result under its heading, with the guide, and the buttons to close, change and share', async () => {
    await openStats();
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data: SUMMARY } });
    await tap(document.querySelector('#btn_statistic_data'));
    // The indicator must be on right after the tap. It may outlast the result a little, which is
    // why its end is checked after another 500 ms and not together with the figures.
    expect(platform.framework.isIndicatorShown()).toBe(true);
    await settle(0);
    const result = document.querySelector('._frm_stat_result')!;
    expect(result.classList.contains('hide')).toBe(false);
    expect(result.querySelector('.stat-heading')!.innerHTML).toBe('Statistik Penjualan<br>Mei 2019');
    expect(Array.from(result.querySelectorAll('.txcenter.tx-bold:not(.stat-heading)')).map((t) => t.textContent)).toEqual(['Laporan Perkembangan Closing', 'Laporan Perkembangan Akad']);
    expect(result.textContent).toContain('Alhamdulilah ...');
    expect(result.textContent).toContain(`Info Petunjuk dan Modul:${GUIDE}`);
    const buttons = Array.from(result.querySelectorAll('.stat-buttons a')).map((a) => [a.getAttribute('data-prop'), a.textContent!.trim(), a.classList.contains('_click_event')]);
    expect(buttons).toEqual([
      ['run_function|close_modal', '', true],
      ['run_function|change_statistic_params', 'Ubah Parameter', true],
      ['run_function|share_statistic_summary', '', true],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.framework.isIndicatorShown()).toBe(false);
    // Taps the close button inside the result itself, since the form's own close button is hidden
    // together with the form at this point.
    await tap(result.querySelector('[data-prop="run_function|close_modal"]'));
    expect(openModals()).toHaveLength(0);
  });

  it('opens with the year and month form, and its close button closes it', async () => {
    await openStats();
    const modal = openModals()[0];
    expect(modal.querySelector('.modal-title')!.textContent).toBe('Statistik Penjualan');
    const form = modal.querySelector('._frm_stat_data')!;
    expect(Array.from(form.querySelectorAll('.item-title')).map((t) => t.textContent!.trim())).toEqual(['Tahun', 'Bulan']);
    expect(selects(form).f_month).toEqual(['1=Januari', '2=Februari', '3=Maret', '4=April', '5=Mei', '6=Juni', '7=Juli', '8=Agustus', '9=September', '10=Oktober', '11=November', '12=Desember']);
    expect(form.querySelector('#btn_statistic_data')!.textContent!.trim()).toBe('Lihat');
    expect(modal.querySelector('._frm_stat_result')!.classList.contains('hide')).toBe(true);
    await tap(form.querySelector('[data-prop="run_function|close_modal"]'));
    expect(openModals()).toHaveLength(0);
  });

  // An empty month stops the request, but the choice has already been noted in last_statistic_prms
  // by then. That record therefore holds what the user last tried, not necessarily a month that
  // was loaded.
  it('asks nothing while the month or the year is empty, and keeps the form', async () => {
    await openStats();
    document.querySelector<HTMLSelectElement>('select[name="f_month"]')!.value = '';
    await tap(document.querySelector('#btn_statistic_data'));
    expect(app.http.sent).toHaveLength(0);
    expect(appObj.last_statistic_prms).toMatchObject({ f_year: '2019', f_month: '' });
    expect(document.querySelector('._frm_stat_data')!.classList.contains('hide')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.framework.isIndicatorShown()).toBe(false);
  });

  // A numeric label is accepted and shown as text, while one made of spaces falls back to the
  // local name. The figures are awkward on purpose: '2', '' and null must add up to 2, with the
  // empty ones counting as 0.
  it.each([
    ['a label sent as a number', 1207, '1207'],
    ['a blank label', '  ', 'Jakarta Selatan'],
  ])('shows %s as the area\'s name', async (_case, label, shown) => {
    await openStats();
    const data = { closing: [{ kaa_area_code: 'jaksel', kaa_area_info: label, pending: '2', valid: '', invalid: null }], akad: [] };
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(lines('Laporan Perkembangan Closing')).toContainEqual([shown, '2']);
  });

  // The status field names one of the row's own keys. In the second row it names the label, so
  // anything done with the figure under that key must not replace "Pusat" by a number.
  it('counts a row\'s own status by its key, and leaves the area\'s name alone when the status names it', async () => {
    await openStats();
    const data = {
      closing: [
        { kaa_area_code: 'jaktim', pending: 1, valid: '4.7', invalid: 0, ktr_closing_status: 'valid' },
        { kaa_area_code: 'jakpus', kaa_area_info: 'Pusat', pending: 2, valid: 0, invalid: 0, ktr_closing_status: 'kaa_area_info' },
      ],
      akad: [{ kaa_area_code: 'jaktim', success_akad: '2' }, { kaa_area_code: 'jakpus', success_akad: '' }],
    };
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    const closing = lines('Laporan Perkembangan Closing');
    // The figures are 1, the text 4.7 and 0, and 5 is shown: the fraction does not get into the
    // count, and the status "valid" does not make that figure count twice.
    expect(closing).toContainEqual(['Jakarta Timur', '5']);
    expect(closing).toContainEqual(['Pusat', '2']);
    // The akad rows have no label, so "Pusat" here is the name learned from the closing rows. An
    // empty success_akad counts as 0, which leaves a total of 2.
    expect(lines('Laporan Perkembangan Akad')).toEqual(expect.arrayContaining([['Jakarta Timur', '2'], ['Pusat', '0'], ['Total Akad', '2']]));
  });

  // The last two cases have data of the wrong shape. An array in place of the record must not be
  // searched for figures, and a text or an object in place of a list must not be walked through,
  // so the totals stay 0.
  it.each([
    ['no data', null],
    ['empty lists', { closing: [], akad: [] }],
    ['a list where the record belongs', [{ kaa_area_code: 'jakarta', pending: 3 }]],
    ['lists that are no lists', { closing: 'none', akad: {} }],
  ])('shows "Data Tidak Ditemukan" above zeros for a month with %s, and asks again next time', async (_case, data) => {
    await openStats();
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    const result = document.querySelector('._frm_stat_result')!;
    expect(result.textContent).toContain('Data Tidak Ditemukan');
    expect(lines('Laporan Perkembangan Closing').at(-1)).toEqual(['Total Closing', '0']);
    // An empty text is what getcache gives for a month that was not stored. Leaving an empty
    // result out of the cache lets figures that arrive later show up at the next look.
    expect(appObj.getcache('stat_2019_5')).toBe('');
  });

  // The code is missing here, not null as in SUMMARY, and both have to end up under "Lainnya". In
  // the closing section 2 + 1 + 0 gives 3, and the total must include it.
  it('counts the rows that come without an area code under "Lainnya", in both sections and their totals', async () => {
    await openStats();
    const data = { closing: [{ pending: 2, valid: 1, invalid: 0 }], akad: [{ success_akad: 3 }] };
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(lines('Laporan Perkembangan Closing').slice(-2)).toEqual([['Lainnya', '3'], ['Total Closing', '3']]);
    expect(lines('Laporan Perkembangan Akad').slice(-2)).toEqual([['Lainnya', '3'], ['Total Akad', '3']]);
  });

  // Reading a property of null throws, so the null entries have to be passed over in both lists.
  // The indicator is checked too, because an error halfway would leave the user looking at a busy
  // screen.
  it('counts the other rows of a list holding a null row, and the busy indicator goes', async () => {
    await openStats();
    const data = { closing: [null, { kaa_area_code: 'jaksel', pending: 2, valid: 0, invalid: 0 }], akad: [null, { kaa_area_code: 'jaksel', success_akad: 1 }] };
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(lines('Laporan Perkembangan Closing')).toContainEqual(['Jakarta Selatan', '2']);
    expect(lines('Laporan Perkembangan Akad')).toContainEqual(['Jakarta Selatan', '1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.framework.isIndicatorShown()).toBe(false);
  });

  // An object turned into text would read "[object Object]". Such a label has to be treated like a
  // missing one, which brings back the local name for jaksel.
  it('shows the area label of the table where the server sends a record for the name', async () => {
    await openStats();
    const data = { closing: [{ kaa_area_code: 'jaksel', kaa_area_info: { id: 'jaksel' }, pending: 1, valid: 0, invalid: 0 }], akad: [] };
    app.http.on(api('solvandi/agent_stat/summary'), { status: 200, json: { status: 'success', data } });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    expect(document.querySelector('._frm_stat_result')!.textContent).not.toContain('[object Object]');
    expect(lines('Laporan Perkembangan Closing')).toContainEqual(['Jakarta Selatan', '1']);
  });

  // The last column is the reason shown to the user. Several reasons from the server are joined by
  // a space, and an exchange that failed or gave no reason falls back to the general hint about
  // the connection.
  it.each([
    ['a failed exchange', { status: 500, text: '<html>' }, 'Periksa koneksi internet lalu coba lagi.'],
    ['a refusal', { status: 200, json: { status: 'error', msg_detail: 'Hanya manajer' } }, 'Hanya manajer'],
    ['a refusal with a list of reasons', { status: 200, json: { status: 'error', msg_detail: ['Bulan belum ditutup', 'Coba lagi besok'] } }, 'Bulan belum ditutup Coba lagi besok'],
    ['a refusal without a reason', { status: 200, json: { status: 'error' } }, 'Periksa koneksi internet lalu coba lagi.'],
  ])('after %s shows a failure, no table of zeros and no share button', async (_name, reply, reason) => {
    const sharing = createFakeSharing();
    await openStats(sharing);
    app.http.on(api('solvandi/agent_stat/summary'), reply as { status: number; text?: string; json?: unknown });
    await tap(document.querySelector('#btn_statistic_data'));
    await settle();
    const result = document.querySelector('._frm_stat_result')!;
    expect(result.textContent).toContain('Statistik gagal dimuat');
    expect(result.querySelector('.stat-failed + .txcenter')!.textContent).toBe(reason);
    expect(result.querySelector('.stat-heading')!.innerHTML).toBe('Statistik Penjualan<br>Mei 2019');
    // Closing and changing the month stay possible, so the user can try again. Sharing is left out
    // because there are no figures to send.
    expect(Array.from(result.querySelectorAll('.stat-buttons a')).map((a) => a.getAttribute('data-prop'))).toEqual(['run_function|close_modal', 'run_function|change_statistic_params']);
    expect(result.textContent).not.toContain('Total Closing');
    expect(result.querySelector('[data-prop="run_function|share_statistic_summary"]')).toBeNull();
    // The function is also called directly, without its button. After a failure it must share
    // nothing, neither zeros nor the figures of an earlier month.
    appObj.share_statistic_summary();
    expect(sharing.calls).toHaveLength(0);
    // A failure is not stored, so the next look at May asks the server again and does not wait for
    // a cache entry to run out.
    expect(appObj.getcache('stat_2019_5')).toBe('');
  });
});
