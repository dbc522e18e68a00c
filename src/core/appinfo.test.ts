// App info and the daily reminder through the whole app: start-up, the answer, the reminders, the taps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFn, appObj, platform } from './globals';
import { createAppInfoMembers } from './appinfo';
import { createFormatMembers } from '../forms/format';
import type { Rec } from './records';
import type { FakeReply } from '../platform/fakes/web-view';
import {
  APPINFO,
  appInfoRecord,
  DAY,
  MINUTE,
  NOTICES,
  session,
  settle,
  START,
  startDeviceApp,
  success,
  type DeviceApp,
} from '../testing/device-app';

/**
 * The app started by the current test. A test that starts a second one has to tear the first down
 * itself, because the cleanup below reaches just the last app assigned here.
 */
let run: DeviceApp | null = null;

// The optional call matters for tests that start no app, such as the one of the reminder page: run
// is still null there. The app is torn down before the real timers return, so its own cleanup
// still meets the clock it ran on.
afterEach(() => {
  run?.app.teardown();
  run = null;
  vi.useRealTimers();
});

// the server's compact dates, written before any app is started
const { datetime_format } = createFormatMembers();
/**
 * Gives the digits from year to second, such as 20261228090500 for 09:05 on 28 December 2026. The
 * first twelve digits therefore reach down to the minute, which the notice file name below relies
 * on.
 */
const compact = (d: Date) => String(datetime_format(d, 'str_bigtime'));
/**
 * A function and not a constant, so each call finds the box in the document as it stands after the
 * latest start.
 */
const updateBox = () => document.querySelector<HTMLElement>('._new_app_update')!;

/**
 * The default is_logged_in of "yes" keeps get_last_info from ending in its sign-out, which any
 * other value leads to. The extra fields are spread last, so a test can replace that default with
 * "no".
 */
function infoAnswer(extra: Rec = {}): FakeReply {
  return success({ is_logged_in: 'yes', ...extra });
}

/**
 * Builds one row under the column prefix of its kind: kg for gatherings, kt for trainings.
 * startsIn is in milliseconds counted from START. The address carries markup on purpose, so that a
 * test can see it arrive escaped in the reminder page.
 */
function event(prefix: 'kg' | 'kt', rowId: string, title: string, startsIn: number, status = 'active'): Rec {
  return {
    row_id: rowId,
    [`${prefix}_status`]: status,
    [`${prefix}_title`]: title,
    [`${prefix}_date`]: compact(new Date(START.getTime() + startsIn)),
    [`${prefix}_place_name`]: 'Kantor Pusat',
    [`${prefix}_address`]: 'Jl. Cikini <b>40</b>',
  };
}

describe('the app info request', () => {
  it('sends the device facts and the profile enciphered, and the required-data prompt right after', async () => {
    const required = vi.fn();
    // The clock is not run on yet, so that the mock can take the place of get_required_data before
    // get_last_info calls it. That call follows the request directly and does not wait for the
    // answer.
    run = await startDeviceApp({ session: session(), run: 0 });
    appObj.get_required_data = required;
    await vi.advanceTimersByTimeAsync(3000);
    const req = run.app.http.last(APPINFO)!;
    expect(req.method).toBe('PUT');
    expect(req.body).toMatch(/^params=[^&]+&$/);
    const rec = appInfoRecord(req);
    // Comparing arrays also fixes the order, which is the order in which requestRecord writes its
    // keys.
    expect(Object.keys(rec)).toEqual(['os', 'os_version', 'pixel', 'bridge_version', 'model', 'profile']);
    expect(rec.profile).toMatchObject({ email: 'rina@dorvan.test' });
    expect(required).toHaveBeenCalledTimes(1);
  });

  // The box appears just when the running version is strictly below the offered one: 113.7 stays
  // hidden and 113.71 shows. Text goes through parseFloat, so "114" counts as 114 while "baru"
  // becomes NaN and is dropped. Versions compare as decimal numbers, which puts 113.10 below
  // 113.7.
  it.each([
    ['113.7', 113.7, false],
    ['113.71', 113.71, true],
    ['"114" as text', '114', true],
    ['not a number', 'baru', false],
  ])('release %s: update box shown %s', async (_name, number, shown) => {
    run = await startDeviceApp({ appinfo: infoAnswer({ version: { number, url: 'https://store.dorvan.test/app' } }) });
    expect(updateBox().style.display === 'block').toBe(shown);
    if (shown) expect(updateBox().querySelector('a')!.getAttribute('href')).toBe('https://store.dorvan.test/app');
  });

  // Number 120 is newer than the running version, so the address alone decides here. showUpdate
  // returns before it touches a box or a link, which is why the link must still hold "#". The last
  // address lacks its two slashes; a URL parser would still accept it as https, so parsing alone
  // is not enough to refuse it.
  it.each([
    'javascript:alert(1)',
    'store.dorvan.test/app',
    'file:///sdcard/app.apk',
    '',
    // plain http: anyone on the way could swap the download
    'http://store.dorvan.test/app',
    // a user name or password in front of the host hides where the link leads
    'https://user:pw@store.dorvan.test/app',
    'https://store.dorvan.test@evil.test/app.apk',
    'https:store.dorvan.test/app',
  ])(
    'offers no update from the address %j',
    async (url) => {
      run = await startDeviceApp({ appinfo: infoAnswer({ version: { number: 120, url } }) });
      expect(updateBox().style.display).toBe('none');
      expect(updateBox().querySelector('a')!.getAttribute('href')).toBe('#');
    },
  );

  it('the "Download" link opens the address in the system browser', async () => {
    run = await startDeviceApp({ appinfo: infoAnswer({ version: { number: 114, url: 'https://store.dorvan.test/app' } }) });
    updateBox().querySelector<HTMLElement>('a')!.click();
    await settle(run.app, 300);
    expect(run.app.web.window.opened).toContain('https://store.dorvan.test/app');
  });

  it('takes the customer-service contact only with a name, and keeps the e-mail', async () => {
    run = await startDeviceApp({ appinfo: infoAnswer({ cs_person: { cs_name: 'Sari', cs_phone: '+62 21 3190' } }) });
    expect(appObj.config.customer_service).toMatchObject({ name: 'Sari', phone: '+62 21 3190' });
    // The service object is changed in place and then stored whole, so fields the answer does not
    // bring, such as the e-mail, survive in both copies.
    expect(JSON.parse(run.app.web.storage.getItem('app_customer_service')!)).toEqual(appObj.config.customer_service);
    // run is about to be overwritten, so the first app has to go now.
    run.app.teardown();
    // An empty name makes takeCustomerService return before it writes anything, so the phone sent
    // along with it is ignored too.
    run = await startDeviceApp({ appinfo: infoAnswer({ cs_person: { cs_name: '', cs_phone: '0800' } }) });
    expect(appObj.config.customer_service.phone).not.toBe('0800');
  });

  // A list replaces the built-in groups just when splitting at "|" gives more than one part. "4"
  // gives one part and "" is turned away earlier, so both leave the default seven groups, while
  // "4|7" becomes 4 and 7.
  it.each([
    ['4', ['1', '3', '4', '5', '6', '8', '9']],
    ['4|7', ['4', '7']],
    ['', ['1', '3', '4', '5', '6', '8', '9']],
  ])('manager groups from %j', async (groups, expected) => {
    run = await startDeviceApp({ appinfo: infoAnswer({ manager_group: groups }) });
    expect(appObj.manager_group).toEqual(expected);
  });

  it('a failed answer stores nothing; each of the next three link taps asks again before its own request', async () => {
    run = await startDeviceApp({ session: session(), appinfo: { status: 500, text: '<html>' } });
    // The missing today_info is what shows that no app info has been taken yet; the answer handler
    // writes it after the success check.
    expect(run.app.web.storage.getItem('today_info')).toBeNull();
    run.app.http.on(/solvandi\/listing\/read$/, success({ data: [], pagination: { page: 1, max_page: 1, max_row: 0, page_rows: 10, url: '' } }));
    // Drops the requests of the start itself, so the order checked below comes from the taps
    // alone.
    run.app.http.sent.length = 0;
    const link = document.querySelector<HTMLElement>('._open_link[data-prop="put|listing|crud_list"]')!;
    link.setAttribute('data-no-cache', 'yes');
    for (let i = 0; i < 3; i++) {
      link.click();
      await settle(run.app, 1000);
    }
    // Notice requests run alongside and are left out. In the remaining list each app info request
    // has to stand before the listing request of the same tap.
    const order = run.app.http.sent.filter((r) => !NOTICES.test(r.url)).map((r) => (APPINFO.test(r.url) ? 'appinfo' : 'listing'));
    expect(order).toEqual(['appinfo', 'listing', 'appinfo', 'listing', 'appinfo', 'listing']);
  });

  it('after one success a tap asks no more', async () => {
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer() });
    // The stored text is the bare day string without JSON quotes, so the quotes that stringify
    // adds are stripped before comparing.
    expect(run.app.web.storage.getItem('today_info')).toBe(JSON.stringify(appObj.config.today.str).replace(/^"|"$/g, ''));
    run.app.http.sent.length = 0;
    document.querySelector<HTMLElement>('._open_link[data-prop="put|listing|crud_list"]')!.click();
    await settle(run.app, 1000);
    expect(run.app.http.sent.some((r) => APPINFO.test(r.url))).toBe(false);
  });
});

describe('the sign-out of a session the server no longer knows', () => {
  it('signs out the session that asked and reloads the shell page', async () => {
    // The session has a token, so forcedSignOut passes its first check, clears the session and
    // then loads the index page.
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer({ is_logged_in: 'no' }) });
    expect(appObj.session.token).toBe('');
    expect(run.app.web.credentials.getItem('session')).toBeNull();
    expect(run.app.web.history.pushes.at(-1)).toBe('#homeState');
  });

  it('a signed-out start keeps the page the user opened', async () => {
    // The null reply leaves the app info request open, so the spies can be set before the answer
    // is given by hand. Without a token forcedSignOut returns at once, and a form the user has
    // opened stays.
    run = await startDeviceApp({ appinfo: () => null, run: 3000 });
    const setLoggedOut = vi.spyOn(appObj, 'setLoggedOut');
    const loadPage = vi.spyOn(platform.framework.mainView, 'loadPage');
    run.app.http.respond(200, { status: 'success', is_logged_in: 'no' }, APPINFO);
    await settle(run.app, 1000);
    expect(setLoggedOut).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
  });

  it('an answer to a request sent before a login leaves the new session alone', async () => {
    run = await startDeviceApp({ appinfo: () => null, run: 3000 });
    // The login happens while the signed-out request is still waiting. A token now exists, so the
    // token check in forcedSignOut would not stop the sign-out; the answer has to be dropped
    // because it belongs to the earlier session.
    appObj.session = session({ token: 'tok-new' }) as typeof appObj.session;
    appObj.setstorage('session', appObj.session);
    run.app.http.respond(200, { status: 'success', is_logged_in: '' }, APPINFO);
    await settle(run.app, 1000);
    expect(appObj.session.token).toBe('tok-new');
    expect(run.app.web.credentials.getItem('session')).not.toBeNull();
  });
});

describe('event reminders and notices from the app info answer', () => {
  it('active gatherings give reminders and notice files last row first; draft and cancelled ones none', async () => {
    const gathering = {
      status: 'success',
      data: [
        event('kg', '71', 'A', 6 * DAY),
        event('kg', '72', 'B', 7 * DAY),
        event('kg', '73', 'Draft', 8 * DAY, 'draft'),
        event('kg', '74', 'C', 9 * DAY),
        event('kg', '75', 'Batal', 9 * DAY, 'cancel'),
      ],
    };
    const writes: string[] = [];
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer({ gathering }), run: 2600 });
    // the queue of reminders, in the order they were asked for
    expect(appFn.notification_pool.map((r) => r.title).filter((t) => t !== 'New Activity Reminder')).toEqual(['C', 'C', 'B', 'B', 'A', 'A']);
    await settle(run.app, 1500);
    for (const name of run.fs!.names('notification')) writes.push(name);
    // A name such as notif_20270106090000_74.txt splits at "_" into three parts, the last being
    // the row id with its extension. The order of the files is left open here, and the length
    // check after it rules out extra ones.
    expect(writes.map((n) => n.split('_')[2])).toEqual(expect.arrayContaining(['74.txt', '72.txt', '71.txt']));
    expect(writes).toHaveLength(3);
    const ids = run.notes!.scheduleCalls.filter((n) => n.text === 'Dorvan - Agent Gathering Reminder').map((n) => n.id);
    // Three active events with two reminders each need six different ids; a shared id would let
    // one reminder take the place of another.
    expect(new Set(ids).size).toBe(6);
    const notice = JSON.parse(String(run.fs!.file(`notification/${writes.find((n) => n.endsWith('_74.txt'))}`)!.data));
    expect(notice.ntf_title).toBe('C');
    expect(notice.ntf_publish_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // the venue's text is the server's: written as text into the reminder page
    expect(notice.ntf_desc).toContain('Address : Jl. Cikini &lt;b&gt;40&lt;/b&gt;');
    expect(notice.ntf_desc).toContain('<p>Ikuti Kegiatan Event Gathering C</p>');
  });

  it('a training 3 days ahead: one reminder 2 days before and a notice notification at its start', async () => {
    const training = { status: 'success', data: [event('kt', '45', 'Negosiasi', 3 * DAY)] };
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer({ training }) });
    const reminders = run.notes!.scheduleCalls.filter((n) => n.text === 'Dorvan - Training Reminder');
    // The event starts at START plus 3 days, so 2 days before it is START plus 1 day. An event 6
    // days ahead gets two reminders, as the gathering tests show.
    expect(reminders.map((n) => n.at.getTime())).toEqual([START.getTime() + DAY]);
    expect(reminders[0]).toMatchObject({ title: 'Negosiasi', led: 'B5FFF1', icon: 'file://img/app/dorvan_logo_l.png' });
    const notices = run.notes!.scheduleCalls.filter((n) => n.text === 'Pemberitahuan');
    expect(notices.map((n) => n.at.getTime())).toEqual([START.getTime() + 3 * DAY]);
    // The reminder and the notice of one event must not share an id, or the later one would
    // replace the earlier.
    expect(reminders[0].id).not.toBe(notices[0].id);
  });

  it('a training 5 minutes ahead: no reminder, no notification, but its notice file', async () => {
    const training = { status: 'success', data: [event('kt', '46', 'Segera', 5 * MINUTE)] };
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer({ training }) });
    // The daily reminders may be scheduled by the same start, so they are filtered out before the
    // list is expected to be empty.
    expect(run.notes!.scheduleCalls.filter((n) => n.text !== 'Dorvan - Activity Reminder')).toEqual([]);
    expect(run.fs!.names('notification')).toEqual([`notif_${compact(new Date(START.getTime() + 5 * MINUTE)).slice(0, 12)}00_46.txt`]);
  });

  it('a gathering list that failed leaves the trainings their reminders', async () => {
    const training = { status: 'success', data: [event('kt', '47', 'Foto', 6 * DAY)] };
    // The failed gathering list still carries an active row, which proves that the status is
    // checked before the rows are read. Gatherings are handled first, so this also shows that
    // leaving them early does not stop the trainings.
    run = await startDeviceApp({ session: session(), appinfo: infoAnswer({ training, gathering: { status: 'error', data: [event('kg', '9', 'X', 6 * DAY)] } }) });
    const texts = run.notes!.scheduleCalls.map((n) => n.text);
    expect(texts.filter((t) => t === 'Dorvan - Training Reminder')).toHaveLength(2);
    expect(texts).not.toContain('Dorvan - Agent Gathering Reminder');
  });
});

describe('the daily activity reminders', () => {
  const daily = (d: DeviceApp) => d.notes!.scheduleCalls.filter((n) => n.text === 'Dorvan - Activity Reminder');

  it('a 09:00 start after the stored time schedules 08:01:01 and 14:01:01 of the next day as 11 and 12', async () => {
    run = await startDeviceApp({ storage: { next_activity_time: START.getTime() - 1 } });
    // Months count from zero, so 11 is December. Six hours after 08:01:01 gives the second
    // reminder at 14:01:01, and the first time is also stored as the moment of the next pass.
    const tomorrow = new Date(2026, 11, 29, 8, 1, 1).getTime();
    expect(daily(run).map((n) => [n.id, n.at.getTime()])).toEqual([
      [11, tomorrow],
      [12, tomorrow + 6 * 3600000],
    ]);
    expect(Number(run.app.web.storage.getItem('next_activity_time'))).toBe(tomorrow);
    expect(String(daily(run)[0].data)).toContain('<center>New Activity Reminder</center>');
  });

  it('a stored time equal to now runs a pass; a later one does not', async () => {
    // The stored time is meant to equal the clock at the moment of the check, 2500 ms into the
    // start. Ten minutes, used further down, lies beyond the whole start.
    run = await startDeviceApp({ storage: { next_activity_time: START.getTime() + 2500 } });
    expect(daily(run)).toHaveLength(2);
    run.app.teardown();
    run = await startDeviceApp({ storage: { next_activity_time: START.getTime() + 10 * MINUTE } });
    expect(daily(run)).toHaveLength(0);
  });

  it('after days without a pass, the next pass schedules ahead, never in the past', async () => {
    run = await startDeviceApp({ storage: { next_activity_time: START.getTime() - 9 * DAY }, at: new Date(2026, 11, 20, 9, 0, 0) });
    expect(daily(run).map((n) => n.at.getTime())).toEqual([new Date(2026, 11, 21, 8, 1, 1).getTime(), new Date(2026, 11, 21, 14, 1, 1).getTime()]);
    // the app stays open for days: the today record still says 20 December
    vi.setSystemTime(START);
    // Moving the system time fires no timers, so the pass is called directly. Counting from the
    // old today record would give 21 December, already past; the times must come from the clock.
    appObj.set_daily_activity();
    await settle(run.app, 1000);
    // Reads what is now held under ids 11 and 12 and not the list of calls, which still contains
    // the pass of 20 December.
    expect([11, 12].map((id) => run!.notes!.scheduled.get(id)!.at.getTime())).toEqual([
      new Date(2026, 11, 29, 8, 1, 1).getTime(),
      new Date(2026, 11, 29, 14, 1, 1).getTime(),
    ]);
  });
});

describe('the reminder page', () => {
  it('is "" for a missing record or an empty title, and has an empty body block without data', () => {
    // The page is built without a running app. The title and body go in as given, so callers such
    // as eventPage have to escape them first.
    const { build_notification_page } = createAppInfoMembers();
    expect(build_notification_page(null)).toBe('');
    expect(build_notification_page({ title: '' })).toBe('');
    const html = build_notification_page({ title: 'Judul' });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('.page._page_cont .navbar .center')!.textContent).toBe('Dorvan Notification');
    expect(doc.querySelector('.content-block.fo19.fobold')!.textContent).toBe('Judul');
    expect(doc.querySelector('.content-block.fo17')!.innerHTML).toBe('');
    expect(doc.querySelector('a.back')!.getAttribute('href')).toBe('index');
  });
});
