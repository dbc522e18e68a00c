// The administrator's debug log and panel through the whole app.
import { describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appDebug, appObj } from '../core/globals';
import { createFakeNotifications, type FakeNotifications } from '../platform/fakes/devices';
import type { Platform } from '../platform/types';
import { debugValueHtml, redact } from './debug';

const app = useTestApp();
const { tap } = app;
let notifications: FakeNotifications;

const ADMIN = 'admin@dorvan.test';
/**
 * Read at each call, since the import is a live binding and a stored copy could go out of date.
 */
const debug = () => appDebug;

/**
 * Two sessions differ in the email and the token made from it and in nothing else; user id,
 * display name and group are the same, so these cannot be what sets the administrator apart.
 */
function session(email: string) {
  return {
    active_state: 'x',
    token: `tok-${email}`,
    profile: { user_id: '1', email, display_name: 'Admin', mobile: '0811', group_id: '1' },
    agent_info: { kra_agent_verified: '1', kaa_area_code: 'jaksel' },
    group: '1',
    auth: { agent: { save: true } },
  };
}

/**
 * The order counts: fake timers come before the app is assembled, so that its timers are under
 * control, and admin_email is set before initialize() so that start-up already runs with it. The
 * platform argument is spread last, so { notifications: null } takes the service away. A null
 * email starts without a session.
 */
async function start(email: string | null, platform: Partial<Platform> = {}): Promise<void> {
  vi.useFakeTimers();
  notifications = createFakeNotifications();
  app.assemble({ session: email ? session(email) : undefined, platform: { notifications, ...platform } });
  appObj.config.admin_email = ADMIN;
  appObj.initialize();
  // start-up, the restored session and its settling 750 ms later
  await vi.advanceTimersByTimeAsync(3500);
}

/**
 * Takes the last open modal in document order; undefined means that none is open.
 */
const openModal = () => [...document.querySelectorAll('.modal.modal-in')].pop() as HTMLElement | undefined;
const panelRow = (label: string) => [...document.querySelectorAll('.page-on-center .item-link')].find((el) => el.textContent === label);

describe('debug log', () => {
  it('switches on for the administrator only, and stays off otherwise', async () => {
    await start('rina@dorvan.test');
    expect(debug().is_active).toBe(false);
    expect(appObj.config.debugging).toBe(false);
    // A refused entry gives false and leaves not even an empty record under its key.
    expect(debug().push_debug('any', 't1', 1)).toBe(false);
    expect(debug().logs).toEqual({});
    expect(appObj.admin_info).toBe('');
    // the "Admin Info" entry is not there for her, and opens nothing
    const entry = document.querySelector('[data-prop="open_html|admin_info"]')!;
    expect(entry.classList.contains('hide')).toBe(true);
    const before = document.querySelector('.page-on-center');
    // Tapped although hidden, since a class proves nothing about the handler; the centre page must
    // stay the very same element.
    await tap(entry);
    expect(document.querySelector('.page-on-center')).toBe(before);
  });

  it('keeps 150 entries per key, the later of two with one time text, and numbers as digits', async () => {
    await start(ADMIN);
    expect(debug().is_active).toBe(true);
    expect(appObj.config.debugging).toBe(true);
    // All 151 time texts differ. The first 150 stay and number 151 is dropped, so a full key
    // refuses new entries and does not push out old ones.
    for (let i = 1; i <= 151; i++) debug().push_debug('get_notifikasi', `set timer ${i}`, 3600000);
    expect(Object.keys(debug().logs.get_notifikasi)).toHaveLength(150);
    expect(debug().logs.get_notifikasi['set timer 151']).toBeUndefined();

    debug().push_debug('any', 'same second', { a: 1 });
    // logs goes by key and then by time text, so a repeated text overwrites: { a: 1 } is gone.
    debug().push_debug('any', 'same second', { a: 2 });
    expect(debug().logs.any).toEqual({ 'same second': { a: 2 } });

    debug().debug_render({ self: document.body, prms: ['run_debug', 'debug_render', 'get_notifikasi'] });
    const dialog = openModal()!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Debug get_notifikasi');
    const boxes = dialog.querySelectorAll('.mhscroll .item-code');
    expect(boxes).toHaveLength(150);
    expect(boxes[0].querySelector('i')!.textContent).toBe('set timer 1');
    expect(boxes[0].querySelector('pre.code')!.textContent).toBe('3600000');
  });

  it('never keeps passwords, tokens, enciphered fields or pictures', async () => {
    await start(ADMIN);
    // Secrets sit at several depths: params at the top, password inside sent, token inside an
    // array in it. Dropped fields lose their names too, so { token, ok } ends as { ok: 1 }.
    debug().push_debug('unilinks', 'resp ajax:1', {
      status: true,
      params: 'c1ph3r',
      img_data: 'data:image/jpeg;base64,AAAA',
      sent: { email: 'a@b', password: 'rahasia', new_pasword: 'x', AAT: 'tok', nested: [{ token: 'tok', ok: 1 }] },
    });
    expect(debug().logs.unilinks['resp ajax:1']).toEqual({ status: true, sent: { email: 'a@b', nested: [{ ok: 1 }] } });
  });

  it('shows a request of the administrator in the "Universal Links" dialog without its fields', async () => {
    await start(ADMIN);
    // the request path is logged once a universal link has arrived in the run
    (await import('../core/globals')).appULinks.is_debug = true;
    appObj.ajax('put', `${appObj.config.baseapi}solvandi/listing/read`, { page: '1', params: 'c1ph3r' }, () => undefined);
    app!.http.respond(200, { status: 'success', data: [], token: 'tok-secret' }, /listing\/read/);
    await vi.advanceTimersByTimeAsync(100);
    const entries = Object.entries(debug().logs.unilinks ?? {});
    // Without this an empty log would pass the next check and prove nothing.
    expect(entries.length).toBeGreaterThan(0);
    expect(JSON.stringify(entries)).not.toMatch(/c1ph3r|tok-secret/);
    debug().debug_render({ self: document.body, prms: ['run_debug', 'debug_render', 'unilinks'] });
    // The dialog is checked apart from the log, so a secret brought in by the rendering would be
    // caught too.
    const shown = openModal()!.querySelector('.mhscroll')!.textContent!;
    expect(shown).toContain('resp ajax:');
    expect(shown).toContain('success');
    expect(shown).not.toMatch(/c1ph3r|tok-secret/);
  });

  it('is switched off and emptied by the log-out', async () => {
    await start(ADMIN);
    debug().push_debug('any', 'x', 1);
    appObj.setLoggedOut();
    expect(debug().is_active).toBe(false);
    expect(debug().logs).toEqual({});
    expect(appObj.admin_info).toBe('');
    // A late push after the log-out is refused, so it cannot refill the emptied log.
    expect(debug().push_debug('any', 'y', 1)).toBe(false);
    expect(debug().debug_render({ self: document.body, prms: ['run_debug', 'debug_render', 'any'] })).toBe(false);
  });

  it('opens the panel from "Admin Info" with its rows, each listing its key', async () => {
    await start(ADMIN);
    const entry = document.querySelector('[data-prop="open_html|admin_info"]')!;
    expect(entry.classList.contains('hide')).toBe(false);
    await tap(entry);
    await vi.advanceTimersByTimeAsync(500);
    const page = document.querySelector('.page-on-center')!;
    expect(page.textContent).toContain('Information Page');
    expect(page.textContent).toContain('Admin Information Detail');
    const labels = [...page.querySelectorAll('.item-title')].map((el) => el.textContent);
    // Compares order as well as content, so a new row has to be entered here at its place.
    expect(labels).toEqual([
      'Notifikasi',
      'Notifikasi File System',
      'Get Notifikasi',
      'Set Notifikasi',
      'Next Notifikasi',
      'Universal Links',
      'Any Debug',
      'Test Universal Links',
      'Compile',
    ]);
    // Markup in both the time text and a value has to show as text: unescaped, the img would turn
    // up as an element and the time text would lose its b tags.
    debug().push_debug('any', '<b>t</b>', { a: '<img src=x onerror=alert(1)>', b: 2 });
    await tap(panelRow('Any Debug'));
    const dialog = openModal()!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Debug any');
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('.item-code i')!.textContent).toBe('<b>t</b>');
  });

  it('lists the scheduled notifications without touching the today record', async () => {
    await start(ADMIN);
    // only the one of this test: the daily reminders of the start are not its business
    notifications.scheduled.clear();
    notifications.schedule({ id: 7, title: 'Training <A>', text: 't', at: new Date(Date.UTC(2030, 0, 2, 3, 4, 5)) });
    // Kept as a number, since a Date changed in place would still equal itself.
    const today = (appObj.config.today.date as Date).getTime();
    debug().debug_notifikasi();
    const dialog = openModal()!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Aktif Notifikasi');
    const box = dialog.querySelector('.mhscroll .item-code.bg-lightgreen.fo90n')!;
    const lines = box.innerHTML.split('<br>');
    expect(lines.slice(0, 4)).toEqual(['notification', 'id : 7', 'title : Training &lt;A&gt;', `time : ${Date.UTC(2030, 0, 2, 3, 4, 5) / 1000}`]);
    // Only the year is checked: this moment falls in 2030 in every time zone.
    expect(lines[4]).toMatch(/^datetime : .*2030/);
    expect((appObj.config.today.date as Date).getTime()).toBe(today);
  });

  it('does nothing for "Notifikasi" without the notification service', async () => {
    await start(ADMIN, { notifications: null });
    expect(() => debug().debug_notifikasi()).not.toThrow();
    expect(openModal()).toBeUndefined();
  });
});

describe('debug values', () => {
  // A line break follows the comma between two members of an object, even after a nested object,
  // but not the comma between array elements. A string on its own stands without quotes.
  it.each([
    [{ a: 'x', b: 'y' }, '{&quot;a&quot;:&quot;x&quot;,<br>&quot;b&quot;:&quot;y&quot;}'],
    [[{ a: 1 }, { b: 2 }], '[{&quot;a&quot;:1},{&quot;b&quot;:2}]'],
    [{ a: { b: 1 }, c: 2 }, '{&quot;a&quot;:{&quot;b&quot;:1},<br>&quot;c&quot;:2}'],
    [42, '42'],
    ['a<b', 'a&lt;b'],
  ])('%j shows as %s', (value, html) => {
    expect(debugValueHtml(value)).toBe(html);
  });

  it('copies values, so a later change of the record does not change the log', () => {
    const rec = { a: [1] };
    const copy = redact(rec) as { a: number[] };
    // A shallow copy would share the inner array and read [1, 2] here.
    rec.a.push(2);
    expect(copy.a).toEqual([1]);
  });
});
