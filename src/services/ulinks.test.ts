import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app';
import { appObj, appULinks } from '../core/globals';
import { createFakeUniversalLinks } from '../platform/device-fakes';
import { emptySession } from '../core/config';
import type { SessionRecord } from '../core/records';

let app: TestApp;

afterEach(() => {
  app?.teardown();
  vi.useRealTimers();
});

describe('the universal-link service', () => {
  it('without the service stays off', async () => {
    vi.useFakeTimers();
    app = startTestApp({ start: true, platform: { universalLinks: null } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(appULinks.status_system).toBe(false);
  });

  it('subscribes 1350 ms after device ready: a handler that ignores "ulink_open", and the opener for the rest', async () => {
    vi.useFakeTimers();
    const links = createFakeUniversalLinks();
    app = startTestApp({ start: true, platform: { universalLinks: links } });
    // initialize waits 500 ms before device ready
    await vi.advanceTimersByTimeAsync(500 + 1349);
    expect(links.subscribed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.subscribed).toEqual(['ulink_open', null]);
    expect(appULinks.status_system).toBe(true);

    links.arrive('/training/45', 'ulink_open');
    await vi.advanceTimersByTimeAsync(1500);
    expect(appULinks.is_debug).toBe(false);
    expect(document.getElementById('unilink_wrapper')!.getAttribute('data-prop')).toBe('');
  });

  it('test() opens a training a second later without touching the history', async () => {
    await started();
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

const api = (p: string) => `${appObj.config.baseapi}${p}`;
let links: ReturnType<typeof createFakeUniversalLinks>;

/** The detail requests of events sent so far, as "training/detail/45". */
const detailRequests = () =>
  app.http.sent.map((r) => r.url.replace(`${appObj.config.baseapi}solvandi/`, '')).filter((u) => /^(training|gathering)\/detail\//.test(u));

function session(token: string): SessionRecord {
  return { ...emptySession(), active_state: 'x', token, profile: { edited: '7', user_id: '7', email: 'rina@dorvan.test' }, agent_info: {}, group: '2', auth: {} };
}

async function started(opts: { session?: SessionRecord } = { session: session('tok-rina') }): Promise<void> {
  vi.useFakeTimers();
  links = createFakeUniversalLinks();
  app = startTestApp({ start: true, platform: { universalLinks: links }, session: opts.session });
  for (const kind of ['training', 'gathering']) {
    app.http.on((req) => req.url.startsWith(api(`solvandi/${kind}/detail/`)), (req) => ({
      status: 200,
      json: { status: 'success', data: { edited: req.url.split('/').pop(), title: `${kind} ${req.url.split('/').pop()}` } },
    }));
  }
  await vi.advanceTimersByTimeAsync(3500);
  app.http.sent.length = 0;
}

describe('a link that arrives', () => {
  it('opens the detail of its record from the server a second later, every time it arrives', async () => {
    await started();
    links.arrive('/gathering/57');
    await vi.advanceTimersByTimeAsync(999);
    expect(detailRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(detailRequests()).toEqual(['gathering/detail/57']);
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
    await vi.advanceTimersByTimeAsync(apart);
    links.arrive('/training/46');
    await vi.advanceTimersByTimeAsync(4000);
    expect(detailRequests()).toEqual(requested);
    expect(appObj.ctrl.training.data).toMatchObject({ edited: '46' });
  });

  it('met by a lost session, opens once the user has logged in again', async () => {
    await started({ session: undefined });
    app.http.on(api('solvandi/training/detail/45'), { status: 401, text: '' });
    links.arrive('/training/45');
    await vi.advanceTimersByTimeAsync(1500);
    expect(detailRequests()).toEqual(['training/detail/45']);
    expect(document.querySelector('.notification-title')?.textContent).toBe('Unable to continue, Please relogin');

    app.http.on(api('solvandi/training/detail/45'), { status: 200, json: { status: 'success', data: { edited: '45', title: 'Kelas Properti' } } });
    const payload = { token: 'tok-again', user: { edited: '7', email: 'rina@dorvan.test' }, user_info: {}, auth_group_id: '2', auth: {} };
    appObj.ajax_callback_box.login_session(true, { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(payload).params }, {});
    await vi.advanceTimersByTimeAsync(3000);
    const again = app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45'));
    expect(again).toHaveLength(2);
    expect(again[1]?.headers.AAT).toBe('tok-again');
    expect(appObj.ctrl.training.data).toMatchObject({ edited: '45' });

    // and only once: the next login opens nothing of it
    appObj.ajax_callback_box.login_session(true, { status: 'success', data: appObj.zt_encrypt(payload).params }, {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.http.sent.filter((r) => r.url === api('solvandi/training/detail/45'))).toHaveLength(2);
  });
});
