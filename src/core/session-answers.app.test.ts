// Answers that come back after the session that asked for them has ended: whatever they carry, the next
// session (nobody's, or another user's) stores and shows nothing of them.
import { describe, expect, it } from 'vitest';
import { servePageFiles, useTestApp } from '../testing/app';
import { appNotif, appObj, platform } from './globals';
import type { Rec } from './records';
import { createFakeFileSystem, createFakeNotifications, type FakeFileSystem, type FakeNotifications } from '../platform/fakes/devices';
import type { FakeMatch } from '../platform/fakes/web-view';

const app = useTestApp();

/**
 * Months count from zero, so 11 is December: the clock starts on 28 December 2026 at 09:00 local
 * time. The notice and training times below are offsets from this moment.
 */
const START = new Date(2026, 11, 28, 9, 0, 0);
const MINUTE = 60000;
const APPINFO = /api\/apps\/appinfo$/;
const NOTICES = /notification\/mnotification$/;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a time as the server's answers carry it, in local time. START plus 30 minutes becomes
 * "2026-12-28 09:30:00"; the month needs its plus one and each part its padding.
 */
const dashed = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** The manager who asks. */
const BUDI = {
  active_state: 'x',
  token: 'tok-budi',
  profile: { user_id: '102', edited: '102', display_name: 'Budi Santoso', email: 'budi@dorvan.test', mobile: '0812', group_id: '4', group: 'manager' },
  agent_info: { edited: '102', promotor_code: 'dv0102', kaa_area_code: 'jakarta', kaa_area_info: 'Kota Jakarta' },
  group: '4',
  auth: { agent: { save: true, edit: true }, transaction: { save: true } },
};
/**
 * This is the shape of a log-in answer (user, user_info, auth_group_id), unlike BUDI, which is a
 * finished session record. It reaches the app only encrypted, through login_session. The token and
 * ids differ from the manager's, so a mix-up shows in the snapshot.
 */
const RINA = { token: 'tok-rina', user: { user_id: '101', edited: '101', display_name: 'Rina Wulandari', email: 'rina@dorvan.test', mobile: '0813', group_id: '2' }, user_info: { promotor_code: 'dv0101', kaa_area_code: 'jaksel' }, auth_group_id: '2', auth: {} };

const STORAGE_KEYS = ['setting', 'app_customer_service', 'today_info', 'next_activity_time', 'next_notification_time', 'notification_owner'];

let fs: FakeFileSystem;
let notes: FakeNotifications;

/** What the next session stores and shows. */
function seen(): Rec {
  // Live objects are turned into strings or fresh arrays, because a snapshot holding
  // appObj.session itself would change along with it and the comparison could not fail.
  // Notification ids are sorted so that scheduling order does not count.
  return {
    session: JSON.stringify(appObj.session),
    token: appObj.ajax_prop.header.AAT,
    stored: STORAGE_KEYS.map((key) => app.web.storage.getItem(key)),
    storedSession: app.web.credentials.getItem('session'),
    files: fs.names('notification'),
    notifications: [...notes.scheduled.keys()].sort(),
    customerService: JSON.stringify(appObj.config.customer_service),
    pages: platform.framework.mainView.history.join(' '),
    busy: platform.framework.isIndicatorShown(),
    screen: document.body.innerHTML,
  };
}

interface Held {
  /** sends the request, whose answer the server holds back */
  send(): void;
  /**
   * Chooses which requests stay unanswered. It is registered after start-up has settled, so
   * start-up's own requests still get their ready replies.
   */
  match: FakeMatch;
  status: number;
  /**
   * A string is delivered as it stands; anything else is sent as JSON text.
   */
  answer: unknown;
}

const summaryRow = { kaa_area_code: 'jaksel', kaa_area_info: 'Jakarta Selatan', pending: 3, valid: 2, invalid: 1 };

/**
 * The order matters in one place: the last but one test takes the notices entry as HELD[2], so a
 * new entry belongs after it.
 */
const HELD: [string, Held][] = [
  [
    'a list tap',
    {
      send: () => document.querySelector<HTMLElement>('.panel ._open_link[data-prop="put|listing|crud_list"]')!.click(),
      match: () => true,
      status: 200,
      answer: { status: 'success', data: [{ edited: '1', kl_title: 'Rumah Budi' }], pagination: { page: 1, max_page: 1 } },
    },
  ],
  [
    'a list tap the server answers with a lost session',
    { send: () => document.querySelector<HTMLElement>('.panel ._open_link[data-prop="put|listing|crud_list"]')!.click(), match: () => true, status: 401, answer: '' },
  ],
  [
    'the notices',
    {
      // One notice lies 30 minutes ahead of the clock and one 10 minutes behind it, so the answer
      // holds both an upcoming and a past notice.
      send: () => appNotif.get_notification(),
      match: NOTICES,
      status: 200,
      answer: {
        status: 'success',
        data: [
          { id_notification: '703', ntf_publish_time: dashed(START.getTime() + 30 * MINUTE), ntf_title: 'Rekap Closing November', ntf_desc: '<p>Manajer</p>' },
          { id_notification: '704', ntf_publish_time: dashed(START.getTime() - 10 * MINUTE), ntf_title: 'Rapat manajer', ntf_desc: '<p>Manajer</p>' },
        ],
      },
    },
  ],
  [
    'the app info',
    {
      // Start-up was answered with is_logged_in "yes"; this late answer says "no" and also brings
      // a customer service contact, which seen() would find in the configuration if it were
      // applied.
      send: () => appObj.get_last_info(),
      match: APPINFO,
      status: 200,
      answer: {
        status: 'success',
        is_logged_in: 'no',
        version: { number: 999, url: 'https://dorvan.test/unduh' },
        cs_person: { cs_name: 'Kantor Budi', cs_phone: '0219' },
        manager_group: '1|2',
        training: { status: 'success', data: [{ row_id: '45', kt_status: 'active', kt_title: 'Kelas Manajer', kt_date: dashed(START.getTime() + 3 * 86400000), kt_place_name: 'Aula', kt_address: 'Jl. Satu' }] },
      },
    },
  ],
  [
    'the closing statistics',
    {
      send: () => {
        // The statistics have to be opened first, since the button clicked next is looked up in
        // the document.
        appObj.open_closing_stat({ self: document.body, prms: [] });
        document.querySelector<HTMLElement>('#btn_statistic_data')!.click();
      },
      match: /agent_stat\/summary$/,
      status: 200,
      answer: { status: 'success', data: [summaryRow] },
    },
  ],
  [
    'the required-data save',
    {
      send: () => {
        // the phone number went missing: the prompt asks for it
        appObj.session.profile.mobile = '';
        // The prompt must exist before its fields can be filled, and the save button's click is
        // what sends the request. The chosen area, jaksel, differs from the manager's own.
        appObj.get_required_data();
        const prompt = document.querySelector('._frm_required_data')!;
        prompt.querySelector<HTMLInputElement>('input[name="mobile"]')!.value = '0812999';
        prompt.querySelector<HTMLSelectElement>('select[name="kaa_area_code"]')!.value = 'jaksel';
        prompt.querySelector<HTMLElement>('#btn_save_required')!.click();
      },
      match: /save_required$/,
      status: 200,
      answer: { status: 'success' },
    },
  ],
];

async function startAsBudi(): Promise<void> {
  // Fresh fakes for every case keep files and notifications from leaking between tests. seen()
  // reads these same variables, so this function has to run before it.
  fs = createFakeFileSystem();
  notes = createFakeNotifications();
  await app.start({
    at: START,
    session: BUDI,
    platform: { fileSystem: fs, notifications: notes },
    beforeRun: ({ http }) => {
      servePageFiles(http);
      http.on(APPINFO, { status: 200, json: { status: 'success', is_logged_in: 'yes' } });
      http.on(NOTICES, { status: 200, json: { status: 'success', data: [] } });
    },
  });
  // 1000 ms outlasts the 750 ms after which setLoggedIn finishes, and the 377 ms delay of the
  // post-load step.
  await app.settle(1000);
}

async function logOut(): Promise<void> {
  // Calls the named handler directly, as ajax_response would for a successful answer, so no
  // log-out request joins the pending ones.
  appObj.ajax_callback_box.logout_session(true, { status: 'success', title: 'Logout' }, {});
  await app.settle(4000);
}

async function logInRina(): Promise<void> {
  // In the notices case this address is still being held, so a ready reply is registered again for
  // the new user's own request.
  app.http.on(NOTICES, { status: 200, json: { status: 'success', data: [] } });
  appObj.ajax_callback_box.login_session(true, { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(RINA).params }, {});
  await app.settle(4000);
}

// After a log-out alone the active session is nobody's; after the second log-in it is a different
// record. answerBelongs compares by identity and must refuse the manager's record in both
// situations.
describe.each([
  ['a log-out', logOut],
  ['a log-out and another user\'s log-in', async () => (await logOut(), await logInRina())],
])('an answer held across %s', (_between, between) => {
  // The request goes out in the manager's session and stays open while that session ends. The
  // first snapshot is taken after the switch, so the log-out's own changes do not count; only the
  // late answer can make the second one differ.
  it.each(HELD)('to %s changes nothing the next session stores or shows', async (_case, held) => {
    await startAsBudi();
    app.http.on(held.match, null);
    held.send();
    await app.settle(100);
    // Picked before the switch, because a later log-in may add requests of its own and the last
    // pending one would then be another.
    const call = app.http.pending.at(-1)!;
    expect(call, 'the held request').toBeTruthy();
    await between();
    const before = seen();

    call.answer(held.status, typeof held.answer === 'string' ? held.answer : JSON.stringify(held.answer));
    // Long enough for delayed steps of a wrongly applied answer to show as well, not just its
    // immediate changes.
    await app.settle(4000);
    expect(seen()).toEqual(before);
  });
});

describe('an answer to the session that asked', () => {
  // The counterpart to the cases above: the same notices do leave traces when the session is
  // unchanged, so an equal snapshot there means the answer was dropped, not that it was harmless.
  it('is applied as ever', async () => {
    await startAsBudi();
    app.http.on(NOTICES, null);
    appNotif.get_notification();
    await app.settle(100);
    app.http.respond(200, HELD[2][1].answer as object, NOTICES);
    await app.settle(1000);
    // One file for each of the two notices.
    expect(fs.names('notification')).toHaveLength(2);
  });
});

describe('a session that ends within its log-in', () => {
  it('is not logged in again by the log-in\'s delayed step', async () => {
    await startAsBudi();
    await logOut();
    appObj.ajax_callback_box.login_session(true, { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(RINA).params }, {});
    // 100 ms falls short of the 750 ms in setLoggedIn, so its delayed step is still waiting when
    // the session is lost.
    await app.settle(100);
    // a request of the new session meets a lost session before the logged-in step
    appObj.ajax_callback_box.relogin_session(false, '', {});
    // Carries the clock past that step, which compares the token it started with to the current
    // one and stops when they differ.
    await app.settle(2000);
    expect(appObj.session.token).toBe('');
    const shown = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => !el.classList.contains('hide')).length;
    expect(shown('.panel ._logged_in')).toBe(0);
    // Also proves that the panel is there; without it, the zero above could come from an empty
    // selection.
    expect(shown('.panel ._logged_out')).toBeGreaterThan(0);
    expect(platform.framework.mainView.history.at(-1)).toBe('templates/login-screen');
  });
});
