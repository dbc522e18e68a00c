// The browser entry's parts: what it keeps at hand and what it fetches, and the app run on them,
// fetching modules, form builders and command members the first time they are needed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT_HAND, DEFERRED_GROUPS, ON_DEMAND, partsOnDemand } from './on-demand';
import { CONTROLLER_KEYS, type ControllerKey } from '../core/controllers';
import { MODULES } from '../modules';
import { appFn, appObj, platform } from '../core/globals';
import { emptySession } from '../core/config';
import { startTestApp, type TestApp } from '../testing/app';
import type { SessionRecord } from '../core/records';

describe('the parts of the browser entry', () => {
  it('has every module exactly once, at hand or fetched, with the factory the module exports', async () => {
    // Sorting both sides makes this a check of the whole set: a key in both tables would appear
    // twice in the joined list, and a key in neither would be absent, so either slip breaks the
    // equality.
    const atHand = Object.keys(AT_HAND);
    const fetched = Object.keys(ON_DEMAND);
    expect([...atHand, ...fetched].sort()).toEqual([...CONTROLLER_KEYS].sort());
    for (const key of atHand) expect(AT_HAND[key as keyof typeof AT_HAND]).toBe(MODULES[key as ControllerKey]);
    // Calling the loader runs the real import, and toBe compares by identity, so a loader that
    // gives another module's factory, or a wrapper around the right one, does not pass.
    for (const key of fetched) expect(await ON_DEMAND[key as ControllerKey]!()).toBe(MODULES[key as ControllerKey]);
  });

  it('stands in only for operations that the fetched groups really give', async () => {
    for (const [name, group] of Object.entries(DEFERRED_GROUPS)) {
      // Two calls in a row: fetch() resolves to a function, and that function builds the members.
      // Only the built object can show which operations exist.
      const members = (await group.fetch())() as Record<string, unknown>;
      for (const operation of group.operations) {
        const [head, inner] = operation.split('.');
        // An operation has at most one dot. "uploader.get_file" splits into the head "uploader"
        // and the inner name "get_file" and is looked up one level down; a name without a dot
        // leaves inner undefined and is read from the members directly.
        const real = inner === undefined ? members[head] : (members[head] as Record<string, unknown> | undefined)?.[inner];
        expect(typeof real, `${name}: ${operation}`).toBe('function');
      }
    }
  });

  it('lays the stand-ins out as the members they stand for, and leaves the builders to come', () => {
    const parts = partsOnDemand();
    expect(Object.keys(parts.records).sort()).toEqual(Object.keys(AT_HAND).sort());
    expect(parts.forms).toEqual({});
    const members = parts.members as Record<string, unknown>;
    expect(typeof members.open_closing_stat).toBe('function');
    // A dotted operation has to become a nested object, so that callers reach it by the same path
    // before and after the real code arrives.
    expect(typeof (members.uploader as Record<string, unknown>).get_file).toBe('function');
  });
});

describe('the app on the entry parts', () => {
  let app: TestApp;
  // Reads the base address at each call, so it is used only after start() has put an app in place.
  const api = (p: string) => `${appObj.config.baseapi}${p}`;
  const PAGES = path.resolve(process.cwd(), 'public');
  const active = () => platform.framework.mainView.activePage();
  const toastTexts = () => Array.from(document.querySelectorAll('.notification-item')).map((el) => el.textContent ?? '');

  // Builds a new record at each call, so a test can change its own copy, as the one with the
  // missing mobile number does, without touching the session of another test.
  function session(): SessionRecord {
    return {
      ...emptySession(),
      active_state: 'x',
      token: 'tok-rina',
      profile: { edited: '7', display_name: 'Rina Wulandari', email: 'rina@dorvan.test', avatar: '' },
      agent_info: { promotor_code: 'dv7' },
      group: '2',
      auth: { products: { save: 1, edit: 1 } },
    };
  }

  // The fake clock goes in before the app starts, so that the timers of the start-up are under the
  // test's control. Templates come from the real public folder, and 3 s of fake time let the
  // start-up finish.
  async function start(stored?: SessionRecord): Promise<void> {
    vi.useFakeTimers();
    app = startTestApp({ start: true, parts: partsOnDemand, session: stored });
    app.http.on(
      (req) => req.method === 'GET' && /^templates\/[\w-]+\.html$/.test(req.url),
      (req) => ({ status: 200, text: readFileSync(path.join(PAGES, req.url), 'utf8') }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    // Drops the requests of the start-up, so that a later last() finds only what the test itself
    // caused.
    app.http.sent.length = 0;
  }

  /** Taps an element and lets the fetch of its code, the request and the page run. */
  async function tap(el: Element | null | undefined, until: () => boolean): Promise<void> {
    if (!el) throw new Error('nothing to tap');
    (el as HTMLElement).click();
    // Each try delivers waiting answers and moves the clock by 100 ms before it looks. The fetch
    // of code, the request and the page follow one another, so a single flush would not get
    // through them all.
    await vi.waitFor(async () => {
      await app.http.flush();
      await vi.advanceTimersByTimeAsync(100);
      expect(until()).toBe(true);
    });
    // The condition may hold as soon as a request has gone out; the further 700 ms let its answer
    // and the page change run before the test looks at the result.
    await vi.advanceTimersByTimeAsync(700);
  }

  const menuEntry = (text: string) =>
    Array.from(document.querySelectorAll('.panel .menu-item')).find((a) => a.textContent?.trim() === text);

  // The app is taken down while the fake clock still runs, since its timers were made on that
  // clock; only then do the real timers come back.
  afterEach(() => {
    app.teardown();
    vi.useRealTimers();
  });

  it('starts logged out with only the records it keeps at hand and no form builders', async () => {
    await start();
    expect(Object.keys(appObj.ctrl).sort()).toEqual(Object.keys(AT_HAND).sort());
    expect(appObj.ctrl_pending('listing')).toBe(true);
    expect(appFn.frm_list).toBeUndefined();
  });

  it('fetches the required-data prompt at start only for an agent who owes data', async () => {
    const owing = session();
    // The empty mobile number is the data this agent owes. The other fields stay as in the plain
    // session, with which the other tests start.
    owing.profile = { ...owing.profile, user_id: '7', mobile: '' };
    await start(owing);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(document.querySelector('.modal-in')?.textContent).toContain('Lengkapi data berikut');
    });
    expect(document.querySelector('.modal-in [name="mobile"]')).not.toBeNull();
  });

  it('fetches a module at its first tap, gives it the session buttons, and then requests its list', async () => {
    await start(session());
    app.http.on(api('solvandi/listing/read'), { status: 200, json: { status: 'success', data: [], pagination: { page: 1, max_page: 1 } } });
    await tap(menuEntry('Listing'), () => app.http.last(api('solvandi/listing/read')) !== undefined);
    expect(appObj.ctrl_pending('listing')).toBe(false);
    expect(typeof appFn.frm_list).toBe('function');
    // the permission pass's share: the session's entry grants "save"; the record's ready hook drops "edit"
    expect(Object.keys(appObj.ctrl.listing.action ?? {})).toContain('save');
    expect(Object.keys(appObj.ctrl.listing.action ?? {})).not.toContain('edit');
    expect(active()?.classList.contains('_ctrl_listing')).toBe(true);
  });

  it('fetches the profile record for the log-in form and fills it from the new session', async () => {
    await start();
    await tap(menuEntry('Login'), () => active()?.getAttribute('data-page') === 'login-screen');
    (active()!.querySelector('[name="email"]') as HTMLInputElement).value = 'rina@dorvan.test';
    (active()!.querySelector('[name="password"]') as HTMLInputElement).value = 'rina2026';
    const payload = { token: 'tok-new', user: session().profile, user_info: {}, auth_group_id: '2', auth: {} };
    // The answer's data is packed with the app's own zt_encrypt, so the token and the user can
    // reach the session only if the log-in unpacks it again.
    app.http.on(api('login'), { status: 200, json: { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(payload).params } });
    await tap(active()!.querySelector('._form_ajax_submit'), () => app.http.last(api('login')) !== undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(appObj.session.token).toBe('tok-new');
    expect(appObj.ctrl.profile.data).toEqual(payload.user);
  });

  it('says so when a module cannot be fetched, and fetches it at the next tap', async () => {
    // the loaders are taken at assembly: the failing one goes in place before the start
    const failing = vi.spyOn(ON_DEMAND, 'listing').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await start(session());
    await tap(menuEntry('Listing'), () => toastTexts().some((t) => t.includes('Halaman tidak dapat dibuka')));
    // The list request belongs to the module, so none may go out when the module did not come, and
    // the key has to stay pending or the next tap would not fetch again.
    expect(app.http.last(api('solvandi/listing/read'))).toBeUndefined();
    expect(appObj.ctrl_pending('listing')).toBe(true);

    app.http.on(api('solvandi/listing/read'), { status: 200, json: { status: 'success', data: [], pagination: { page: 1, max_page: 1 } } });
    await tap(menuEntry('Listing'), () => app.http.last(api('solvandi/listing/read')) !== undefined);
    // The first call is rejected; the second falls through to the real loader, which the spy keeps
    // underneath. Two calls show that the failure was not remembered.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(appObj.ctrl_pending('listing')).toBe(false);
    failing.mockRestore();
  });

  it('clears the stored avatar copy at log-out though the profile module never came', async () => {
    await start(session());
    // Stored under the key the app itself computes, so the test still finds the copy if the form
    // of the key changes.
    appObj.setstorage(appObj.image_storage_key('profile', 'avatar'), 'data:image/png;base64,AAAA');
    app.http.on(api('logout'), { status: 200, json: { status: 'success', title: 'Logout' } });
    await tap(menuEntry('Keluar (Log Out)'), () => appObj.session.token === '');
    expect(appObj.ctrl_pending('profile')).toBe(true);
    expect(appObj.getstorage(appObj.image_storage_key('profile', 'avatar'))).toBeNull();
  });

  it('runs a command whose code is still to come once it has arrived', async () => {
    await start(session());
    // Keeps the function that is there before the code arrives. The test waits until the member is
    // another function, which shows that the real command has taken its place.
    const stand = appObj.open_closing_stat;
    app.http.on(() => true, { status: 200, json: { status: 'success', data: [] } });
    appObj.open_closing_stat();
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(appObj.open_closing_stat).not.toBe(stand);
    });
    expect(typeof appFn.frm_build).toBe('function');
  });
});
