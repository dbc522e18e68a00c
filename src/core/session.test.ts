/*
 * Runs the log-in and log-out switches, the stored session and `init_ready` against an assembled
 * test app whose markup sits in `document`. A test usually puts a record straight into
 * `appObj.session` and then calls the switch; only the start-up tests let the app bring the
 * session up. The clock is faked, so the delayed half of `setLoggedIn` runs only when a test
 * advances it by 750 ms. Log-out tests fill the stores first and then check both what is gone and
 * what must stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appDebug, appNotif, appObj, platform } from './globals';
import { emptySession } from './config';
import { settings } from './settings';
import type { LocalNotification, LocalNotifications } from '../platform/types';
import type { ControllerRecord, SessionRecord } from './records';

const app = useTestApp();
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const shown = (el: HTMLElement) => !el.classList.contains('hide') && el.style.display !== 'none';
/**
 * The length check matters: `every` is true on an empty list, so a selector that matches nothing
 * would otherwise pass.
 */
const allShown = (sel: string) => $$(sel).length > 0 && $$(sel).every(shown);
/**
 * Not the opposite of `allShown`: with one element shown and one hidden, both are false.
 */
const noneShown = (sel: string) => $$(sel).length > 0 && !$$(sel).some(shown);

/**
 * Overrides replace whole top-level keys. `budi({ profile: { email } })` has no display name,
 * address or mobile left.
 */
function budi(overrides: Partial<SessionRecord> = {}): SessionRecord {
  return {
    ...emptySession(),
    active_state: 'abc',
    token: 'tok-budi',
    profile: { email: 'budi@dorvan.test', display_name: 'Budi', address_line1: 'Jl. A', mobile: '0812' },
    agent_info: { promotor_code: 'dv001', kra_agent_verified: '0', edu_level: 'S1' },
    group: '2',
    auth: { transaction: { create: 1 }, agent: { save: true } },
    ...overrides,
  };
}

/**
 * Keeps the click handlers in `taps`, so a test can count them and play a tap by calling one. The
 * two queries answer at once with empty lists.
 */
function fakeNotifications(): LocalNotifications & { taps: ((n: LocalNotification) => void)[] } {
  const taps: ((n: LocalNotification) => void)[] = [];
  return {
    taps,
    getScheduledIds: (cb) => cb([]),
    get: (_ids, cb) => cb([]),
    schedule: () => undefined,
    update: () => undefined,
    cancel: () => undefined,
    on: (event, fn) => {
      if (event === 'click') taps.push(fn);
      return () => undefined;
    },
  };
}

// Stands outside the `describe` blocks so that it runs before their own hooks, and timers set
// while the app is assembled are already fake.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('setLoggedIn', () => {
  beforeEach(() => {
    app.assemble();
    // `activate` is the last call of the delayed step, so this mock tells whether that step ran to
    // its end. A new one for each test starts the count at zero.
    appDebug.activate = vi.fn();
  });

  it('shows the logged-in form at once and settles 750 ms later', () => {
    const agentInfoHook = vi.fn();
    const ready = vi.fn();
    (appObj.ctrl.agent_info as ControllerRecord).on_after = agentInfoHook;
    (appObj.ctrl.transaction as ControllerRecord).ready = ready;
    appObj.session = budi();
    appObj.setLoggedIn();

    expect(appObj.ajax_prop.header.AAT).toBe('tok-budi');
    expect(allShown('._logged_in')).toBe(true);
    expect(noneShown('._logged_out')).toBe(true);
    const completion = document.querySelector('._el_dashboard_completion')!.textContent!;
    expect(completion).toContain('60 %');
    expect(completion).not.toContain('Ajukan Verifikasi');
    expect(document.querySelector('._el_dashboard_agent_code')!.textContent).toBe('dv001');
    expect(ready).not.toHaveBeenCalled();

    // 749 ms and then 1 ms pin the delay from both sides: a shorter one fails the next check, a
    // longer one the check after it.
    vi.advanceTimersByTime(749);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledWith('transaction');
    expect(agentInfoHook).toHaveBeenCalledWith();
    expect(appDebug.activate).toHaveBeenCalledOnce();
    // `create` comes from the `auth` of the record that `budi` builds; the granted action stands
    // before `share`.
    expect(Object.keys(appObj.ctrl.transaction.action)).toEqual(['create', 'share']);
  });

  // The address must match exactly: another letter case or one extra character in front gives no
  // entries. The empty address is refused before the comparison, whatever the configured address
  // is.
  it.each([
    [settings.admin_email, true],
    [settings.admin_email.toUpperCase(), false],
    [`x${settings.admin_email}`, false],
    ['', false],
  ])('shows the administrator entries for %j: %s', (email, admin) => {
    appObj.session = budi({ profile: { email } });
    appObj.setLoggedIn();
    vi.advanceTimersByTime(750);
    const entries = $$('._el_admin');
    expect(entries.map((e) => e.textContent!.trim())).toEqual(['Testing', 'Publikasikan Rilis', 'Admin Info']);
    expect(entries.map(shown)).toEqual(entries.map(() => admin));
  });

  // The log-out at 300 ms empties the token. When the timer fires at 750 ms it finds another token
  // than the one it was started with and returns before any step.
  it('skips its delayed steps after a log-out inside the 750 ms', () => {
    const ready = vi.fn();
    (appObj.ctrl.transaction as ControllerRecord).ready = ready;
    appObj.session = budi();
    appObj.setLoggedIn();
    vi.advanceTimersByTime(300);
    appObj.setLoggedOut();
    // The log-out makes a permission pass of its own, which can call `ready`. Those calls are
    // dropped so that only the delayed step could be counted below.
    ready.mockClear();
    vi.advanceTimersByTime(1000);
    expect(ready).not.toHaveBeenCalled();
    expect(appDebug.activate).not.toHaveBeenCalled();
    expect(noneShown('._logged_in')).toBe(true);
    expect(allShown('._logged_out')).toBe(true);
    expect(noneShown('._el_admin')).toBe(true);
  });

  // The timers fall due at 750 ms and 950 ms, and 200 + 750 reaches both. The first finds
  // `tok-sari` where it expects `tok-budi` and stops, so `activate` runs once and the entries
  // follow the second user.
  it('lets only the later of two sign-ins settle', () => {
    appObj.session = budi();
    appObj.setLoggedIn();
    vi.advanceTimersByTime(200);
    appObj.session = budi({ token: 'tok-sari', profile: { email: settings.admin_email } });
    appObj.setLoggedIn();
    vi.advanceTimersByTime(750);
    expect(appDebug.activate).toHaveBeenCalledOnce();
    expect(allShown('._el_admin')).toBe(true);
  });
});

describe('setLoggedOut', () => {
  beforeEach(() => {
    app.assemble();
  });

  it('forgets the session, its stored copy and the pictures of the user', () => {
    const { web } = app;
    appObj.session = budi();
    appObj.login_active_state = 'abc';
    appObj.setstorage('session', appObj.session);
    // Picture copies are keyed controller, "_", field, "_". `setting` is no picture key and is
    // here to show that log-out does not empty the whole store.
    for (const key of ['profile_avatar_', 'transaction_ktr_closing_img_', 'training_kt_image_', 'setting']) web.storage.setItem(key, 'data:image/jpeg;base64,AAAA');
    // Only fields of type `image` name a key to delete. The copy stored for the `textarea` field
    // `ktr_note` has the same key form and must survive.
    (appObj.ctrl.transaction as ControllerRecord).field = [{ name: 'ktr_closing_img', type: 'image' }, { name: 'ktr_note', type: 'textarea' }];
    (appObj.ctrl.training as ControllerRecord).field = [{ name: 'kt_image', type: 'image' }];
    web.storage.setItem('transaction_ktr_note_', 'kept');
    appObj.setcache('put|listing|crud_list', { rows: [] });
    appObj.ajax_prop.header.AAT = 'tok-budi';
    appObj.compiled_tpl.list = () => '';
    // Log-out deletes the keys of this object in place. Holding on to the object shows that code
    // with an older reference sees no templates either.
    const cached = appObj.compiled_tpl;

    appObj.setLoggedOut();

    expect(appObj.session).toEqual(emptySession());
    expect(appObj.login_active_state).toBe('');
    expect(appObj.getcache('put|listing|crud_list')).toBe('');
    expect(appObj.ajax_prop.header.AAT).toBe('');
    expect(cached).toEqual({});
    expect(web.credentials.getItem('session')).toBeNull();
    expect(appObj.getstorage('session')).toBeNull();
    for (const key of ['profile_avatar_', 'transaction_ktr_closing_img_', 'training_kt_image_']) expect(web.storage.getItem(key)).toBeNull();
    expect(web.storage.getItem('setting')).not.toBeNull();
    expect(web.storage.getItem('transaction_ktr_note_')).toBe('kept');
  });

  it('switches the page to the logged-out form', () => {
    appObj.session = budi({ profile: { email: settings.admin_email } });
    appObj.setLoggedIn();
    // Lets the log-in settle so that the administrator entries are really on the page before the
    // log-out has to hide them.
    vi.advanceTimersByTime(750);
    appObj.setLoggedOut();
    expect(allShown('._logged_out')).toBe(true);
    expect(noneShown('._logged_in')).toBe(true);
    expect(noneShown('._el_admin')).toBe(true);
    expect(document.querySelector('._el_dashboard_completion')!.innerHTML).toBe('');
    expect(document.querySelector('._el_dashboard_agent_code')!.innerHTML).toBe('');
  });

  // `data` becomes `false` before `on_after` runs, so the hook already sees the agent data gone.
  // The prompt is closed through its stored handle, which is then set to null.
  it('closes the required-data prompt, drops the agent data and ends the debug log', () => {
    const agentInfo = appObj.ctrl.agent_info as ControllerRecord;
    agentInfo.data = { promotor_code: 'dv001' };
    agentInfo.on_after = vi.fn();
    const prompt = platform.framework.modal({ text: 'Lengkapi data', no_close: true, modal_preview: false, modal_fcls: '' });
    const closeModal = vi.spyOn(platform.framework, 'closeModal');
    appObj.obj_required_modal = prompt;
    appDebug.is_active = true;
    appDebug.logs = { unilinks: { 'resp ajax:1': { params: 'secret' } } };
    appObj.admin_info = '<div>panel</div>';
    appObj.session = budi();

    appObj.setLoggedOut();

    expect(closeModal).toHaveBeenCalledWith(prompt);
    expect(appObj.obj_required_modal).toBeNull();
    expect(agentInfo.data).toBe(false);
    expect(agentInfo.on_after).toHaveBeenCalledWith();
    expect(appDebug.is_active).toBe(false);
    expect(appDebug.logs).toEqual({});
    expect(appObj.admin_info).toBe('');
  });

  it('puts every controller on its default buttons', () => {
    const rec = appObj.ctrl.transaction as ControllerRecord;
    rec.action_default = { share: { label: 'Share' } };
    appObj.session = budi({ auth: { transaction: { delete: 1 } } });
    appObj.init_ready();
    expect(Object.keys(rec.action)).toEqual(['delete', 'share']);
    appObj.setLoggedOut();
    // Identity, not equality: without permissions `action` is the default object itself, so a
    // change to one would show in the other.
    expect(rec.action).toBe(rec.action_default);
  });
});

describe('stored session', () => {
  // `setstorage` picks the store by key: `session` lands as JSON text in `credentials`, and
  // nothing under that name reaches `storage`.
  it('goes to the protected store, not to local storage', () => {
    app.assemble();
    appObj.setstorage('session', budi());
    expect(app.web.storage.getItem('session')).toBeNull();
    expect(JSON.parse(app.web.credentials.getItem('session')!).token).toBe('tok-budi');
  });

  // The test never calls `setLoggedIn`; the token in the request header shows that start-up took
  // the stored session through it.
  it('brings a restart up in the logged-in form', () => {
    app.assemble({ session: budi(), start: true });
    vi.advanceTimersByTime(500 + 1500);
    expect(appObj.session.token).toBe('tok-budi');
    expect(appObj.ajax_prop.header.AAT).toBe('tok-budi');
    expect(allShown('._logged_in')).toBe(true);
    expect(document.querySelector('._el_dashboard_verified_title')!.textContent).toBe('Budi');
  });

  it('without one, brings a start up in the logged-out form', () => {
    app.assemble({ start: true });
    vi.advanceTimersByTime(500 + 1500);
    expect(allShown('._logged_out')).toBe(true);
    expect(noneShown('._logged_in')).toBe(true);
    expect(document.querySelector('._el_dashboard_verified_title')!.textContent).toBe('Welcome, Guest');
  });
});

describe('init_ready', () => {
  it('listens for taps on local notifications once per run and shows the notices', () => {
    const notifications = fakeNotifications();
    app.assemble({ platform: { notifications } });
    appNotif.do_show = vi.fn();
    appObj.init_ready();
    // The second call is the point: the tap listener is added behind a flag that lasts as long as
    // the session members, while the permission pass repeats on each call.
    appObj.init_ready();
    expect(notifications.taps).toHaveLength(1);
    // The handler looks up `do_show` at the moment of the tap and passes nothing on, so the
    // content of this notification does not matter.
    notifications.taps[0]({ text: 'x', at: new Date() });
    expect(appNotif.do_show).toHaveBeenCalledOnce();
  });

  // The permission pass comes before the check for the notification service, so a platform without
  // one still gets its buttons and hooks.
  it('without the notification service still rebuilds every module\'s buttons and runs its ready hook', () => {
    app.assemble();
    const ready = vi.fn();
    appObj.ctrl.transaction.ready = ready;
    appObj.session = { ...appObj.session, token: 't', auth: { transaction: { create: 1 } } };
    appObj.init_ready();
    expect(ready).toHaveBeenCalledWith('transaction');
    expect(Object.keys(appObj.ctrl.transaction.action)).toContain('create');
  });
});
