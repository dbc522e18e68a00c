import { describe, expect, it, vi } from 'vitest';
import { api, useTestApp, type TestApp } from '../testing/app';
import { appDebug, appObj, appULinks, platform } from '../core/globals';
import { createFakeUniversalLinks } from '../platform/fakes/devices';
import { emptySession } from '../core/config';
import type { SessionRecord } from '../core/records';

const app = useTestApp();

describe('the universal-link service', () => {
  it('without the service stays off', async () => {
    await app.start({ platform: { universalLinks: null }, run: 2000, keepSent: true });
    expect(appULinks.status_system).toBe(false);
  });

  it('subscribes 1350 ms after device ready: a handler that ignores "ulink_open", and the opener for the rest', async () => {
    vi.useFakeTimers();
    const links = createFakeUniversalLinks();
    app.assemble({ start: true, platform: { universalLinks: links } });
    // initialize waits 500 ms before device ready
    await vi.advanceTimersByTimeAsync(500 + 1349);
    // One millisecond short of the moment: 500 + 1350 = 1850 ms, and 1849 have passed.
    expect(links.subscribed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.subscribed).toEqual(['ulink_open', null]);
    expect(appULinks.status_system).toBe(true);

    // The event that the service ignores. Waiting 1500 ms is deliberate: a link opened by mistake
    // would be clicked at 1000 and emptied at 2000, so it would still show in data-prop here.
    // is_debug is the first thing open_link sets, so false proves that it never ran.
    links.arrive('/training/45', 'ulink_open');
    await vi.advanceTimersByTimeAsync(1500);
    expect(appULinks.is_debug).toBe(false);
    expect(document.getElementById('unilink_wrapper')!.getAttribute('data-prop')).toBe('');
  });

  it('test() opens a training a second later without touching the history', async () => {
    await started();
    // Counted before the call, because test() schedules its link without keeping the home state;
    // the count must be the same at the end.
    const pushes = (app.web.history as unknown as { pushes: string[] }).pushes.length;
    (appULinks.test as () => void)();
    await vi.advanceTimersByTimeAsync(999);
    expect(detailRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const wrapper = document.getElementById('unilink_wrapper')!;
    expect(wrapper.getAttribute('data-prop')).toBe('put|training|crud_detail');
    expect(wrapper.getAttribute('data-edit')).toBe('45');
    expect(detailRequests()).toEqual(['training/detail/45']);
    expect((app.web.history as unknown as { pushes: string[] }).pushes.length).toBe(pushes);
    // the hidden link empties itself a second after its click
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.getAttribute('data-prop')).toBe('');
  });
});

/**
 * Holds the fake of the running test: started() replaces it, and the administrator's test fills it
 * itself. It may stand below the first group that needs it, since test bodies run only after the
 * whole module has been evaluated.
 */
let links: ReturnType<typeof createFakeUniversalLinks>;

/** The detail requests of events sent so far, as "training/detail/45". */
const detailRequests = () =>
  app.http.sent.map((r) => r.url.replace(`${appObj.config.baseapi}solvandi/`, '')).filter((u) => /^(training|gathering)\/detail\//.test(u));

function session(token: string): SessionRecord {
  return { ...emptySession(), active_state: 'x', token, profile: { edited: '7', user_id: '7', email: 'rina@dorvan.test' }, agent_info: {}, group: '2', auth: {} };
}

/**
 * The default applies only when the whole argument is left out: started() signs Rina in, while
 * started({ session: undefined }) starts signed out. The lost-session tests depend on that
 * difference.
 */
async function started(opts: { session?: SessionRecord } = { session: session('tok-rina') }): Promise<void> {
  links = createFakeUniversalLinks();
  // Answers each event detail with the id taken from its own address, so "training/detail/46"
  // gives edited "46" and a test can tell which record ended up in the controller.
  const serveEvents = ({ http }: TestApp) => {
    for (const kind of ['training', 'gathering']) {
      http.on((req) => req.url.startsWith(api(`solvandi/${kind}/detail/`)), (req) => ({
        status: 200,
        json: { status: 'success', data: { edited: req.url.split('/').pop(), title: `${kind} ${req.url.split('/').pop()}` } },
      }));
    }
  };
  await app.start({ platform: { universalLinks: links }, session: opts.session, beforeRun: serveEvents });
}

describe('a link that arrives', () => {
  it('opens the detail of its record from the server a second later, every time it arrives', async () => {
    await started();
    links.arrive('/gathering/57');
    await vi.advanceTimersByTimeAsync(999);
    expect(detailRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(detailRequests()).toEqual(['gathering/detail/57']);
    // Long enough for the first link to be clicked and emptied, so the second arrival is a fresh
    // one. It must ask the server again although the record is the same.
    await vi.advanceTimersByTimeAsync(3000);
    links.arrive('/gathering/57');
    await vi.advanceTimersByTimeAsync(1000);
    expect(detailRequests()).toEqual(['gathering/detail/57', 'gathering/detail/57']);
  });

  it.each([
    ['half a second after another: the later one takes its place', 500, ['training/detail/46']],
    ['one and a half seconds after another: both open, each once', 1500, ['training/detail/45', 'training/detail/46']],
  ])('%s', async (_case, apart, requested) => {
    await started();
    links.arrive('/training/45');
    // With 500 ms the second arrival cancels the first one's timer, and a single request goes out
    // at 1500. With 1500 ms the first has already been requested at 1000, and the second follows
    // at 2500.
    await vi.advanceTimersByTimeAsync(apart);
    links.arrive('/training/46');
    await vi.advanceTimersByTimeAsync(4000);
    expect(detailRequests()).toEqual(requested);
    expect(appObj.ctrl.training.data).toMatchObject({ edited: '46' });
  });

  // One row for each controller key a link may open. "LST-12" also covers ids with letters and a
  // hyphen; split at the slashes, its path gives "", "listing" and "LST-12".
  it.each([
    ['/training/45', 'solvandi/training/detail/45'],
    ['/gathering/57', 'solvandi/gathering/detail/57'],
    ['/transaction/501', 'solvandi/transaction/detail/501'],
    ['/listing/LST-12', 'solvandi/listing/detail/LST-12'],
    ['/mylisting/88', 'solvandi/mylisting/detail/88'],
  ])('%s opens the detail of its record from the server, with "#homeState" on top', async (path, detail) => {
    await started();
    app.http.on(api(detail), { status: 200, json: { status: 'success', data: { edited: path.split('/')[2] } } });
    const pushes = (app.web.history as unknown as { pushes: string[] }).pushes;
    const before = pushes.length;
    links.arrive(path);
    // Read before the clock moves: the home state is pushed at the arrival itself, not at the
    // click a second later.
    expect(pushes.slice(before)).toEqual(['#homeState']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.http.sent.filter((r) => r.url === api(detail))).toHaveLength(1);
    // the hidden link holds the link a second, then empties itself
    const wrapper = document.getElementById('unilink_wrapper')!;
    expect([wrapper.getAttribute('data-prop'), wrapper.getAttribute('data-edit')]).toEqual([`put|${path.split('/')[1]}|crud_detail`, path.split('/')[2]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([wrapper.getAttribute('data-prop'), wrapper.getAttribute('data-edit')]).toEqual(['', '']);
  });

  it('writes its arrival into the administrator\'s debug log', async () => {
    links = createFakeUniversalLinks();
    const admin = { ...session('tok-admin'), profile: { edited: '1', user_id: '1', email: 'admin@dorvan.test' } };
    await app.start({ at: new Date(2026, 11, 28, 9, 0, 0), platform: { universalLinks: links }, session: admin, keepSent: true });
    links.arrive('/training/45');
    const entries = (appDebug as unknown as { logs: Record<string, Record<string, unknown>> }).logs.unilinks;
    // The entry is there without any wait, as the log is written on arrival. The key shows the
    // time without leading zeros; month 11 in the Date above is December, and the start itself has
    // used the three seconds.
    expect(entries['trigger open subscribe :2026-12-28 9:0:3']).toEqual({ path: '/training/45' });
  });

  const login = (token: string) => {
    const payload = { token, user: { edited: '7', email: 'rina@dorvan.test' }, user_info: {}, auth_group_id: '2', auth: {} };
    appObj.ajax_callback_box.login_session(true, { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(payload).params }, {});
  };

  it('opens nothing after a login when the lost session met another request', async () => {
    await started();
    links.arrive('/training/45');
    await vi.advanceTimersByTimeAsync(3000);
    expect(detailRequests()).toEqual(['training/detail/45']);
    // later a menu request meets a lost session
    app.http.on(api('solvandi/listing/read'), { status: 401, text: '' });
    document.querySelector<HTMLElement>('.menu-item._open_link[data-prop="put|listing|crud_list"]')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.notification-title')?.textContent).toBe('Unable to continue, Please relogin');
    login('tok-again');
    await vi.advanceTimersByTimeAsync(3000);
    expect(detailRequests()).toEqual(['training/detail/45']);
  });

  it.each([
    ['met by a lost session', 'tok-gone', 1],
    ['arriving while nobody is signed in, sends nothing until then', undefined, 0],
  ])('%s, opens once the user has logged in again', async (_case, token, refused) => {
    await started({ session: token ? session(token) : undefined });
    app.http.on(api('solvandi/training/detail/45'), { status: 401, text: '' });
    links.arrive('/training/45');
    await vi.advanceTimersByTimeAsync(1500);
    expect(detailRequests()).toHaveLength(refused);
    expect(document.querySelector('.notification-title')?.textContent ?? null).toBe(refused ? 'Unable to continue, Please relogin' : null);
    expect(platform.framework.isIndicatorShown()).toBe(false);

    app.http.on(api('solvandi/training/detail/45'), { status: 200, json: { status: 'success', data: { edited: '45', title: 'Kelas Properti' } } });
    login('tok-again');
    await vi.advanceTimersByTimeAsync(3000);
    const again = app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45'));
    expect(again).toHaveLength(refused + 1);
    expect(again.at(-1)?.headers.AAT).toBe('tok-again');
    expect(appObj.ctrl.training.data).toMatchObject({ edited: '45' });

    // and only once: the next login opens nothing of it
    login('tok-again');
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45'))).toHaveLength(refused + 1);
  });
});

describe('a link that arrives while the user logs in', () => {
  it.each([400, 600, 800, 1200])('%i ms before the login answer opens its record in the new session, which stays', async (before) => {
    await started({ session: undefined });
    // the server knows a request by its token only
    app.http.on(api('solvandi/training/detail/45'), (req) =>
      req.headers.AAT === 'tok-new' ? { status: 200, json: { status: 'success', data: { edited: '45', title: 'Kelas Properti' } } } : { status: 401, text: '' },
    );
    const payload = { token: 'tok-new', user: { edited: '7', email: 'rina@dorvan.test' }, user_info: {}, auth_group_id: '2', auth: {} };
    app.http.on(api('login'), null);
    const form = document.createElement('form');
    form.setAttribute('data-prop', 'put|profile|crud_list|login_session');
    form.innerHTML = '<input name="email" value="rina@dorvan.test"><input name="password" value="rina2026"><a class="_form_ajax_submit">Login</a>';
    document.body.appendChild(form);
    form.querySelector<HTMLElement>('._form_ajax_submit')!.click();
    await vi.advanceTimersByTimeAsync(100);

    links.arrive('/training/45');
    await vi.advanceTimersByTimeAsync(before);
    app.http.respond(200, { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(payload).params }, api('login'));
    await vi.advanceTimersByTimeAsync(3000);

    expect(app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45')).map((r) => r.headers.AAT)).toEqual(['tok-new']);
    expect(appObj.session.token).toBe('tok-new');
    expect(appObj.ctrl.training.data).toMatchObject({ edited: '45' });
    expect(Array.from(document.querySelectorAll('.notification-title')).map((t) => t.textContent)).not.toContain('Unable to continue, Please relogin');
    // the side menu shows the logged-in entries, with the session's token behind them
    expect(document.querySelector<HTMLElement>('.panel ._logged_in')!.classList.contains('hide')).toBe(false);
  });
});
