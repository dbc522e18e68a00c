// The agency's notices through the whole app: fetch, files, notifications, window and carousel.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDebug, appFileDB, appFn, appNotif, appObj, refill } from '../core/globals';
import { createNoticeService } from './notices';

/** A phone keeps this many notifications of the app; the files are written this many at a time. */
const MAX_SCHEDULED = 50;
/**
 * Used as an upper bound for what the folder holds after the first turn, not as an exact count.
 */
const WRITE_BATCH = 20;
import { noticeNotificationId } from './notification-basics';
import type { Rec } from '../core/records';
import type { DirHandle } from '../platform/types';
import { createFakeFileSystem, type FakeFileSystem } from '../platform/fakes/devices';
import { MINUTE, DAY, NOTICES, session, settle, START, startDeviceApp, success, type DeviceApp } from '../testing/device-app';
import { sanitizeNotice } from './notice-sanitizer';
import { md5Hex } from '../platform/md5';

/**
 * Held outside the tests so that afterEach can take the app down even when an expectation fails
 * halfway. It knows the last app only: a test that starts a second one tears the first down
 * itself.
 */
let run: DeviceApp | null = null;

afterEach(() => {
  run?.app.teardown();
  run = null;
  // The tests move a fake clock; without this it would stay in force for the next test.
  vi.useRealTimers();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, each part padded to a fixed width. That makes the texts sort in time order, and with
 * the non-digits removed they give the 14 digits of a file name: 2018-01-05 09:30:00 becomes
 * 20180105093000.
 */
const dashed = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * The minutes count from START, not from the clock at the time of the call, and are negative for
 * the past: notice('1', -120) was published two hours before START. Title and body carry the id,
 * so a slide can be traced back to its notice.
 */
const notice = (id: string, minutes: number, title = `Notice ${id}`): Rec => ({
  id_notification: id,
  ntf_publish_time: dashed(START.getTime() + minutes * MINUTE),
  ntf_title: title,
  ntf_desc: `<p>Isi ${id}</p>`,
});
/**
 * Reads the first child of each slide, which is the title. A notice without a title therefore
 * gives '' and still counts as a slide.
 */
const slides = () => Array.from(document.querySelectorAll('.modal ._ntf_carousel .swiper-slide')).map((s) => s.firstElementChild!.textContent);
/**
 * Tells whether a carousel is in a dialog of the page at all; one that waits behind another dialog
 * is not there yet.
 */
const carouselOpen = () => document.querySelector('.modal ._ntf_carousel') !== null;

/** What the app keeps in local storage beside the notice files it wrote for Rina: whose they are. */
const RINAS = { notification_owner: `u${md5Hex('notices\nrina@dorvan.test')}` };

/** A notice file as the app writes it, for a given publish moment. */
function putFile(fs: FakeFileSystem, id: string, publishMs: number, title = `File ${id}`): Promise<void> {
  // The offset 0 is a filler: the publish time is overwritten with the exact moment asked for, cut
  // to whole seconds by dashed.
  const rec = { ...notice(id, 0, title), ntf_publish_time: dashed(publishMs) };
  const noteId = rec.ntf_publish_time.replace(/\D/g, '');
  // The folder is created when it is missing, so a test can lay down files before the app has ever
  // run on this file system. The publish moment goes into the file twice, as digits in the name
  // and as note_id in the record.
  return fs.persistentRoot().then(async (root) => {
    const dir = await root.getDirectory('notification', true);
    await dir.write(`notif_${noteId}_${id}.txt`, JSON.stringify({ ...rec, note_id: noteId }), 'text/plain');
  });
}

describe('the notice fetch', () => {
  it('asks for the signed-in user\'s notices and keeps one file per notice', async () => {
    run = await startDeviceApp({ session: session(), notices: success({ data: [notice('17', 30)] }) });
    const req = run.app.http.last(NOTICES)!;
    // Only these three fields are compared here; the request also carries a time, which the table
    // of sessions further down covers.
    expect(Object.fromEntries(new URLSearchParams(req.body!))).toMatchObject({ group: 'agent', email: 'rina@dorvan.test', area: 'jaksel' });
    const name = `notif_${dashed(START.getTime() + 30 * MINUTE).replace(/\D/g, '')}_17.txt`;
    expect(run.fs!.names('notification')).toEqual([name]);
    // Split at "_", the name gives "notif", the digits and "17.txt"; part 1 must equal the note_id
    // in the record.
    expect(JSON.parse(String(run.fs!.file(`notification/${name}`)!.data))).toMatchObject({ id_notification: '17', note_id: name.split('_')[1] });
  });

  it('names the file of 2018-01-05 09:30:00 with id 17 notif_20180105093000_17.txt', async () => {
    run = await startDeviceApp({ session: session() });
    // The id is a number here, where the other notices have a text. The publish time lies years
    // before START, so the test also shows that a past notice still gets its file.
    appNotif.schedule_notification!([{ id_notification: 17, ntf_publish_time: '2018-01-05 09:30:00', ntf_title: 'Lama', ntf_desc: '' }]);
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual(['notif_20180105093000_17.txt']);
  });

  // The id and the time both become parts of a file name. A path in either could lead out of the
  // folder, and an extra "_" would shift the parts that are read back from the name.
  it.each([
    ['an id with a path', { id_notification: '../../x' }],
    ['an id with "_"', { id_notification: '1_2' }],
    ['a publish time that is not a date', { ntf_publish_time: '2018/01/05 ../' }],
  ])('writes no file for %s', async (_name, bad) => {
    run = await startDeviceApp({ session: session() });
    // The good notice comes after the bad one, so the test fails if a bad record stops the rest of
    // the list from being written.
    appNotif.schedule_notification!([{ ...notice('9', 30), ...bad }, notice('10', 30)]);
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual([expect.stringMatching(/_10\.txt$/)]);
  });

  it('a notification for notices more than 10 minutes ahead; each notice its own id; a later fetch updates them', async () => {
    // Notices 1 and 2 share their publish time, so an id made from the time alone would clash.
    // Notice 3 is 5 minutes ahead, inside the 10 minutes: it gets a file but no notification,
    // hence three notifications and four files.
    run = await startDeviceApp({ session: session(), notices: success({ data: [notice('1', 30), notice('2', 30), notice('3', 5), notice('4', 180)] }) });
    // The text separates the notices' notifications from others the app schedules, such as the
    // daily reminders.
    const scheduled = run.notes!.scheduleCalls.filter((n) => n.text === 'Pemberitahuan');
    expect(scheduled.map((n) => n.title)).toEqual(['Notice 1', 'Notice 2', 'Notice 4']);
    expect(new Set(scheduled.map((n) => n.id)).size).toBe(3);
    // 2147483647 is 2^31 - 1, the largest signed 32-bit integer.
    for (const n of scheduled) expect(n.id).toBeLessThanOrEqual(2147483647);
    expect(scheduled[0]).toMatchObject({ at: new Date(START.getTime() + 30 * MINUTE), icon: 'res://btn_radio_on_holo', data: '' });
    expect(run.fs!.names('notification')).toHaveLength(4);

    appNotif.get_notification!();
    await settle(run.app);
    // The call lists keep growing over the run: still 3 schedule calls after the second fetch
    // means nothing was scheduled twice, and the 3 known notifications went through update
    // instead.
    expect(run.notes!.scheduleCalls.filter((n) => n.text === 'Pemberitahuan')).toHaveLength(3);
    expect(run.notes!.updateCalls.filter((n) => n.text === 'Pemberitahuan')).toHaveLength(3);
  });

  it('a failed or refused fetch keeps files and notifications as they are', async () => {
    run = await startDeviceApp({ session: session(), notices: success({ data: [notice('1', 30)] }) });
    // Three ways to bring nothing: an HTTP error, an answer that says "error", and a good answer
    // with an empty list. The last matters most, since a sync that mirrors the server's list would
    // delete the file here.
    for (const reply of [{ status: 500, text: 'oops' }, success({ status: 'error' }), success({ data: [] })]) {
      run.app.http.on(NOTICES, reply);
      appNotif.get_notification!();
      await settle(run.app);
    }
    expect(run.fs!.names('notification')).toHaveLength(1);
  });

  // Each row changes one part of the session and gives the fields expected in the request. A
  // missing value is sent as an empty text; the field itself stays.
  it.each([
    ['a session with its group', {}, { group: 'agent', email: 'rina@dorvan.test', area: 'jaksel' }],
    ['a session without a group', { group: '' }, { group: '', email: 'rina@dorvan.test', area: 'jaksel' }],
    ['a profile without a group', { profile: { user_id: '101', email: 'rina@dorvan.test' } }, { group: '', email: 'rina@dorvan.test', area: 'jaksel' }],
    ['a profile without an e-mail', { profile: { user_id: '101', group: 'agent' } }, { group: 'agent', email: '', area: 'jaksel' }],
    ['an agent without an area', { agent_info: { kaa_area_code: null } }, { group: 'agent', email: 'rina@dorvan.test', area: '' }],
  ])('asks for the notices of %s', async (_case, extra, fields) => {
    run = await startDeviceApp({ session: session(extra), notices: success({ data: [] }) });
    const sent = Object.fromEntries(new URLSearchParams(run.app.http.last(NOTICES)!.body!));
    // toEqual also fails on an extra field. Hour and minute come without a leading zero, as in
    // 9:0.
    expect(sent).toEqual({ ...fields, time: expect.stringMatching(/^2026-12-28 9:0:\d+$/) });
  });

  it('asks for whoever is signed in at the time of the fetch', async () => {
    run = await startDeviceApp({ notices: success({ data: [] }) });
    expect(new URLSearchParams(run.app.http.last(NOTICES)!.body!).get('email')).toBe('');
    // The session is put in place without the login call, so the new address can only come from
    // the fetch reading the session when it goes out.
    appObj.session = session() as typeof appObj.session;
    await vi.advanceTimersByTimeAsync(3600000);
    expect(new URLSearchParams(run.app.http.last(NOTICES)!.body!).get('email')).toBe('rina@dorvan.test');
  });

  it('without a file system the hourly fetch still goes out and nothing is written', async () => {
    run = await startDeviceApp({ session: session(), fileSystem: false, notices: success({ data: [notice('1', 30)] }) });
    // Without a folder the start sends no request; the one counted after the hour has passed is
    // the hourly fetch.
    expect(run.app.http.sent.filter((r) => NOTICES.test(r.url))).toHaveLength(0);
    expect(appNotif.status_system).toBe(false);
    await vi.advanceTimersByTimeAsync(3600000);
    expect(run.app.http.sent.filter((r) => NOTICES.test(r.url))).toHaveLength(1);
    expect(appNotif.schedule_notification!([notice('2', 30)])).toBe(false);
  });
});

describe('the notice carousel', () => {
  it('at start shows the notices between two days ago and 60 minutes ahead, newest first', async () => {
    // The notices are at -120, 5, 180 and 30 minutes. 180 lies beyond the 60 minutes ahead and
    // drops out; the others come newest first as 30, 5, -120.
    run = await startDeviceApp({
      session: session(),
      notices: success({ data: [notice('1', -120, 'Dua jam lalu'), notice('2', 5, 'Lima menit lagi'), notice('3', 180, 'Tiga jam lagi'), notice('4', 30, 'Setengah jam lagi')] }),
      run: 2400,
    });
    await settle(run.app, 1000);
    expect(document.querySelector('.modal .modal-title')!.textContent).toBe('Pemberitahuan');
    expect(slides()).toEqual(['Setengah jam lagi', 'Lima menit lagi', 'Dua jam lalu']);
    // The pause is 45 minutes, counted from the showing. The check leaves one minute for the time
    // that has passed since.
    expect(Number(run.app.web.storage.getItem('next_notification_time'))).toBeGreaterThan(Date.now() + 44 * MINUTE);
  });

  it('takes the first three files of the listing and leaves the others; deletes files two days old', async () => {
    const fs = createFakeFileSystem();
    // Files 1 to 5 are one to five hours old, all inside the two days. With "old" and "keep" there
    // are seven files, and one deletion leaves the six expected below.
    for (let i = 1; i <= 5; i++) await putFile(fs, String(i), START.getTime() - i * 60 * MINUTE);
    await putFile(fs, 'old', START.getTime() - 2 * DAY);
    // 63 seconds younger than two days. The clock moves on while the app starts, and the margin
    // keeps this file from reaching the limit before it is checked.
    await putFile(fs, 'keep', START.getTime() - 2 * DAY + MINUTE + 3000);
    // the folder lists the files in the order they were written
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' } });
    expect(slides()).toEqual(['File 1', 'File 2', 'File 3']);
    const left = fs.names('notification');
    expect(left).toHaveLength(6);
    expect(left.some((n) => n.endsWith('_old.txt'))).toBe(false);
    expect(left.some((n) => n.endsWith('_keep.txt'))).toBe(true);
  });

  it('a second start within 45 minutes shows none; a tap on a notification still does', async () => {
    const fs = createFakeFileSystem();
    await putFile(fs, '1', START.getTime() - 10 * MINUTE, 'Baru saja');
    // The notices request fails on purpose, so the slides can come from the files alone. RINAS
    // marks the files as this user's; without it they would count as somebody else's.
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' } });
    expect(slides()).toEqual(['Baru saja']);
    // Read before the teardown and handed to the second start, which gets its storage from the
    // test. The second start is at 30 minutes, inside the 45 of the pause.
    const stored = run.app.web.storage.getItem('next_notification_time')!;
    run.app.teardown();

    run = await startDeviceApp({ session: session(), fileSystem: fs, notices: { status: 500, text: '' }, at: new Date(START.getTime() + 30 * MINUTE), storage: { ...RINAS, next_notification_time: stored } });
    expect(carouselOpen()).toBe(false);
    // The tap comes while the pause still runs: the pause holds back the carousel of the start,
    // not one the user asks for.
    run.notes!.tap();
    await settle(run.app, 500);
    expect(slides()).toEqual(['Baru saja']);
  });

  it('shows each notice\'s body under its title, as formatted text', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.show_notification!([{ ntf_title: 'Rapat', ntf_desc: '<p>Jam <b>10</b> di kantor</p>' }]);
    await settle(run.app, 400);
    const slide = document.querySelector('.modal ._ntf_carousel .swiper-slide')!;
    // The title is the first child of a slide and the body the second; slides() relies on the same
    // order.
    const [title, body] = Array.from(slide.children);
    expect(title.textContent).toBe('Rapat');
    expect(body.textContent).toBe('Jam 10 di kantor');
    expect(body.querySelector('b')!.textContent).toBe('10');
  });

  // The stored records hold a title and a body but no publish time, so the app has to take the
  // moment from the file name. A missing title still makes a slide, with '' as its title; with
  // both missing there is no slide.
  it.each([
    ['a title and no body', { ntf_title: 'Hanya judul', ntf_desc: '' }, ['Hanya judul']],
    ['a body and no title', { ntf_title: '', ntf_desc: '<p>Hanya isi</p>' }, ['']],
    ['neither', { ntf_title: '', ntf_desc: '' }, null],
  ])('a notice file with %s', async (_case, content, shown) => {
    const fs = createFakeFileSystem();
    const root = await fs.persistentRoot();
    const name = `notif_${dashed(START.getTime() - 10 * MINUTE).replace(/\D/g, '')}_5.txt`;
    await (await root.getDirectory('notification', true)).write(name, JSON.stringify(content), 'text/plain');
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' }, run: 2400 });
    await settle(run.app, 1000);
    if (shown) expect(slides()).toEqual(shown);
    // nothing to show: no dialog, and no pause that would keep the next start from showing
    else {
      expect(document.querySelector('.modal.modal-in')).toBeNull();
      expect(run.app.web.storage.getItem('next_notification_time')).toBeNull();
    }
  });

  it('an unreadable file holds back nothing; the others are shown', async () => {
    const fs = createFakeFileSystem();
    await putFile(fs, '1', START.getTime() - 10 * MINUTE, 'Terbaca');
    const root = await fs.persistentRoot();
    // The text "abc" is not JSON. The file store then hands false to the reader instead of calling
    // the fail callback, so the notices have to cope with a content that is not a record.
    await (await root.getDirectory('notification', false)).write(`notif_${dashed(START.getTime() - 20 * MINUTE).replace(/\D/g, '')}_2.txt`, 'abc', 'text/plain');
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' } });
    expect(slides()).toEqual(['Terbaca']);
  });

  it('shows the title as text and the body through the sanitiser', () => {
    const html = sanitizeNotice(
      '<p onclick="x()">Halo <b>agen</b><script>alert(1)</script></p>' +
        '<a class="_click_event link" data-prop="put|appsession|open_url|logout_session" href="#">keluar</a>' +
        '<a href="javascript:alert(1)">js</a><a href="https://dorvan.test/x">web</a><img src=x onerror="y()"><iframe></iframe>',
    );
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    expect(doc.querySelector('b')!.textContent).toBe('agen');
    // Looks at the markup as text, so a leftover in an attribute or a tag fails as well. "script"
    // also covers "javascript" in an address.
    expect(html).not.toMatch(/script|onclick|onerror|iframe|<img|data-prop|_click_event|javascript/);
    // The first link loses its command class, its data-prop and its "#" address but keeps the
    // style class "link", so it is still there as a plain element.
    expect(doc.querySelector('a.link')).not.toBeNull();
    expect(doc.querySelector('a[href="https://dorvan.test/x"]')).not.toBeNull();
  });

  it('writes a notice title as text', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.show_notification!([{ ntf_title: '<img src=x onerror=alert(1)>Judul', ntf_desc: '<p>isi</p>' }]);
    await settle(run.app, 400);
    expect(slides()).toEqual(['<img src=x onerror=alert(1)>Judul']);
    expect(document.querySelector('.modal ._ntf_carousel img')).toBeNull();
    // The slider must be set up with such a title too, not just the text be harmless.
    expect(document.querySelector('.modal ._ntf_carousel.swiper-initialized')).not.toBeNull();
  });
});

describe('the carousel dialog', () => {
  it('has the title, its close icon and no text of its own; its buttons turn the slides', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.show_notification!([
      { ntf_title: 'Satu', ntf_desc: '<p>a</p>' },
      { ntf_title: 'Dua', ntf_desc: '<p>b</p>' },
    ]);
    await settle(run.app, 400);
    const dialog = document.querySelector('.modal.modal-in')!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Pemberitahuan');
    expect(dialog.querySelector('.modal-close')).not.toBeNull();
    expect(dialog.querySelector('.modal-text')).toBeNull();
    expect(dialog.classList.contains('modal-preview')).toBe(false);
    // The slider marks the current slide with a class. The index is read anew at each call, and
    // the clicks are checked without waiting, so the class has to change within the click.
    const active = () => Array.from(dialog.querySelectorAll('.swiper-slide')).findIndex((sl) => sl.classList.contains('swiper-slide-active'));
    expect(active()).toBe(0);
    dialog.querySelector<HTMLElement>('.ntf-carousel-next')!.click();
    expect(active()).toBe(1);
    dialog.querySelector<HTMLElement>('.ntf-carousel-prev')!.click();
    expect(active()).toBe(0);
  });
});

describe('the notice folder', () => {
  it('leaves files alone whose names hold no publish time', async () => {
    const fs = createFakeFileSystem();
    const root = await fs.persistentRoot();
    const dir = await root.getDirectory('notification', true);
    // One name has no digits where the time belongs, one has digits followed by letters, and one
    // has no parts at all. The app must neither show nor delete them, since it can't tell their
    // age.
    for (const name of ['notif_draft_9.txt', 'notif_2026ab_3.txt', 'readme.txt']) await dir.write(name, '{}', 'text/plain');
    await putFile(fs, '1', START.getTime() - 10 * MINUTE, 'Baru saja');
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' } });
    expect(slides()).toEqual(['Baru saja']);
    // Both lists are sorted because the order of the listing doesn't matter here, only that the
    // four files are still there.
    expect(fs.names('notification').sort()).toEqual(['notif_2026ab_3.txt', 'notif_draft_9.txt', expect.stringMatching(/_1\.txt$/), 'readme.txt'].sort());
  });

  it('a file that cannot be opened holds back none of the others', async () => {
    const fs = createFakeFileSystem();
    await putFile(fs, '1', START.getTime() - 10 * MINUTE, 'Satu');
    await putFile(fs, '2', START.getTime() - 20 * MINUTE, 'Dua');
    // The shorter run stops the start before the notice files are read, so that the failure can
    // still be set up for the first read.
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: { status: 500, text: '' }, run: 2400 });
    // the first file the start-up listing opens is gone by then
    fs.failNext('read');
    await settle(run.app, 1000);
    // Only the number is checked: which of the two files meets the failed read depends on the
    // order of opening.
    expect(slides()).toHaveLength(1);
  });

  it('a file store granted only after the notices started: the next hourly fetch opens the folder and keeps the notices', async () => {
    const fs = createFakeFileSystem();
    // The same fake device, but its root arrives a second after it is asked for. The notices have
    // started by then and found no file system.
    const late: FakeFileSystem = { ...fs, persistentRoot: () => new Promise((resolve) => setTimeout(() => resolve(fs.persistentRoot()), 1000)) };
    run = await startDeviceApp({ session: session(), fileSystem: late, notices: success({ data: [notice('17', 120)] }) });
    expect(appNotif.status_system).toBe(false);
    expect(fs.names('notification')).toEqual([]);
    await vi.advanceTimersByTimeAsync(3600000);
    await settle(run.app);
    // The hourly fetch has to try the folder again by itself; nothing in the test starts the
    // notices a second time.
    expect(appNotif.status_system).toBe(true);
    expect(fs.names('notification')).toEqual([expect.stringMatching(/_17\.txt$/)]);
  });

  it('a user who logs out and in again sees the notices that came back', async () => {
    // The same notice comes back after the login, under the same file name. That it was deleted at
    // the log-out must not keep it from being written and shown again.
    run = await startDeviceApp({ session: session(), notices: success({ data: [notice('7', -20, 'Kembali')] }) });
    appObj.close_modal();
    appObj.setLoggedOut();
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual([]);
    appObj.session = session() as typeof appObj.session;
    appObj.setLoggedIn();
    appNotif.get_notification!();
    await settle(run.app, 1000);
    expect(run.fs!.names('notification')).toHaveLength(1);
    // Closes a dialog the fetch may have opened, so that the slides checked below belong to the
    // tap.
    appObj.close_modal();
    run.notes!.tap();
    await settle(run.app, 500);
    expect(slides()).toEqual(['Kembali']);
  });
});

describe('a carousel that waits behind another dialog', () => {
  it('shows once that dialog is closed, with its slider set up and its buttons named', async () => {
    run = await startDeviceApp({ session: session() });
    // The dialog of the start has to go first; otherwise the form below would itself wait in line.
    appObj.close_modal();
    appObj.modal_html('Lengkapi data berikut', 'isi');
    appNotif.show_notification!([
      { ntf_title: 'Satu', ntf_desc: '<p>a</p>' },
      { ntf_title: 'Dua', ntf_desc: '<p>b</p>' },
    ]);
    await settle(run.app, 400);
    expect(carouselOpen()).toBe(false);
    appObj.close_modal();
    // Checked with no waiting in between: closing the first dialog opens the next one in the same
    // call. The slider has to be set up at that moment, not when the carousel was asked for, as
    // its elements weren't in the page then.
    expect(slides()).toEqual(['Satu', 'Dua']);
    const carousel = document.querySelector('.modal.modal-in.ntf-modal')!;
    expect(carousel.querySelector('._ntf_carousel.swiper-initialized')).not.toBeNull();
    // In the order of the page: back, one button per slide, forward.
    expect([...carousel.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Sebelumnya', 'Pemberitahuan 1', 'Pemberitahuan 2', 'Berikutnya']);
  });
});

/**
 * A second user with another address and group than session() gives. It is a function so that each
 * start gets a fresh record and no test sees changes made by another.
 */
const BUDI = () =>
  session({ token: 'tok-budi', profile: { user_id: '102', email: 'budi@dorvan.test', display_name: 'Budi Santoso', group: 'manager', group_id: '4' }, group: '4' });
/**
 * The ids of the notices' notifications still scheduled on the phone, unlike scheduleCalls, which
 * also keeps the ones cancelled since.
 */
const noticeIds = (run: DeviceApp) => [...run.notes!.scheduled.entries()].filter(([, n]) => n.text === 'Pemberitahuan').map(([id]) => id);

describe('notices of one user are not the next one\'s', () => {
  it('a log-out takes the notice files and their notifications, and leaves the reminders', async () => {
    // At 30, 240 and -60 minutes: three files, but two notifications, because the past notice gets
    // none.
    run = await startDeviceApp({ session: BUDI(), notices: success({ data: [notice('703', 30, 'Rekap Closing November'), notice('704', 240), notice('705', -60)] }) });
    expect(run.fs!.names('notification')).toHaveLength(3);
    expect(noticeIds(run)).toHaveLength(2);
    // What is left after taking out the notices' ids. The reminders 11 and 12 don't belong to a
    // user's notices, so the wipe has to pick by notice and must not clear the whole schedule.
    const reminders = [...run.notes!.scheduled.keys()].filter((id) => !noticeIds(run!).includes(id));
    expect(reminders).toEqual([11, 12]);

    appObj.setLoggedOut();
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual([]);
    expect([...run.notes!.scheduled.keys()]).toEqual(reminders);
    // the carousel of the start goes; a tap shows nothing now
    appObj.close_modal();
    run.notes!.tap();
    await settle(run.app, 500);
    expect(carouselOpen()).toBe(false);
  });

  it('a start without a session shows none of the files a manager left, and removes them', async () => {
    const fs = createFakeFileSystem();
    run = await startDeviceApp({ session: BUDI(), fileSystem: fs, notices: success({ data: [notice('703', -30, 'Rekap Closing November')] }) });
    // The owner mark written by the first run. It goes into the second start, which then finds
    // files with a known owner and nobody signed in.
    const owner = run.app.web.storage.getItem('notification_owner');
    run.app.teardown();
    // the app was closed without a log-out; the stored session is gone (a 401 at the last run)
    run = await startDeviceApp({ fileSystem: fs, notices: { status: 401, text: '' }, storage: { notification_owner: owner }, run: 2400 });
    await settle(run.app, 1000);
    expect(carouselOpen()).toBe(false);
    expect(fs.names('notification')).toEqual([]);
  });

  it('another user signing in over a session: the notices of the one before go at once', async () => {
    run = await startDeviceApp({ session: BUDI(), notices: success({ data: [notice('703', 30, 'Rekap Closing November')] }) });
    expect(noticeIds(run)).toHaveLength(1);
    appObj.session = session() as typeof appObj.session;
    // The login alone has to trigger the wipe: the test asks for no fetch before it checks the
    // folder.
    appObj.setLoggedIn();
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual([]);
    expect(noticeIds(run)).toEqual([]);
  });

  it('a login takes the notices kept while nobody was signed in: they are nobody\'s, not the user\'s', async () => {
    run = await startDeviceApp({ notices: { status: 401, text: '' } });
    // Handed in directly, since the fetch is refused with 401. The notice is kept with nobody
    // signed in, so it has no user as its owner.
    appNotif.schedule_notification!([notice('9047', 90, 'Training Fotografi')]);
    await settle(run.app);
    expect(run.fs!.names('notification')).toHaveLength(1);
    expect(noticeIds(run)).toHaveLength(1);
    appObj.session = session() as typeof appObj.session;
    appObj.setLoggedIn();
    await settle(run.app);
    expect(run.fs!.names('notification')).toEqual([]);
    expect(noticeIds(run)).toEqual([]);
    run.notes!.tap();
    await settle(run.app, 500);
    expect(carouselOpen()).toBe(false);
  });

  // The wipe takes several steps, first the listing and then the deletions. A tap can fall between
  // them while the old files are still in the folder, so the carousel has to refuse them by owner
  // and not rely on their being gone.
  it.each([
    ['the folder\'s listing for the wipe is still on its way', 'list'],
    ['their files are still being deleted', 'remove'],
  ] as const)('a tap right after another user signed in shows none of the notices before, while %s', async (_case, held) => {
    run = await startDeviceApp({ session: BUDI(), notices: success({ data: [notice('703', -30, 'Rekap Closing November')] }) });
    appObj.close_modal();
    // the folder answers the wipe's first call of that kind only when the test lets it
    const dir = appNotif.dir_base as DirHandle;
    const waiting: (() => void)[] = [];
    // The real call isn't made until the test runs the stored function, so for "remove" the file
    // really is still in the folder during the tap.
    const gate = <T,>(real: () => Promise<T>) => new Promise<T>((resolve, reject) => waiting.push(() => real().then(resolve, reject)));
    let first = true;
    appNotif.dir_base = {
      ...dir,
      // Only the first listing is held, the one of the wipe. The one a tap asks for is answered at
      // once; if it hung too, the closed carousel would prove nothing.
      list: () => (held === 'list' && first ? ((first = false), gate(() => dir.list())) : dir.list()),
      remove: (name: string) => (held === 'remove' ? gate(() => dir.remove(name)) : dir.remove(name)),
    };
    appObj.session = session() as typeof appObj.session;
    appObj.setLoggedIn();
    await settle(run.app);
    run.notes!.tap();
    await settle(run.app, 500);
    expect(carouselOpen()).toBe(false);
    // splice(0) empties the queue as it hands it out, so no call is released twice. The second
    // round frees calls that were made only after the first ones had been answered.
    for (const go of waiting.splice(0)) go();
    await settle(run.app, 500);
    for (const go of waiting.splice(0)) go();
    await settle(run.app, 500);
    expect(carouselOpen()).toBe(false);
    expect(run.fs!.names('notification')).toEqual([]);
  });

  it('a restart with the same session keeps its notices', async () => {
    const fs = createFakeFileSystem();
    run = await startDeviceApp({ session: session(), fileSystem: fs, notices: success({ data: [notice('1', -30, 'Tetap')] }) });
    const owner = run.app.web.storage.getItem('notification_owner');
    run.app.teardown();
    // The owner mark matches the session, so the files stay. With the fetch failing, the slide can
    // only come from the kept file.
    run = await startDeviceApp({ session: session(), fileSystem: fs, notices: { status: 500, text: '' }, storage: { notification_owner: owner } });
    expect(slides()).toEqual(['Tetap']);
    expect(fs.names('notification')).toHaveLength(1);
  });

  it('another user signing in: the first fetch for them replaces the files and notifications of the one before', async () => {
    run = await startDeviceApp({ session: BUDI(), notices: success({ data: [notice('703', 30, 'Rekap Closing November'), notice('701', 60, 'Untuk semua')] }) });
    // The id follows from the publish digits and the notice id, so the test can work out which
    // notification has to disappear.
    const budiOnly = noticeNotificationId(dashed(START.getTime() + 30 * MINUTE).replace(/\D/g, ''), '703');
    expect(noticeIds(run)).toContain(budiOnly);
    // Rina logs in without a log-out in between (the login page opened over a session)
    appObj.session = session() as typeof appObj.session;
    // Notice 701 is in both lists and 703 only in the first. The login call is left out, so the
    // fetch itself has to see that the user has changed.
    run.app.http.on(NOTICES, success({ data: [notice('701', 60, 'Untuk semua'), notice('706', 20, 'Rapat agen')] }));
    appNotif.get_notification!();
    await settle(run.app);
    expect(run.fs!.names('notification').map((n) => n.split('_')[2])).toEqual(['701.txt', '706.txt']);
    expect(noticeIds(run)).not.toContain(budiOnly);
    expect(noticeIds(run)).toHaveLength(2);
    appObj.close_modal();
    run.notes!.tap();
    await settle(run.app, 500);
    // Newest first: 701 is 60 minutes after START and 706 is 20. 701 was at the edge of the 60
    // minutes ahead, and the clock has moved on since, so it is inside.
    expect(slides()).toEqual(['Untuk semua', 'Rapat agen']);
  });
});

describe('a long notice list', () => {
  // Mixes the order without repeating a minute: 7919 is prime and divides neither 3000 nor 500, so
  // each offset from 0 to n - 1 comes up once. For 3000 the list begins with minutes 15, 1934,
  // 853. Distinct times leave no doubt which 50 are the soonest, and 15 is already past the
  // 10-minute limit.
  const many = (n: number) => Array.from({ length: n }, (_, i) => notice(String(i + 1), 15 + ((i * 7919) % n)));

  it('schedules the soonest future notices only, and writes every file a batch at a time', async () => {
    run = await startDeviceApp({ session: session() });
    // The two extra notices get files but no notification, one being past and the other only 5
    // minutes ahead: 3002 files in the end.
    const list = [notice('past', -30), notice('soon', 5), ...many(3000)];
    appNotif.schedule_notification!(list);
    // Read right after the call, with no waiting: the notifications are scheduled in the same turn
    // and do not wait for the files.
    const scheduled = run.notes!.scheduleCalls.filter((n) => n.text === 'Pemberitahuan');
    expect(scheduled).toHaveLength(MAX_SCHEDULED);
    // slice(2) leaves out "past" and "soon". What remains are the minutes 15 to 64.
    const soonest = list.slice(2).map((r) => appFn.date_ymdhis_db(r.ntf_publish_time) as Date).sort((a, b) => a.getTime() - b.getTime()).slice(0, MAX_SCHEDULED);
    expect(scheduled.map((n) => n.at.getTime()).sort((a, b) => a - b)).toEqual(soonest.map((d) => d.getTime()));
    // the first batch is on its way; the rest comes in later turns
    await run.app.http.flush();
    expect(run.fs!.names('notification').length).toBeLessThanOrEqual(WRITE_BATCH);
    await settle(run.app, 1000);
    expect(run.fs!.names('notification')).toHaveLength(3002);
  });

  it('keeps the 50 soonest over every fetch: a later fetch\'s sooner notices take the place of earlier ones', async () => {
    // Sixty notices, more than the 50 allowed. The first fetch has minutes 100, 102 up to 218, the
    // second 101, 103 up to 219. Together the 50 soonest are minutes 100 to 149, 25 from each, so
    // half of the notifications scheduled first have to be cancelled.
    const at = (from: number, step: number, prefix: string) => Array.from({ length: 60 }, (_, i) => notice(`${prefix}${i}`, from + i * step));
    const idOf = (rec: Rec) => noticeNotificationId(String(rec.ntf_publish_time).replace(/\D/g, ''), String(rec.id_notification));
    run = await startDeviceApp({ session: session(), notices: success({ data: at(100, 2, 'a') }) });
    expect(noticeIds(run)).toHaveLength(MAX_SCHEDULED);
    // the next fetch brings notices that fall between the first ones
    run.app.http.on(NOTICES, success({ data: at(101, 2, 'b') }));
    appNotif.get_notification!();
    await settle(run.app, 1000);
    const soonest = [...at(100, 2, 'a'), ...at(101, 2, 'b')]
      .sort((x, y) => String(x.ntf_publish_time).localeCompare(String(y.ntf_publish_time)))
      .slice(0, MAX_SCHEDULED);
    expect(noticeIds(run).sort()).toEqual(soonest.map(idOf).sort());
    // and a next run with the same files and notifications on the phone keeps the bound
    const { fs, notes } = run;
    run.app.teardown();
    // Files, notifications and owner mark all come from the run before. The five new notices at
    // minutes 90 to 94 are sooner than everything scheduled, so five of the old ones have to go to
    // keep the number at 50.
    run = await startDeviceApp({ session: session(), fileSystem: fs!, notifications: notes!, storage: { notification_owner: run.app.web.storage.getItem('notification_owner') }, notices: success({ data: at(90, 1, 'c').slice(0, 5) }) });
    expect(noticeIds(run)).toHaveLength(MAX_SCHEDULED);
    expect(noticeIds(run)).toEqual(expect.arrayContaining(at(90, 1, 'c').slice(0, 5).map(idOf)));
  });

  it('counts only notices still to come: the files of past notices in the folder take no place of the 50', async () => {
    const fs = createFakeFileSystem();
    // Ten minutes to ten hours old, well inside the two days, so none of them is deleted. Counted
    // towards the 50, these 60 files alone would use up every place.
    for (let i = 0; i < 60; i += 1) await putFile(fs, `old${i}`, START.getTime() - (i + 1) * 10 * MINUTE);
    const coming = Array.from({ length: 60 }, (_, i) => notice(`n${i}`, 100 + i));
    run = await startDeviceApp({ session: session(), fileSystem: fs, storage: RINAS, notices: success({ data: coming }) });
    await settle(run.app, 1000);
    expect(run.fs!.names('notification').filter((n) => n.includes('_old'))).toHaveLength(60);
    expect(noticeIds(run)).toHaveLength(MAX_SCHEDULED);
  });

  it('a log-out while the files are being written takes every notification of the fetch, written or not', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.schedule_notification!(many(500));
    // Lets the first batch start and no more. At the log-out there are notifications whose files
    // don't exist yet, so a wipe that goes by the files in the folder would miss them.
    await run.app.http.flush();
    expect(noticeIds(run)).toHaveLength(MAX_SCHEDULED);
    appObj.setLoggedOut();
    await settle(run.app, 1000);
    expect(noticeIds(run)).toEqual([]);
  });

  it('stops writing the rest when the user logs out meanwhile', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.schedule_notification!(many(500));
    await run.app.http.flush();
    // Batches are still waiting at this point. Each later one has to notice the log-out; otherwise
    // it would put files back into the folder after the wipe.
    appObj.setLoggedOut();
    await settle(run.app, 1000);
    expect(run.fs!.names('notification')).toEqual([]);
  });
});

describe('links and texts of a notice', () => {
  // fo17, tx-333, color-blue and bg-lightred pass by pattern, fobold, txcenter and content-block
  // by the fixed list. Names that match neither are dropped one by one, so a mixed attribute keeps
  // its style part.
  it.each([
    ['behaviour of the page framework', 'open-panel back close-panel accordion-header external panel-overlay', ''],
    ['the app\'s commands', '_click_event _open_link _form_ajax_submit _init_event _no_event', ''],
    ['type and colour', 'fo17 fobold tx-333 txcenter color-blue bg-lightred', 'fo17 fobold tx-333 txcenter color-blue bg-lightred'],
    ['both', 'content-block open-panel fo14 _el_admin', 'content-block fo14'],
  ])('keeps only style classes: %s', (_case, classes, kept) => {
    // (the test document's parser loses the first element of a body: the notices begin with a paragraph)
    const doc = new DOMParser().parseFromString(`<div>${sanitizeNotice(`<p><span class="${classes}">x</span></p>`)}</div>`, 'text/html');
    // When no class is kept the attribute goes altogether and getAttribute gives null, which
    // counts as '' here.
    expect(doc.querySelector('span')!.getAttribute('class') ?? '').toBe(kept);
  });

  // Only a plain https address stays. Plain http, an address with a user name and password, and a
  // relative one lose the href, while the link element and its text remain.
  it.each([
    ['https://dorvan.test/info', true],
    ['http://dorvan.test/info', false],
    ['https://user:pw@dorvan.test/info', false],
    ['index', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    const doc = new DOMParser().parseFromString(`<div>${sanitizeNotice(`<p><a href="${href}">info</a></p>`)}</div>`, 'text/html');
    expect(doc.querySelector('a')!.getAttribute('href')).toBe(kept ? href : null);
    expect(doc.querySelector('a')!.textContent).toBe('info');
  });

  it('a tap on a link of the carousel opens it in the system browser, and the app stays', async () => {
    run = await startDeviceApp({ session: session() });
    appNotif.show_notification!([{ ntf_title: 'Info', ntf_desc: '<p>Lihat <a href="https://dorvan.test/info">di sini</a></p>' }]);
    await settle(run.app, 400);
    // cancelable is needed for the check below: on an event that can't be cancelled
    // defaultPrevented stays false. bubbles lets a handler higher up in the page see the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.modal ._ntf_carousel a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(run.app.web.window.opened).toEqual(['https://dorvan.test/info']);
  });

  it('shows nothing for a title or body that is a record or list', async () => {
    run = await startDeviceApp({ session: session() });
    // The first notice has a record as its body, the second a list as its title. Both still make a
    // slide, with the bad part left empty.
    appNotif.show_notification!([{ ntf_title: 'Info', ntf_desc: { p: 'x' } }, { ntf_title: ['a'], ntf_desc: '<p>isi</p>' }]);
    await settle(run.app, 400);
    expect(document.querySelector('.modal ._ntf_carousel')!.textContent).not.toContain('[object Object]');
    expect(slides()).toEqual(['Info', '']);
  });
});

describe('a notice sanitiser that cannot be fetched', () => {
  it('shows no notice and starts no pause, so that a later try shows them', async () => {
    run = await startDeviceApp({ session: session() });
    // The first fetch of the sanitiser fails and later ones succeed. The service must not hold on
    // to the failed attempt, or the second showing could not work.
    const fetchSanitizer = vi.fn<() => Promise<typeof sanitizeNotice>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(sanitizeNotice);
    refill(appNotif, createNoticeService(fetchSanitizer) as typeof appNotif);
    // Clears a pause the start may have left, so that the null checked after the failed showing
    // says something.
    appObj.delstorage('next_notification_time');

    appNotif.show_notification!([{ ntf_title: 'Rapat', ntf_desc: '<p>isi</p>' }]);
    await settle(run.app, 400);
    expect(carouselOpen()).toBe(false);
    expect(appObj.getstorage('next_notification_time')).toBeNull();

    // Taken before the call, so the pause measured from here is at least 45 minutes. The extra
    // minute allows for the time the showing takes.
    const shownAt = Date.now();
    appNotif.show_notification!([{ ntf_title: 'Rapat', ntf_desc: '<p>isi</p>' }]);
    await settle(run.app, 400);
    expect(slides()).toEqual(['Rapat']);
    const pauseEnd = Number(appObj.getstorage('next_notification_time'));
    expect(pauseEnd - shownAt).toBeGreaterThanOrEqual(45 * MINUTE);
    expect(pauseEnd - shownAt).toBeLessThan(46 * MINUTE);
  });
});

describe('the administrator\'s debug log', () => {
  it('keeps the steps of the notices under their keys, with the time', async () => {
    const admin = session({ profile: { user_id: '1', email: 'admin@dorvan.test', display_name: 'Admin', group: 'admin', group_id: '1' } });
    run = await startDeviceApp({ session: admin, notices: success({ data: [notice('17', 30, 'Rapat')] }) });
    const logs = () => (appDebug as unknown as { logs: Record<string, Record<string, unknown>> }).logs;
    expect(appObj.config.debugging).toBe(true);
    // The keys hold the time to the second and without leading zeros, 9:0:3 for 09:00:03. The
    // steps have to be logged at exactly that second of the fake clock, so a start of another
    // length changes the keys.
    const at = '2026-12-28 9:0:3';
    appNotif.setup_notification!();
    await settle(run.app);
    expect(logs().setup_notification).toMatchObject({ [`setup success ${at}`]: 'notification' });
    expect(logs().get_notifikasi).toMatchObject({ '2026-12-28 9:0:3': { status: true, answer: 'success' } });
    const published = appFn.date_ymdhis_db(notice('17', 30).ntf_publish_time) as Date;
    const digits = String(appFn.datetime_format(published, 'str_bigtime'));
    // The publish moment as a number, as an ISO text and as digits, then the file name. Fourteen
    // digits stay exact as a number, being far below 2^53.
    expect(logs().set_notifikasi['schedule notif']).toEqual([Number(digits), published.toISOString(), digits, `notif_${digits}_17.txt`]);
    expect(Object.values(logs().set_notifikasi).some((v) => (v as Rec).title === 'Rapat')).toBe(true);
    appNotif.show_notification!([notice('17', 30, 'Rapat')]);
    await settle(run.app, 400);
    const next = Number(run.app.web.storage.getItem('next_notification_time'));
    // toEqual allows no second entry: the pause is logged once, by this showing.
    expect(logs().next_notification_time).toEqual({ [`show_notification ${at}`]: next });
  });
});

describe('without the device services', () => {
  it('start-up, the notices and the app info do what a desktop browser can, without errors', async () => {
    // The spy still passes the messages on to the console; it is there so that the end of the test
    // can tell that none came.
    const errors = vi.spyOn(console, 'error');
    run = await startDeviceApp({ session: session(), fileSystem: false, notifications: false, notices: success({ data: [notice('1', 30)] }) });
    expect(appFileDB.setup!()).toBe(false);
    // Without a root the store returns false at once and calls neither callback, so the caller has
    // to go by the return value.
    expect(appFileDB.getDirectory!('notification', () => undefined, () => undefined)).toBe(false);
    // the daily reminders wait in the queue for a service that never comes
    expect(appFn.notification_pool.map((r) => r.id)).toEqual([11, 12]);
    // Showing the notices and the app info are asked for directly here, on top of what the start
    // does, to run the paths that would need the missing services.
    appNotif.do_show!();
    appObj.set_app_start();
    await settle(run.app, 1000);
    expect(carouselOpen()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
