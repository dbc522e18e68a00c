// Trainings and gatherings through the whole app: lists, details, forms, copy, share, join and links.
import { describe, expect, it, vi } from 'vitest';
import { activePage as page, api, fieldsOf, useTestApp } from '../testing/app';
import { appFn, appNotif, appObj, appShare, platform } from '../core/globals';
import type { Rec } from '../core/records';
import { CACHE_TIMEOUT_MS } from '../core/storage';
import { createFakeUniversalLinks, type FakeUniversalLinks } from '../platform/fakes/devices';

/**
 * Sets 700 as the default settle time. Tests that need another span pass it themselves, such as
 * settle(100) after a save or settle(2000) after a link, and some step the fake timers by hand
 * where the exact millisecond matters.
 */
const app = useTestApp({ settle: 700 });
const { settle, tap: command } = app;
/**
 * Reassigned by start(), so links.arrive() may be called only after start() has run in the same
 * test.
 */
let links: FakeUniversalLinks;

/**
 * Builds a list row from its id: '47' gives row_id '9047', title 'Training 47' and picture
 * 'train_47.jpg'. Because extra is spread last, it can override any default, even with null or an
 * empty string. The dates are 14 digits, so 20300315090000 shows up in the tests as 15 Mar 2030
 * 09:00.
 */
function training(edited: string, extra: Rec = {}): Rec {
  return {
    edited,
    row_id: `90${edited}`,
    kt_agent_area_id: 'jakpus',
    kt_title: `Training ${edited}`,
    kt_date: '20300315090000',
    kt_image: `train_${edited}.jpg`,
    kt_training_stage: 'basic',
    kt_desc: 'Alur kerja agen',
    kt_place_name: 'Kantor Pusat',
    kt_address: 'Jl. Cikini 40',
    kt_trainer_name: 'Budi',
    kt_trainer_phone: '0812',
    kt_trainer_others: '',
    kt_status: 'active',
    ktj_status: '',
    ...extra,
  };
}

/**
 * The gathering counterpart uses kg_ field names, a row_id that starts with 80 instead of 90, and
 * no picture by default. It has no stage or trainer fields.
 */
function gathering(edited: string, extra: Rec = {}): Rec {
  return {
    edited,
    row_id: `80${edited}`,
    kg_title: `Gathering ${edited}`,
    kg_date: '20300320183000',
    kg_image: '',
    kg_desc: 'Makan malam',
    kg_place_name: 'Cikini',
    kg_address: 'Jl. Cikini 72',
    kg_status: 'active',
    kgj_status: '',
    ...extra,
  };
}

/**
 * Order matters, because tests open rows by position and serve answers by id. Position 0 is 45
 * (active, already joined), 1 is 46 (draft), 2 is 47 (active, not joined, advanced stage) and 3 is
 * 48 (cancelled). Inserting a row in the middle would break those pairs.
 */
const TRAININGS = [
  training('45', { ktj_status: 'join' }),
  training('46', { kt_status: 'draft' }),
  training('47', { kt_title: 'Fotografi Listing', kt_training_stage: 'advanced' }),
  training('48', { kt_status: 'cancel' }),
];
const GATHERINGS = [gathering('57'), gathering('58', { kg_status: 'draft' })];

/**
 * Full rights on both event kinds. This is the default of start(), so tests that pass no rights
 * run as a manager.
 */
const MANAGER_AUTH = {
  training: { create: true, edit: true, delete: true, save: true },
  gathering: { create: true, edit: true, delete: true, save: true },
};

/**
 * Only the rights vary between tests. The display name is also checked at the end of the shared
 * text, so changing it here means changing that expectation too.
 */
function session(auth: Rec): Rec {
  return {
    active_state: 'x',
    token: 'tok-budi',
    profile: { user_id: '102', display_name: 'Budi Santoso', mobile: '0813', promotor_code: 'dv0102', group_id: '4' },
    agent_info: { kra_agent_verified: '1', kaa_area_code: 'jaksel' },
    group: '4',
    auth,
  };
}

/**
 * Stubs given here are in place while the app starts. Functions that tests put on appFn, appShare
 * or appNotif are assigned after this call, so that they replace the ones of the running app.
 */
async function start(auth: Rec = MANAGER_AUTH, stubs: Rec = {}): Promise<void> {
  // A new fake for each start keeps link arrivals tied to the app that was given this object.
  links = createFakeUniversalLinks();
  await app.start({ session: session(auth), stubs, platform: { universalLinks: links } });
}

/**
 * Matches the whole address, so a count for 'solvandi/training' leaves out
 * 'solvandi/training/detail/48' and 'solvandi/training/save'. Tests use the counts to tell a
 * server request from a cached answer.
 */
const puts = (path: string) => app.http.sent.filter((r) => r.method === 'PUT' && r.url === api(path));

/**
 * Answers with a single page, whatever the number of rows, so no test here depends on loading
 * further pages.
 */
function serveList(ctrl: string, rows: Rec[]): void {
  app.http.on(api(`solvandi/${ctrl}`), {
    status: 200,
    json: { status: 'success', data: rows, pagination: { page: 1, max_page: 1, max_row: rows.length, page_rows: 10, url: `solvandi/${ctrl}` } },
  });
}

/**
 * Call this before opening the detail of the same id, because opening a detail page requests its
 * participants straight away.
 */
function serveParticipants(ctrl: string, id: string, rows: Rec[]): void {
  app.http.on(api(`solvandi/${ctrl}/peserta/${id}`), { status: 200, json: { status: 'success', data: rows } });
}

/**
 * Registers the answer first and then clicks the menu link, which is looked up in the whole
 * document and not in the active page. If the list is still in the memory cache, no request goes
 * out and the rows passed here are not used.
 */
async function openList(ctrl = 'training', rows: Rec[] = TRAININGS): Promise<void> {
  serveList(ctrl, rows);
  document.querySelector<HTMLElement>(`._open_link[data-prop="put|${ctrl}|crud_list"]`)!.click();
  await settle();
}

/**
 * Position is the zero-based place in the list, not the event id: openDetail('training', 2) opens
 * event 47. The row is searched in the active page, so the list has to be showing; go back from a
 * detail before opening the next one.
 */
async function openDetail(ctrl: string, position: number): Promise<void> {
  page().querySelector<HTMLElement>(`#list-${ctrl}-${position} .item-box-btn ._open_link`)!.click();
  await settle();
}

/**
 * These three helpers look up the active page at the time of the call, so they follow navigation.
 * A page without this heading gives undefined instead of throwing.
 */
const header = () => page().querySelector('.button.bg-darkgreen')?.textContent;
const joinButton = () => page().querySelector<HTMLElement>('._open_link[data-action="join"]')!;
const input = (name: string) => page().querySelector<HTMLInputElement>(`form [name="${name}"]`)!;

describe('the event lists', () => {
  // The third column is the expected visibility, shared by the status filter, the create link and
  // the status on the detail page. The second session has no training entry in its rights at all,
  // rather than one set to false.
  it.each([
    ['a manager', MANAGER_AUTH, true],
    ['an agent without event rights', { transaction: { create: true } }, false],
  ])('show %s the status field in the filter and on the detail page: %s', async (_who, auth, shown) => {
    await start(auth);
    await openList();
    const filter = page().querySelector('[id^="filter_frm_"]')!;
    expect(filter.querySelector('[name="kt_status"]') !== null).toBe(shown);
    expect(page().querySelector('._create_link') !== null).toBe(shown);
    serveParticipants('training', '45', []);
    await openDetail('training', 0);
    // Checks the text of the whole page, so a training whose own texts contained the word "Status"
    // would upset the case without rights.
    expect(page().textContent!.includes('Status')).toBe(shown);
    // the copy button stands for everyone; the server refuses creates without the right
    expect(page().querySelector('[data-prop="run_action|training|copy|go_action"]')).not.toBeNull();
  });

  // Of the five rows, 46 is a draft and 48 is cancelled, which leaves 45, 47 and 49. Last to
  // first, the requests come as 49, 47, 45.
  it('asks for "auto" reminders of the active rows, last to first, for a list from the server only', async () => {
    const set_notification = vi.fn();
    const build = vi.fn((rec: Rec) => `<page>${rec.title}|${rec.data}</page>`);
    await start(MANAGER_AUTH, { build_notification_page: build });
    // The fake id puts a digit for the kind in front of the row_id: training row 9049 becomes
    // 29049. The expected ids therefore prove that row_id is passed on, and not the event id 49.
    Object.assign(appFn, { set_notification, get_notification_id: (id: unknown, mod: string) => Number(`${mod === 'training' ? 2 : 3}${id}`) });
    // Drops any calls made while starting, so that index 0 below belongs to row 49 and index 1 to
    // row 47.
    build.mockClear();
    await openList('training', [...TRAININGS, training('49', { kt_title: '<b>x</b>' })]);
    // The title in the request stays raw, '<b>x</b>', while the title handed to the page builder
    // is checked further down in its escaped form.
    expect(set_notification.mock.calls.map(([req, mode]) => [req.id, req.title, mode])).toEqual([
      [29049, '<b>x</b>', 'auto'],
      [29047, 'Fotografi Listing', 'auto'],
      [29045, 'Training 45', 'auto'],
    ]);
    // Index 1 is event 47, the second from the end among the active rows.
    const [req] = set_notification.mock.calls[1];
    expect(req.text).toBe('Dorvan - Training Reminder');
    // Months count from zero in a Date, so 2 is March. The time is built as local time from the
    // digits 20300315090000.
    expect(req.datetime).toEqual(new Date(2030, 2, 15, 9, 0, 0));
    expect(build.mock.calls[1][0].data).toBe(
      '<p>Ikuti Kegiatan Training Fotografi Listing</p><p>Time : 15 Mar 2030 09:00</p><p>Venue : Kantor Pusat</p><p>Address : Jl. Cikini 40</p>',
    );
    // the event's own text goes into the reminder page as text
    expect(build.mock.calls[0][0].title).toBe('&lt;b&gt;x&lt;/b&gt;');

    // the same list again, now from the memory cache
    set_notification.mockClear();
    // Clicks the link directly because the list is expected from the cache. The request count
    // stays at 1, and without a server answer no reminders are asked for.
    document.querySelector<HTMLElement>('._open_link[data-prop="put|training|crud_list"]')!.click();
    await settle();
    expect(puts('solvandi/training')).toHaveLength(1);
    expect(set_notification).not.toHaveBeenCalled();
  });
});

describe('an event detail page', () => {
  it.each([
    ['training', TRAININGS, 'mdi mdi-run', 'Training'],
    ['gathering', GATHERINGS, 'mdi mdi-account-group', 'Gathering'],
  ])('of a %s has its title, and join, participants, share and copy buttons', async (ctrl, rows, _icon, word) => {
    await start();
    await openList(ctrl, rows);
    expect(page().querySelector('.navbar .center b')!.textContent).toBe(word);
    // Takes the id from the first row, 45 or 57, so the same steps serve both kinds.
    serveParticipants(ctrl, rows[0].edited as string, []);
    await openDetail(ctrl, 0);
    // Buttons are found by their command string, made of the kind and the action, for example
    // "run_action|training|share|go_action". Renaming an action breaks these lookups.
    const button = (prop: string) => page().querySelector(`[data-prop="${prop}"]`)!;
    const share = button(`run_action|${ctrl}|share|go_action`);
    expect(share.querySelector('i')!.className).toContain('mdi mdi-share-variant tx-bold');
    expect(share.classList.contains('bg-maroon')).toBe(true);
    expect(share.closest('.col-25')).not.toBeNull();
    const copy = button(`run_action|${ctrl}|copy|go_action`);
    expect(copy.querySelector('i')!.className).toContain('mdi mdi-content-copy');
    expect(copy.classList.contains('bg-darkgray')).toBe(true);
    expect(button(`run_action|${ctrl}|info|go_action`).textContent).toContain('Peserta');
  });

  // Row 0 carries ktj_status 'join' and row 2 an empty one. Opening them one after the other shows
  // that the joined state of the first does not stick to the second.
  it('shows "Sudah Ikut" in green for a joined event and "Ikut" in blue for the next one not joined', async () => {
    await start();
    await openList();
    serveParticipants('training', '45', []);
    serveParticipants('training', '47', []);
    await openDetail('training', 0);
    expect(header()).toBe('Detail Training');
    expect(joinButton().textContent).toContain('Sudah Ikut');
    expect(joinButton().className).toContain('color-green');
    // Returns to the list, where openDetail looks for the next row.
    platform.framework.mainView.back();
    await openDetail('training', 2);
    expect(joinButton().textContent).toContain('Ikut');
    // "Sudah Ikut" also contains "Ikut", so the check before this one would pass for a joined
    // event as well.
    expect(joinButton().textContent).not.toContain('Sudah');
    expect(joinButton().className).toContain('color-blue');
  });

  it('loads the participants once for 15 minutes and shows them in the "Peserta" modal, escaped', async () => {
    await start();
    await openList();
    serveParticipants('training', '47', [
      { display_name: '<img src=x onerror=alert(1)>', promotor_code: 'dv0101', mobile: '0811', kaa_area_code: 'jakarta' },
      { display_name: 'Agus', promotor_code: 'dv0104', mobile: '', kaa_area_code: 'lainnya' },
    ]);
    await openDetail('training', 2);
    // Opening the detail has already sent the request, before the "Peserta" button is tapped.
    expect(puts('solvandi/training/peserta/47')).toHaveLength(1);
    await command(page().querySelector('[data-prop="run_action|training|info|go_action"]'));
    const modal = document.querySelector('.modal')!;
    expect(modal.querySelector('.modal-title')!.textContent).toBe('Peserta Training');
    // No img element may exist in the modal while the same markup can be read as plain text, which
    // together show that the name was escaped.
    expect(modal.querySelector('img')).toBeNull();
    expect(modal.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(modal.textContent).toContain('Pendaftar saat ini 2 orang');
    // The second participant has an empty mobile number, which leaves the gap after the comma, and
    // the area code 'lainnya', which is shown as J?.
    expect(modal.textContent).toContain('dv0104, \u00a0(J?)');

    platform.framework.mainView.back();
    await openDetail('training', 2);
    // The page was opened a second time, yet the count is still 1: the participants came from the
    // kept answer.
    expect(puts('solvandi/training/peserta/47')).toHaveLength(1);
  });

  it('shows "Belum ada peserta" when the participants cannot be loaded', async () => {
    await start();
    await openList();
    // Only the participants request fails. The detail page must still open and its button must
    // still bring up the modal.
    app.http.on(api('solvandi/training/peserta/47'), { status: 500, text: 'down' });
    await openDetail('training', 2);
    await command(page().querySelector('[data-prop="run_action|training|info|go_action"]'));
    expect(document.querySelector('.modal')!.textContent).toContain('Belum ada peserta');
  });
});

describe('saving events', () => {
  // Event 48 sits at position 3. The edit has to reach three places: the request, the row in the
  // list data and the detail page that stays open behind the form.
  it('an edit of row 3 updates that row, becomes the detail record, and the detail page shows the new values', async () => {
    await start();
    await openList();
    serveParticipants('training', '48', []);
    await openDetail('training', 3);
    // Kept in a variable because page() returns the edit form from here on, while the detail page
    // still has to be checked after saving.
    const detailPage = page();
    // The edit form loads its record from the detail address, so this answer must be registered
    // before the edit link is clicked.
    app.http.on(api('solvandi/training/detail/48'), { status: 200, json: { status: 'success', data: TRAININGS[3] } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|training|crud_edit"]')!.click();
    await settle();
    expect(header()).toBe('Ubah Training');
    input('kt_title').value = 'Training Baru';
    // The form splits the moment into a date and a time field. On saving, '02 Apr 2031' and
    // '14:30' are joined in the local row as 20310402143000, with 00 for the seconds.
    input('kt_date').value = '02 Apr 2031';
    input('kt_date_time').value = '14:30';
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success', msg_detail: 'Training Disimpan' } });
    page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);

    const sent = fieldsOf(app.http.last(api('solvandi/training/save'))!.body);
    // The request carries the date and time as the form shows them. The 14-digit form is expected
    // in the local row alone.
    expect(sent).toMatchObject({ edited: '48', kt_title: 'Training Baru', kt_date: '02 Apr 2031', kt_date_time: '14:30' });
    const row = appObj.ctrl.training.data[3];
    expect(row).toMatchObject({ edited: '48', kt_title: 'Training Baru', kt_date: '20310402143000' });
    // The time field belongs to the form; its value is already part of kt_date, so it must not
    // stay behind in the row.
    expect(row).not.toHaveProperty('kt_date_time');
    // Compares identity, not content: the detail record and the list row have to be one object, so
    // that later changes reach both.
    expect(appObj.ctrl.training.data_detail).toBe(row);
    expect(appObj.ctrl.training.data[2].kt_title).toBe('Fotografi Listing');
    // Fields on the detail page carry a class made of the event id and the field name, here
    // _m_48_kt_title, which lets a save refresh them without reloading the page.
    expect(detailPage.querySelector('._m_48_kt_title')!.textContent).toBe('Training Baru');
    expect(detailPage.querySelector('._m_48_kt_date')!.textContent).toBe('02 Apr 2031');
    // An edit does not end on the home page, unlike the create and delete tests below.
    expect(platform.framework.mainView.history.at(-1)).not.toBe('index');
  });

  // The first value holds +, / and =, which travel as %2B, %2F and %3D and must be decoded for
  // display. The second ends in a bare %, which decodeURIComponent rejects with an error, so the
  // value has to be shown as it stands.
  it.each([
    ['percent-encoded, as the uploader writes it', encodeURIComponent('data:image/jpeg;base64,QUJD+/='), 'data:image/jpeg;base64,QUJD+/='],
    ['not percent-encoded after all', 'data:image/jpeg;base64,100%', 'data:image/jpeg;base64,100%'],
  ])('an edit carrying a new picture %s shows it on the detail page', async (_case, carried, shown) => {
    await start();
    await openList();
    serveParticipants('training', '48', []);
    await openDetail('training', 3);
    const detailPage = page();
    app.http.on(api('solvandi/training/detail/48'), { status: 200, json: { status: 'success', data: TRAININGS[3] } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|training|crud_edit"]')!.click();
    await settle();
    // what the upload modal's check leaves in the form
    page().querySelector<HTMLInputElement>('#kt_image_img_data')!.value = carried;
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    // The row keeps the value as the form carried it; decoding happens for the src on the page.
    // Neither sample contains an ampersand, so the replacement changes nothing for these two.
    expect(appObj.ctrl.training.data[3].kt_image_img_data).toBe(carried.replace(/&/g, '%26'));
    expect(detailPage.querySelector('._m_48_kt_image')!.getAttribute('src')).toBe(shown);
  });

  it('an edit without a new picture keeps the picture on the detail page', async () => {
    await start();
    await openList();
    serveParticipants('training', '48', []);
    await openDetail('training', 3);
    const detailPage = page();
    // Read before the edit, so the comparison at the end covers the full src and not just the file
    // name.
    const picture = detailPage.querySelector('._m_48_kt_image')!.getAttribute('src');
    expect(picture).toContain('train_48.jpg');
    app.http.on(api('solvandi/training/detail/48'), { status: 200, json: { status: 'success', data: TRAININGS[3] } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|training|crud_edit"]')!.click();
    await settle();
    input('kt_title').value = 'Training Baru';
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle(100);
    expect(detailPage.querySelector('._m_48_kt_title')!.textContent).toBe('Training Baru');
    expect(detailPage.querySelector('._m_48_kt_image')!.getAttribute('src')).toBe(picture);
  });

  // Saving turns the date into its 14-digit form for the local row. That must not leak into the
  // form fields, or the second request would send a different date.
  it('a second "Simpan" of the same edit form sends what the form shows', async () => {
    await start();
    await openList();
    serveParticipants('training', '47', []);
    await openDetail('training', 2);
    app.http.on(api('solvandi/training/detail/47'), { status: 200, json: { status: 'success', data: TRAININGS[2] } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|training|crud_edit"]')!.click();
    await settle();
    input('kt_title').value = 'Fotografi Listing Lanjutan';
    const shownDate = input('kt_date').value;
    const shownTime = input('kt_date_time').value;
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success', msg_detail: 'Training Disimpan' } });
    // Submits, waits and returns the decoded fields of the latest save request, so that two saves
    // can be compared directly.
    const save = async () => {
      page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
      await settle(100);
      return fieldsOf(app.http.last(api('solvandi/training/save'))!.body);
    };
    const first = await save();
    expect(input('kt_date').value).toBe(shownDate);
    expect(input('kt_date_time').value).toBe(shownTime);
    const second = await save();
    // Without this count the comparison below could pass for the wrong reason: if the second click
    // sent nothing, the helper would return the first request again.
    expect(puts('solvandi/training/save')).toHaveLength(2);
    expect(second).toEqual(first);
    expect(second).toMatchObject({ kt_title: 'Fotografi Listing Lanjutan', kt_date: '15 Mar 2030', kt_date_time: '09:00' });
  });

  // The earlier detail visit matters: if its row index 2 were still used when the new event is
  // saved, event 47 would be overwritten in the local list.
  it('a new event from the list toolbar is headed "Tambah Training", goes home and pushes "#homeState" 450 ms later', async () => {
    await start();
    await openList();
    serveParticipants('training', '47', []);
    // a detail first leaves a row index behind
    await openDetail('training', 2);
    platform.framework.mainView.back();
    page().querySelector<HTMLElement>('._create_link')!.click();
    await settle();
    expect(header()).toBe('Tambah Training');
    // An empty id is what makes the save a create.
    expect(input('edited').value).toBe('');
    input('kt_title').value = 'Training Baru';
    input('kt_date').value = '02 Apr 2031';
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success' } });
    const pushes = (app.web.history as unknown as { pushes: string[] }).pushes;
    // Starting and opening pages may already have pushed entries, so only those added after this
    // point are compared.
    const before = pushes.length;
    page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
    // Delivers the answer without the usual settle, whose 700 ms would run past the 450 ms mark
    // being measured.
    await app.http.flush();
    // One millisecond short of the delay: the home page is already showing, but nothing has been
    // pushed yet. The next single millisecond brings the push.
    await vi.advanceTimersByTimeAsync(449);
    expect(platform.framework.mainView.history.at(-1)).toBe('index');
    expect(pushes.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes.slice(before)).toEqual(['#homeState']);
    // no other event's row takes the new event's values
    expect(appObj.ctrl.training.data.map((r: Rec) => r.kt_title)).toEqual(TRAININGS.map((r) => r.kt_title));
  });

  // The copy takes its values from event 47, but must lose the id on the way. With the id kept,
  // the save would update the original instead of creating an event.
  it('a copy of row 2 opens "Tambah Training" with its values but no id, and its save leaves row 2 alone', async () => {
    await start();
    await openList();
    serveParticipants('training', '47', []);
    await openDetail('training', 2);
    await command(page().querySelector('[data-prop="run_action|training|copy|go_action"]'));
    expect(header()).toBe('Tambah Training');
    expect(input('kt_title').value).toBe('Fotografi Listing');
    expect(input('kt_place_name').value).toBe('Kantor Pusat');
    expect(input('kt_date').value).toBe('15 Mar 2030');
    // (the test document's parser mixes up the chosen options of two selects: read the markup)
    expect(input('kt_training_stage').querySelector('option[selected]')!.getAttribute('value')).toBe('advanced');
    // no id from the very start, not only once the page has settled
    expect(input('edited').value).toBe('');
    // The copy flag has to be cleared once the form is built, otherwise the next create form would
    // be filled from the old event too.
    expect(appObj.compile_copy).toBe(false);

    input('kt_title').value = 'Fotografi Listing II';
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await settle();
    const sent = fieldsOf(app.http.last(api('solvandi/training/save'))!.body);
    expect(sent).toMatchObject({ edited: '', kt_title: 'Fotografi Listing II', kt_place_name: 'Kantor Pusat', kt_date: '15 Mar 2030' });
    // The local row still has its id and old title, so the new title did not reach the source of
    // the copy.
    expect(appObj.ctrl.training.data[2]).toMatchObject({ edited: '47', kt_title: 'Fotografi Listing' });

    // the next ordinary create form starts empty
    await openList();
    page().querySelector<HTMLElement>('._create_link')!.click();
    await settle();
    expect(input('kt_title').value).toBe('');
  });

  it('a copy without a detail opened says the detail cannot be read', async () => {
    await start();
    await openList();
    // Puts the module in the state of having no detail open. The copy button stands on a detail
    // page, so the action is called directly here.
    appObj.ctrl.training.detail_idx = '';
    (appObj.ctrl.training.action.copy as { go_action(): void }).go_action();
    expect((platform.web.window as unknown as { alerts: string[] }).alerts).toEqual(['Data Detail Tidak Terbaca ...']);
  });

  // The detail page was opened from position 3, but the list then shrinks to positions 0 and 1.
  // The kept index now points past the end, and the copy has to report that instead of opening a
  // form.
  it('a copy from a kept detail page whose row the list no longer holds says the detail cannot be read', async () => {
    await start();
    await openList();
    serveParticipants('training', '48', []);
    await openDetail('training', 3);
    const detailPage = page();
    // a quarter of an hour later, from the menu, the list again, now two trainings long; then back
    await vi.advanceTimersByTimeAsync(CACHE_TIMEOUT_MS + 1);
    await openList('training', TRAININGS.slice(0, 2));
    expect(page().querySelectorAll('[id^="list-training-"]')).toHaveLength(2);
    platform.framework.mainView.back();
    // Going back must bring the same page element, not a rebuilt one, since the case depends on a
    // page older than the list data.
    expect(page()).toBe(detailPage);
    await command(detailPage.querySelector('[data-prop="run_action|training|copy|go_action"]'));
    expect((platform.web.window as unknown as { alerts: string[] }).alerts).toEqual(['Data Detail Tidak Terbaca ...']);
    expect(page()).toBe(detailPage);
    expect(header()).not.toBe('Tambah Training');
  });

  // The create form is reached from the list, while the edit form needs a detail page first, hence
  // the two branches that meet again at the heading.
  it.each([
    ['crud_create', 'Tambah Gathering'],
    ['crud_edit', 'Ubah Gathering'],
  ])('a gathering form opened for %s is headed "%s"', async (word, heading) => {
    await start();
    await openList('gathering', GATHERINGS);
    if (word === 'crud_create') {
      page().querySelector<HTMLElement>('._create_link')!.click();
    } else {
      serveParticipants('gathering', '57', []);
      await openDetail('gathering', 0);
      app.http.on(api('solvandi/gathering/detail/57'), { status: 200, json: { status: 'success', data: GATHERINGS[0] } });
      page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|gathering|crud_edit"]')!.click();
    }
    await settle();
    expect(header()).toBe(heading);
  });

  it('a delete goes home', async () => {
    await start();
    await openList();
    serveParticipants('training', '45', []);
    await openDetail('training', 0);
    app.http.on(api('solvandi/training/delete/45'), { status: 200, json: { status: 'success' } });
    page().querySelector<HTMLElement>('.toolcorner ._open_link[data-prop="put|training|crud_delete"]')!.click();
    await settle();
    // The deleted event's detail page is left behind, and the last history entry is the home page.
    expect(platform.framework.mainView.history.at(-1)).toBe('index');
  });
});

describe('sharing events', () => {
  it('without place, date and picture: "belum ditentukan", the current illustration, and the next one asked for', async () => {
    // Each call leaves a different illustration, numbered by the call count, so the test can tell
    // the one that was shared from the one fetched after it.
    const image_random = vi.fn((ctrl: string) => {
      appObj.ctrl[ctrl].image_default = `data:image/jpeg;base64,ILL${image_random.mock.calls.length}`;
    });
    // An image_reader that returns an empty string leaves no picture address, so the share has to
    // fall back to the illustration.
    await start(MANAGER_AUTH, { image_random, image_reader: () => '' });
    const open = vi.fn();
    // Catches the share data before it would reach the platform, so tests can check the record
    // itself.
    Object.assign(appShare, { open });
    await openList('training', [training('50', { kt_place_name: '', kt_date: '', kt_image: '' })]);
    serveParticipants('training', '50', [{ display_name: 'Rina', promotor_code: 'dv0101', mobile: '0811', kaa_area_code: 'jakbar' }]);
    await openDetail('training', 0);
    // Read before the tap, because sharing asks for the next illustration and thereby replaces
    // this value.
    const illustration = appObj.ctrl.training.image_default;
    expect(image_random).toHaveBeenCalledWith('training', 'ilustrasi');
    await command(page().querySelector('[data-prop="run_action|training|share|go_action"]'));
    const rec = open.mock.calls[0][0];
    // Pins the exact text. Empty place and date both read "belum ditentukan", area code jakbar
    // becomes JB, and the link is the configured base followed by the kind and the id,
    // training/50.
    expect(rec).toEqual({
      title: 'Training Info',
      intro: '\n\nTema: Training 50\n\nLokasi: belum ditentukan\nWaktu: belum ditentukan\n\nAlur kerja agen',
      text: '\n\n*Peserta Training*\n\n# Rina - dv0101, JB\n\nPendaftar saat ini 1 orang\n\n\nSent from Dorvan Agent Apps, By:\nBudi Santoso\n\n',
      link: `${appObj.config.share_appl}training/50`,
      image: illustration,
    });
    expect(appObj.ctrl.training.image_default).not.toBe(illustration);
    // the share itself asked for the next illustration of the same folder
    expect(image_random).toHaveBeenLastCalledWith('training', 'ilustrasi');
  });

  // The last two columns are the full place line and the end of the intro. An empty description
  // leaves the intro ending in a blank line; null and false must behave like empty text and never
  // be printed as words.
  it.each([
    ['a place and no description', { kt_place_name: 'Kantor Pusat', kt_desc: '' }, 'Lokasi: Kantor Pusat', '\n\n'],
    ['empty fields as nothing', { kt_title: null, kt_place_name: null, kt_desc: false }, 'Lokasi: belum ditentukan', '\n\n'],
    ['a description', { kt_desc: 'Bawa laptop' }, 'Lokasi: Kantor Pusat', '\n\nBawa laptop'],
  ])('shares an event with %s', async (_case, extra, placeLine, ending) => {
    await start(MANAGER_AUTH, { image_reader: () => '' });
    const open = vi.fn();
    Object.assign(appShare, { open });
    await openList('training', [training('51', extra)]);
    serveParticipants('training', '51', []);
    await openDetail('training', 0);
    await command(page().querySelector('[data-prop="run_action|training|share|go_action"]'));
    const { intro } = open.mock.calls[0][0];
    // Splitting into lines demands an exact match of the whole place line, where a plain search
    // would accept extra text after it.
    expect(intro.split('\n')).toContain(placeLine);
    expect(intro).not.toMatch(/null|false|undefined/);
    expect(intro.endsWith(ending)).toBe(true);
  });

  it('with a stored picture: the picture address of "kvd_training/" at fit size', async () => {
    // Builds its result from the name it receives, so the shared image shows which name was asked
    // for: kvd_training/train_47.jpg gives an address ending in train_47.jpg_fit.jpg.
    const image_reader = vi.fn((_c: string, _f: string, name: string) => `http://img/${name}_fit.jpg`);
    await start(MANAGER_AUTH, { image_reader });
    const open = vi.fn();
    Object.assign(appShare, { open });
    await openList();
    serveParticipants('training', '47', []);
    await openDetail('training', 2);
    await command(page().querySelector('[data-prop="run_action|training|share|go_action"]'));
    // Checks the last call because the reader may also have been used for pictures on the pages
    // opened before the share.
    expect(image_reader).toHaveBeenLastCalledWith('training', 'kt_image', 'kvd_training/train_47.jpg', '', 'fit');
    expect(open.mock.calls[0][0].image).toBe('http://img/kvd_training/train_47.jpg_fit.jpg');
    expect(open.mock.calls[0][0].intro).toContain('Waktu: 15 Mar 2030 09:00');
  });
});

describe('joining an event', () => {
  // Opens the given row, joins it with the given server answer and returns the fakes for checking.
  // On return the join answer has been handled, so tests can look at the results at once.
  async function joinable(row: Rec, answer: Rec = { status: 'success', msg_detail: 'Pendaftaran Berhasil' }) {
    const fakes = {
      set_notification: vi.fn(),
      get_notification_id: vi.fn((id: unknown) => Number(`2${id}`)),
      schedule_notification: vi.fn(),
      build_notification_page: vi.fn((rec: Rec) => `<page>${rec.title}</page>${rec.data}`),
    };
    await start(MANAGER_AUTH, { build_notification_page: fakes.build_notification_page });
    Object.assign(appFn, { set_notification: fakes.set_notification, get_notification_id: fakes.get_notification_id });
    Object.assign(appNotif, { schedule_notification: fakes.schedule_notification });
    await openList('training', [row]);
    // Loading the list already asks for "auto" reminders of active rows. Clearing here leaves just
    // the calls caused by the join.
    fakes.set_notification.mockClear();
    let joinedNow = false;
    // The answer is a function, worked out per request: empty when the detail opens, one
    // participant once the join request has been received. This makes a repeated load visible in
    // the text.
    app.http.on(api(`solvandi/training/peserta/${row.edited}`), () => ({
      status: 200,
      json: { status: 'success', data: joinedNow ? [{ display_name: 'Budi', promotor_code: 'dv0102', mobile: '', kaa_area_code: 'jaksel' }] : [] },
    }));
    await openDetail('training', 0);
    app.http.on(api(`solvandi/training/join/${row.edited}`), () => {
      joinedNow = true;
      return { status: 200, json: answer };
    });
    joinButton().click();
    await settle();
    return fakes;
  }

  it('an active event: "Sudah Ikut", participants again, reminders and the event notice', async () => {
    const fakes = await joinable(training('47'));
    expect(joinButton().textContent).toBe('\u00a0Sudah Ikut');
    // One request from opening the page and one after joining. The join must go past the kept
    // participants, or the new one would be missing from the share text.
    expect(puts('solvandi/training/peserta/47')).toHaveLength(2);
    expect(appObj.ctrl.training.share_peserta_text).toContain('Pendaftar saat ini 1 orang');
    // The reminder id is derived from the row_id 9047, not from the event id 47; the fake turns it
    // into 29047.
    expect(fakes.get_notification_id).toHaveBeenCalledWith('9047', 'training');
    expect(fakes.set_notification).toHaveBeenCalledTimes(1);
    const [req, mode] = fakes.set_notification.mock.calls[0];
    expect(mode).toBe('join');
    expect(req).toEqual({
      id: 29047,
      title: 'Training 47',
      text: 'Dorvan - Training Reminder',
      data: '<page>Training 47</page><p>Ikuti kegiatan Training Training 47</p><p>Waktu : 15 Mar 2030 09:00</p><p>Venue : Kantor Pusat</p><p>Address : Jl. Cikini 40</p>',
      datetime: new Date(2030, 2, 15, 9, 0, 0),
    });
    // The notice reuses the page built for the reminder, and the date 20300315090000 is rewritten
    // as 2030-03-15 09:00:00.
    expect(fakes.schedule_notification).toHaveBeenCalledWith([
      { id_notification: '9047', ntf_publish_time: '2030-03-15 09:00:00', ntf_title: 'Training 47', ntf_desc: req.data },
    ]);
    // the memory cache was emptied: the list comes from the server again
    await openList();
    expect(puts('solvandi/training')).toHaveLength(2);
  });

  // The join itself succeeds, so the button changes all the same. Reminders depend separately on
  // the event being active.
  it('an event that is not active: the button changes, no reminder and no notice', async () => {
    const fakes = await joinable(training('48', { kt_status: 'cancel' }));
    expect(joinButton().textContent).toContain('Sudah Ikut');
    expect(fakes.set_notification).not.toHaveBeenCalled();
    expect(fakes.schedule_notification).not.toHaveBeenCalled();
  });

  // The refusal arrives with HTTP status 200 and is recognised by the status field in the body.
  // The participants count of 1 shows they were not loaded again.
  it('a refused join keeps "Ikut" and sets nothing off', async () => {
    const fakes = await joinable(training('47'), { status: 'error', title: 'Pendaftaran Ditutup', msg_detail: 'sudah lewat' });
    expect(joinButton().textContent).not.toContain('Sudah');
    expect(puts('solvandi/training/peserta/47')).toHaveLength(1);
    expect(fakes.set_notification).not.toHaveBeenCalled();
  });
});

describe('universal links', () => {
  it('open the gathering 57 from the server 1000 ms after the link, each time it arrives', async () => {
    await start();
    // The link opens the event from its detail address. No list has been loaded in this test, so
    // there is no row to take it from.
    app.http.on(api('solvandi/gathering/detail/57'), { status: 200, json: { status: 'success', data: GATHERINGS[0] } });
    serveParticipants('gathering', '57', []);
    links.arrive('/gathering/57');
    // Stops one millisecond before the 1000 ms delay ends, to prove that nothing is requested
    // early.
    await vi.advanceTimersByTimeAsync(999);
    expect(puts('solvandi/gathering/detail/57')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(puts('solvandi/gathering/detail/57')).toHaveLength(1);
    expect(header()).toBe('Detail Gathering');
    expect(page().querySelector('._m_57_kg_title')!.textContent).toBe('Gathering 57');
    // the page of a link names its event, so its participants load
    expect(puts('solvandi/gathering/peserta/57')).toHaveLength(1);
    expect((app.web.history as unknown as { pushes: string[] }).pushes.at(-1)).toBe('#homeState');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('unilink_wrapper')!.getAttribute('data-prop')).toBe('');

    // The same path arrives again after the wrapper was emptied. The second request shows that
    // neither the repeated path nor the first answer suppresses the opening.
    links.arrive('/gathering/57');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(puts('solvandi/gathering/detail/57')).toHaveLength(2);
  });

  it('a training opened by a link can be shared; a gathering opened by a link cannot', async () => {
    await start();
    const open = vi.fn();
    Object.assign(appShare, { open });
    app.http.on(api('solvandi/training/detail/47'), { status: 200, json: { status: 'success', data: TRAININGS[2] } });
    app.http.on(api('solvandi/gathering/detail/57'), { status: 200, json: { status: 'success', data: GATHERINGS[0] } });
    serveParticipants('training', '47', []);
    serveParticipants('gathering', '57', []);
    links.arrive('/training/47');
    await vi.advanceTimersByTimeAsync(1000);
    // Gives the page and its participants longer than the default to load before the share button
    // is tapped.
    await settle(2000);
    await command(page().querySelector('[data-prop="run_action|training|share|go_action"]'));
    expect(open.mock.calls[0][0].link).toBe(`${appObj.config.share_appl}training/47`);

    links.arrive('/gathering/57');
    await vi.advanceTimersByTimeAsync(1000);
    await settle(2000);
    await command(page().querySelector('[data-prop="run_action|gathering|share|go_action"]'));
    // Still 1 from the training before it: the gathering's share stopped at the message.
    expect(open).toHaveBeenCalledTimes(1);
    expect((platform.web.window as unknown as { alerts: string[] }).alerts).toEqual(['Data terkait tidak lengkap. Tidak bisa share']);
  });

  // None of these may lead to a request. The names constructor and __proto__ exist on ordinary
  // objects by inheritance, so a bare property lookup would find something for them. The others
  // have extra characters after the id, no id, or a module that links do not open.
  it.each(['/constructor/1', '/listing/../x', "/training/1'", '/training/1?x=2', '/appsession/logout', '/agent_mgmt/5', '/training/', '/__proto__/1'])(
    'open nothing for the path %s',
    async (path) => {
      await start();
      links.arrive(path);
      // Runs well past the 1000 ms delay, so an opening that was merely late would still be
      // caught.
      await vi.advanceTimersByTimeAsync(2500);
      await settle();
      expect(app.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
      expect(document.getElementById('unilink_wrapper')!.getAttribute('data-prop')).toBe('');
    },
  );

  it('a link event without a path only marks that a link arrived', async () => {
    await start();
    // The cast gets past the type check, to send an event that carries no path at all.
    links.arrive(undefined as unknown as string);
    await vi.advanceTimersByTimeAsync(2500);
    expect(appObj.config && (await import('../core/globals')).appULinks.is_debug).toBe(true);
    expect(app.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('participants of an event left behind', () => {
  it('do not replace those of the event now open', async () => {
    await start();
    await openList();
    // Only event 45 gets an answer. The request for 47 is left open on purpose, so that it can be
    // answered after the user has moved on.
    serveParticipants('training', '45', [{ display_name: 'Sekarang', promotor_code: 'dv2', mobile: '', kaa_area_code: '' }]);
    page().querySelector<HTMLElement>('#list-training-2 .item-box-btn ._open_link')!.click();
    await vi.advanceTimersByTimeAsync(700);
    platform.framework.mainView.back();
    page().querySelector<HTMLElement>('#list-training-0 .item-box-btn ._open_link')!.click();
    await settle();
    // the answer for 47 arrives only now
    app.http.respond(200, { status: 'success', data: [{ display_name: 'Tertinggal', promotor_code: 'dv1', mobile: '', kaa_area_code: '' }] }, api('solvandi/training/peserta/47'));
    await settle();
    // Confirms that the late answer belonged to a request that was really sent, so the checks
    // below are not passing for lack of one.
    expect(puts('solvandi/training/peserta/47')).toHaveLength(1);
    // The share text must follow the event now open, 45, even though the answer for 47 came last.
    expect(appObj.ctrl.training.share_peserta_text).toContain('Sekarang');
    expect(appObj.ctrl.training.share_peserta_text).not.toContain('Tertinggal');
  });
});
