// The browser entry's parts: what the first page carries, what comes in the one later fetch, and the
// app run on them: everything here before the welcome screen lifts, and whatever comes earlier (a
// tap, a command, a link, a log-out) waiting for it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_RECORDS, firstPageParts } from './first-page';
import * as laterFile from './later-parts';
import { CONTROLLER_KEYS, type ControllerKey } from '../core/controllers';
import { FUNCTION_COMMANDS } from '../core/commands';
import { STAND_INS, laterHere } from '../core/later-gate';
import { MODULES } from '../modules';
import { appFileDB, appFn, appNotif, appObj, appShare, appULinks, platform } from '../core/globals';
import { emptySession } from '../core/config';
import { api, servePageFiles, startTestApp, toastTexts, useTestApp } from '../testing/app';
import { createFakeUniversalLinks } from '../platform/fakes/devices';
import type { SessionRecord } from '../core/records';

/**
 * The module's own namespace is the type, so a fake fetch resolves with the same shape that
 * `import('./later-parts')` gives, and `firstPageParts` can call `laterParts` on it.
 */
type LaterFile = typeof laterFile;

describe('the parts of the browser entry', () => {
  it('have every module exactly once, on the first page or later, with the factory the module exports', () => {
    const later = laterFile.laterParts(Object.keys(FIRST_PAGE_RECORDS)).records;
    // Sorting takes the order out of the comparison. A module carried on both sides would stand
    // twice in the joined list and fail, just as one carried on neither side would.
    expect([...Object.keys(FIRST_PAGE_RECORDS), ...Object.keys(later)].sort()).toEqual([...CONTROLLER_KEYS].sort());
    // `toBe` compares identity: the factory must be the very function in MODULES, and a wrapper
    // around it fails.
    for (const [key, make] of Object.entries(FIRST_PAGE_RECORDS)) expect(make).toBe(MODULES[key as ControllerKey]);
    for (const [key, make] of Object.entries(later)) expect(make).toBe(MODULES[key as ControllerKey]);
  });

  it('give the first page no member that the later parts would replace, but for the stand-ins', () => {
    // This fetch never settles, so no later part can arrive: what the checks below find on the
    // globals was there without it.
    startTestApp({ parts: () => firstPageParts(() => new Promise<LaterFile>(() => {})) }).teardown();
    const { members, services } = laterFile.laterParts(Object.keys(FIRST_PAGE_RECORDS));
    const standIns = new Set([...STAND_INS.appObj, 'uploader']);
    // Only names present on both sides matter here. A later member that `appObj` does not have yet
    // passes, as it replaces nothing.
    for (const name of Object.keys(members)) if (Object.hasOwn(appObj, name)) expect(standIns, name).toContain(name);
    // the services' own members come with them whole: all that is there before is their stand-ins
    const early = { appShare: STAND_INS.appShare, appNotif: STAND_INS.appNotif, appFileDB: STAND_INS.appFileDB };
    const globals = { appShare, appNotif, appFileDB };
    for (const [service, names] of Object.entries(early)) {
      const there = Object.keys(globals[service as keyof typeof globals]);
      // Equality holds both ways, so an extra early member fails as well as a missing one.
      // STAND_INS is shared, hence the copy before `sort`, which works in place.
      expect(there.sort(), service).toEqual([...names].sort());
      // Every early name needs a real function in the later service, or a call made early would
      // have nothing to be handed to.
      for (const name of names) expect((services[service as keyof typeof services] as Record<string, unknown>)[name], `${service}.${name}`).toBeTypeOf('function');
    }
  });
});

describe('the app on the entry parts', () => {
  const app = useTestApp();
  const active = () => platform.framework.mainView.activePage();
  // The whole trimmed text has to match, so "Listing" does not pick "Listing Saya". The cast hides
  // a missing entry, which then shows as a TypeError at the click.
  const menuEntry = (text: string) => Array.from(document.querySelectorAll('.panel .menu-item')).find((a) => a.textContent?.trim() === text) as HTMLElement;
  const listRead = () => app.http.sent.filter((r) => r.url === api('solvandi/listing/read'));

  // the later parts' file is transformed once before the cases, so that its fetch takes no more than a tick
  beforeAll(async () => {
    await import('./later-parts');
  });

  // Each call builds new objects, so a test may change its session without touching another's.
  // `mobile` is filled because an empty one brings up the dialog that asks for missing data, which
  // would upset the tests that look for `.modal-in`.
  function session(): SessionRecord {
    return {
      ...emptySession(),
      active_state: 'x',
      token: 'tok-rina',
      profile: { edited: '7', user_id: '7', display_name: 'Rina Wulandari', email: 'rina@dorvan.test', avatar: '', mobile: '0812' },
      agent_info: { promotor_code: 'dv7', kaa_area_code: 'jaksel' },
      group: '2',
      auth: { products: { save: 1, edit: 1 } },
    };
  }

  /** A fetch of the later parts' file that the test lets through (or fails) when it wants. */
  function heldFetch() {
    // One entry per fetch, taken oldest first by `release` and `fail`. With nothing waiting, both
    // do nothing and are not remembered: a fetch made afterwards stays pending until the next
    // call.
    const waiting: { resolve: () => void; reject: (err: unknown) => void }[] = [];
    const fetch = vi.fn(
      () =>
        new Promise<LaterFile>((resolve, reject) => {
          waiting.push({ resolve: () => resolve(laterFile), reject });
        }),
    );
    return { fetch, release: () => waiting.shift()?.resolve(), fail: () => waiting.shift()?.reject(new TypeError('Failed to fetch dynamically imported module')) };
  }

  function start(opts: { stored?: SessionRecord; fetch?: () => Promise<LaterFile>; links?: ReturnType<typeof createFakeUniversalLinks> } = {}): void {
    // Fake timers go in before the app is assembled, so that the timers its start sets are fake
    // too and the whole start-up moves only with `run`.
    vi.useFakeTimers();
    app.assemble({
      start: true,
      // Without `opts.fetch` this passes undefined, which makes the default parameter apply: the
      // parts then come through the real dynamic import.
      parts: () => firstPageParts(opts.fetch),
      session: opts.stored,
      platform: opts.links ? { universalLinks: opts.links } : {},
    });
    servePageFiles(app.http);
    app.http.on(api('solvandi/listing/read'), { status: 200, json: { status: 'success', data: [], pagination: { page: 1, max_page: 1 } } });
  }

  /** Lets timers and answers run for `ms`. */
  async function run(ms: number): Promise<void> {
    // Time moves in steps of 100 ms, so `ms` is in effect rounded up: 250 would run 300. Answers
    // are flushed before each step, which lets timers set by an answer count within the same run.
    for (let t = 0; t < ms; t += 100) {
      await app.http.flush();
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it('is what the app-level tests start: the first page\'s records, the rest from the first timer on', async () => {
    vi.useFakeTimers();
    app.assemble({ start: true, session: session() });
    expect(Object.keys(appObj.ctrl).sort()).toEqual(Object.keys(FIRST_PAGE_RECORDS).sort());
    expect(laterHere()).toBe(false);
    // One millisecond is enough here, as these parts are fetched from the first timer on and no
    // test holds them back.
    await vi.advanceTimersByTimeAsync(1);
    expect(laterHere()).toBe(true);
    // Left unsorted on purpose of the check: the late records must end up in the order of
    // CONTROLLER_KEYS, whichever were there first.
    expect(Object.keys(appObj.ctrl)).toEqual([...CONTROLLER_KEYS]);
  });

  it('has all sixteen records, in their order, and the builders once the welcome screen has lifted', async () => {
    start({ stored: session() });
    // every command a screen can name is there from the start
    for (const name of FUNCTION_COMMANDS) expect(appObj[name as keyof typeof appObj], name).toBeTypeOf('function');
    // device-ready at 500, the welcome screen gone 2700 ms later
    await run(3200);
    expect(laterHere()).toBe(true);
    expect(Object.keys(appObj.ctrl)).toEqual([...CONTROLLER_KEYS]);
    expect(appFn.frm_list).toBeTypeOf('function');
    expect(appObj.open_compile).toBeTypeOf('function');
    // the permission pass visited the records that came later too
    expect(Object.keys(appObj.ctrl.listing.action ?? {})).toContain('save');
    expect(appObj.ctrl.profile.data).toMatchObject({ email: 'rina@dorvan.test' });
  });

  it('asks an agent who owes data for it at start', async () => {
    const owing = session();
    owing.profile = { ...owing.profile, mobile: '' };
    start({ stored: owing });
    // the app info at device-ready + 2000 ms asks for the data
    await run(3200);
    // The request is due at 500 + 2000 = 2500 ms, well inside the 3200 ms just run.
    expect(document.querySelector('.modal-in')?.textContent).toContain('Lengkapi data berikut');
    expect(document.querySelector('.modal-in [name="mobile"]')).not.toBeNull();
  });

  it('holds a tap that comes before the later parts and handles it once they are here', async () => {
    const held = heldFetch();
    start({ stored: session(), fetch: held.fetch });
    // 2700 ms lies after device-ready (500) and 500 ms before the welcome screen lifts (3200), so
    // the start-up has already asked for the later parts.
    await run(2700);
    menuEntry('Listing').click();
    await run(300);
    expect(listRead()).toEqual([]);
    held.release();
    await run(1000);
    // Exactly one read: the held tap is replayed once, not once for each thing that waited.
    expect(listRead()).toHaveLength(1);
    expect(active()?.classList.contains('_ctrl_listing')).toBe(true);
    // The start-up's calls and the tap share the one pending fetch.
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });

  it('says so once when the later parts cannot be fetched, and fetches them at the next tap', async () => {
    const held = heldFetch();
    start({ stored: session(), fetch: held.fetch });
    await run(2700);
    // the start-up's own calls (the app info, the notice check...) waited on the fetch at start
    held.fail();
    await run(100);
    // The list must hold a single toast, although several start-up calls were waiting on the fetch
    // that failed.
    expect(toastTexts()).toEqual([expect.stringContaining('Halaman tidak dapat dibuka')]);
    // The first toast is closed and given time to go, so that the one found after the next tap is
    // a new one.
    document.querySelector<HTMLElement>('.close-notification')?.click();
    await run(500);
    menuEntry('Listing').click();
    // This works only because the tap starts its fetch at once, within the click. Were the fetch
    // begun later, the queue would be empty here and the failure would be lost.
    held.fail();
    await run(300);
    expect(toastTexts().some((t) => t.includes('Halaman tidak dapat dibuka'))).toBe(true);
    expect(listRead()).toEqual([]);

    menuEntry('Listing').click();
    held.release();
    await run(1000);
    // The tap whose fetch failed is dropped, not kept: only the last tap leads to a read.
    expect(listRead()).toHaveLength(1);
    // Three fetches: the one at start, the one of the failed tap and the one of the last tap.
    expect(held.fetch).toHaveBeenCalledTimes(3);
  });

  it('removes the picture copies of every record at a log-out before the later parts came', async () => {
    const held = heldFetch();
    start({ stored: session(), fetch: held.fetch });
    await run(2700);
    // These prefixes belong to profile, transaction, training and gathering, none of them a
    // first-page record, so a log-out that looked only at the records present would leave the
    // copies behind.
    const keys = ['profile_avatar_', 'transaction_ktr_closing_img_', 'transaction_ktr_akad_img_', 'training_kt_image_', 'gathering_kg_image_'];
    for (const key of keys) app.web.storage.setItem(key, 'data:image/jpeg;base64,AAAA');
    appObj.setLoggedOut();
    held.release();
    await run(100);
    // Filtering for the keys still stored makes a failure name the copies that were left.
    expect(keys.filter((key) => app.web.storage.getItem(key) !== null)).toEqual([]);
  });

  it('runs a command called before the later parts once they are here', async () => {
    const held = heldFetch();
    start({ stored: session(), fetch: held.fetch });
    await run(2700);
    app.http.on(() => true, { status: 200, json: { status: 'success', data: [] } });
    // The early function is kept so that the end of the test can tell that another one has taken
    // its place.
    const stand = appObj.modal_request_verified;
    appObj.modal_request_verified({ self: document.body, prms: [] });
    expect(document.querySelector('.modal-in')).toBeNull();
    held.release();
    await run(100);
    expect(appObj.modal_request_verified).not.toBe(stand);
    expect(document.querySelector('.modal-in')).not.toBeNull();
  });

  /** The cold start of a manager whose later parts are held; what a row taps and what follows. */
  const MANAGER = () => ({ ...session(), profile: { ...session().profile, group_id: '4' }, group: '4', auth: { agent: { save: 1, edit: 1 }, training: { create: 1 } } });
  // Returns a function because the table below is built while the tests are being collected, when
  // no page exists yet; the element is looked up at the moment of the tap.
  const tapProp = (prop: string) => () => document.querySelector<HTMLElement>(`[data-prop="${prop}"]`)!.click();
  // Gives null while no dialog is open, which the cases use as their "nothing happened yet" value.
  const dialogTitle = () => document.querySelector('.modal.modal-in .modal-title')?.textContent ?? null;
  const sentTo = (p: string) => () => app.http.sent.filter((r) => r.url === api(p)).map((r) => r.body);

  // Each row holds a name, the time of the tap in ms, the tap, what to observe and the value
  // expected at the end. Both tap times, 1200 and 2600, fall between device-ready and the lifting
  // of the welcome screen.
  it.each([
    ['the menu "Listing" during the welcome screen', 1200, () => menuEntry('Listing').click(), sentTo('solvandi/listing/read'), ['page=1&']],
    ['the card "Lapor Closing"', 2600, () => document.querySelector<HTMLElement>('.page-content [data-prop="put|transaction|crud_list"]')!.click(), sentTo('solvandi/transaction/read'), ['promotor_code=&page=1&']],
    ['the menu "Training"', 2600, () => menuEntry('Training').click(), sentTo('solvandi/training'), ['page=1&']],
    ['the menu "Listing Saya"', 2600, tapProp('put|mylisting|crud_list'), sentTo('solvandi/mylisting/read'), ['page=1&']],
    ['the menu "Info Agen"', 2600, tapProp('put|agent_info|crud_detail'), sentTo('agent_info/detail/'), ['page=1&']],
    ['the card "Verifikasi Agen"', 2600, tapProp('put|agent_mgmt|crud_list'), sentTo('solvandi/agent/read'), ['page=1&']],
    ['the card "Statistik Closing"', 2600, tapProp('run_function|open_closing_stat'), dialogTitle, 'Statistik Penjualan'],
    ['the password request', 2600, tapProp('run_function|modal_request_password'), dialogTitle, 'Pengajuan Reset Password'],
    ['the menu "Keluar"', 2600, tapProp('put|appsession|open_url|logout_session'), sentTo('logout'), ['page=1&']],
  ])('takes %s from a cold start before the later parts, and acts once they are here', async (_case, at, tap, seen, expected) => {
    const held = heldFetch();
    start({ stored: MANAGER() as SessionRecord, fetch: held.fetch });
    app.http.on(() => true, { status: 200, json: { status: 'success', data: [], pagination: { page: 1, max_page: 1 } } });
    await run(at);
    tap();
    // Brings every case to 3200 ms in total, for example 1200 + 2000 or 2600 + 600, so the parts
    // are still held when the welcome screen is due to lift.
    await run(3200 - at);
    // The kind of the expected value picks the empty one: a list of request bodies starts as [], a
    // dialog title as null.
    expect(seen()).toEqual(Array.isArray(expected) ? [] : null);
    held.release();
    await run(1000);
    // The full list is compared, so a tap handled twice would fail with two bodies.
    expect(seen()).toEqual(expected);
  });

  it('opens a link a second after it arrived, once the later parts are here, and not a second later than that', async () => {
    const held = heldFetch();
    const links = createFakeUniversalLinks();
    start({ stored: session(), fetch: held.fetch, links });
    app.http.on(api('solvandi/training/detail/45'), { status: 200, json: { status: 'success', data: { edited: '45', title: 'Kelas' } } });
    const detail = () => app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45'));
    await run(2700);
    expect(appULinks.status_system).toBe(true);
    links.arrive('/training/45');
    // Longer than the link's one second, so from here on only the held fetch keeps it from
    // opening.
    await run(1500);
    expect(detail()).toEqual([]);
    expect(platform.framework.isIndicatorShown()).toBe(true);
    held.release();
    // Only 100 ms are given: a delay that started again at the release would need a full second
    // and fail the check.
    await run(100);
    expect(detail()).toHaveLength(1);
  });

  it('of two links that arrive before the later parts, opens only the later one', async () => {
    const held = heldFetch();
    const links = createFakeUniversalLinks();
    start({ stored: session(), fetch: held.fetch, links });
    app.http.on((req) => req.url.startsWith(api('solvandi/training/detail/')), { status: 200, json: { status: 'success', data: { edited: '46' } } });
    const details = () => app.http.sent.filter((r) => r.url.startsWith(api('solvandi/training/detail/'))).map((r) => r.url.split('/').pop());
    await run(2700);
    links.arrive('/training/45');
    // 1200 ms lets the first link's second pass before the next one arrives. Both links therefore
    // reach the wait for the later parts, and the newer must displace the older there.
    await run(1200);
    links.arrive('/training/46');
    await run(1500);
    held.release();
    await run(1000);
    // The ids come from the end of each requested address, so a request for 45 would show up even
    // though every answer carries 46.
    expect(details()).toEqual(['46']);
  });
});
