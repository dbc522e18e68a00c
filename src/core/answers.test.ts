/*
 * Checks how server answers turn into toasts, pages, cached data and session state, mostly by
 * tapping an element in a fresh app whose HTTP is faked. A test registers an answer, clicks, waits
 * until the exchange has settled and then reads the results off `t` and the shared `appObj`. Some
 * tests call `ajax_callback` directly and set `ajax_ctrl` and `ajax_action` first, because the
 * handler reads them from `appObj` and not from its arguments. Time stands on a fake clock, so
 * toast closing and the delayed login step happen when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDebug, appObj, appULinks } from './globals';
import { BASEAPI, encipher, json, mount, startTapApp, type TapApp } from '../testing/tap-app';
import { toastMessage } from './toasts';
import { md5Hex } from '../platform/md5';
import type { HttpRequest } from '../platform/types';
import type { FakeHttp } from '../platform/fakes/web-view';

/**
 * Replaced before each test and read by the helpers `tap`, `login` and `logout`, so they must be
 * called inside a running test.
 */
let t: TapApp;

beforeEach(() => {
  // The fake clock has to be in place before the app starts; a timer set on the real clock would
  // not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
  t = startTapApp();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Refused answers and failed exchanges share the cross, so tests tell them apart by text, hooks
 * and closing time. A lost session has an icon of its own.
 */
const CHECK = 'mdi mdi-check tx-lime';
const CROSS = 'mdi mdi-close-circle-outline tx-lightcoral';

/** Taps an element that sends the action string, with the server giving the answer. */
async function tap(prop: string, answer: Parameters<FakeHttp['on']>[1], attrs = ''): Promise<HTMLElement> {
  // Matches any request. The save test registers a second catch-all after this one and expects the
  // second answer, so a later registration has to take effect over an earlier one.
  t.http.on(() => true, answer);
  const el = mount(`<a class="_open_link" data-prop="${prop}" ${attrs}>x</a>`, 'a');
  el.click();
  // Lets the answer arrive without using up toast time: the tests that follow still count the full
  // 3000 ms from here.
  await t.settle();
  return el;
}

describe('toastMessage', () => {
  // Text is escaped first and joined with `<br>` afterwards, so those breaks are the only markup
  // in the results. A number counts as text inside a list (7 gives "7") but not on its own (42
  // gives nothing), and list entries that are records or lists are dropped without leaving an
  // empty line.
  it.each([
    ['Tersimpan', 'Tersimpan'],
    [['Satu', 'Dua'], 'Satu<br>Dua'],
    ['baris 1\nbaris 2', 'baris 1<br>baris 2'],
    ['<b>"x" & y</b>', '&lt;b&gt;&quot;x&quot; &amp; y&lt;/b&gt;'],
    [['<i>a</i>', 7], '&lt;i&gt;a&lt;/i&gt;<br>7'],
    [null, ''],
    [{ text: 'x' }, ''],
    [42, ''],
    [['Satu', { text: 'x' }, ['y'], 'Dua'], 'Satu<br>Dua'],
  ])('%j gives %j', (msg, html) => {
    expect(toastMessage(msg)).toBe(html);
  });
});

describe('ajax_callback', () => {
  // An "error" status on a list takes its own branch in `ajax_callback`: it sets `rec.data` and
  // compiles the page, but skips `applySuccess`, where pagination is taken over, and `setcache`.
  // The `status: true` handed to `on_after` means that the exchange completed, not that the server
  // reported success.
  it('shows a list answer with status "error" and its data, without a toast, keeping pagination and cache', async () => {
    const rec = appObj.ctrl.listing;
    // Differs from the pagination in the answer, so taking over page 1 by mistake would show.
    rec.pagination = { page: 2, max_page: 4 } as never;
    const noData = [{ kl_title: 'No data' }];
    const el = await tap('put|listing|crud_list', json({ status: 'error', data: noData, pagination: { page: 1 }, msg_detail: 'x' }));
    expect(rec.data).toEqual(noData);
    expect(rec.pagination).toEqual({ page: 2, max_page: 4 });
    expect(t.openCompile).toHaveBeenCalledWith('crud_list', rec);
    expect(t.toasts()).toEqual([]);
    expect(appObj.getcache(appObj.cache_code)).toBe('');
    expect(rec.on_after).toHaveBeenCalledWith({
      ctrl: 'listing',
      status: true,
      action: 'crud_list',
      response: { status: 'error', data: noData, pagination: { page: 1 }, msg_detail: 'x' },
      params: { page: '1' },
    });
    expect(appObj.ajax_this).toBe(false);
    expect(el).toBeTruthy();
  });

  it('clears the cache on a successful save, runs the save hook, and leaves a toast that stays', async () => {
    const rec = appObj.ctrl.listing;
    await tap('put|listing|crud_list', json({ status: 'success', data: [{ a: 1 }] }));
    // Kept in a variable because `cache_code` belongs to the current request and the save that
    // follows may change it.
    const listKey = appObj.cache_code;
    expect(appObj.getcache(listKey)).toEqual([{ a: 1 }]);

    // The empty title makes the toast fall back to the core's "Berhasil", and the two list entries
    // become two lines of the message.
    const answer = { status: 'success', title: '', msg_detail: ['Data tersimpan', 'Nomor 7'], data: { edited: '7' } };
    t.http.on(() => true, json(answer));
    const form = mount(
      '<form id="f" data-prop="put|listing|crud_save"><input name="edited" value="7"><button class="_form_ajax_submit">Simpan</button></form>',
      'form',
    );
    form.querySelector('button')!.click();
    await t.settle();

    expect(appObj.getcache(listKey)).toBe('');
    expect(rec.url.callback_save).toHaveBeenCalledWith(true, answer, { edited: '7' });
    expect(t.toasts()).toEqual([{ title: 'Berhasil', message: 'Data tersimpan<br>Nomor 7', icon: CHECK }]);
    // Well past the 3000 ms after which a self-closing toast would be gone.
    vi.advanceTimersByTime(10000);
    expect(t.toasts()).toHaveLength(1);
    // the next tap closes it
    mount('<a class="_open_link" data-prop="put|listing|crud_list">x</a>', 'a').click();
    // No `settle` in between: the tap itself closes the toast, before any answer. The request
    // checked next also shows that the list is fetched again, since the save emptied its cache
    // entry.
    expect(t.toasts()).toEqual([]);
    expect(t.http.sent.at(-1)?.url).toBe(`${BASEAPI}solvandi/listing/read`);
  });

  it('opens an edit form with a toast that closes after 3000 ms, and a detail without a toast', async () => {
    const rec = appObj.ctrl.listing;
    await tap('put|listing|crud_edit', json({ status: 'success', title: 'Data Listing', data: { edited: '7' } }), 'data-edit="7"');
    expect(rec.data_detail).toEqual({ edited: '7' });
    expect(t.openCompile).toHaveBeenLastCalledWith('crud_edit', rec);
    expect(t.toasts()).toEqual([{ title: 'Data Listing', message: '', icon: CHECK }]);
    // Both sides of the 3000 ms limit: still open at 2999, closed one millisecond later.
    vi.advanceTimersByTime(2999);
    expect(t.toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.toasts()).toEqual([]);
  });

  it('serves a cached edit form into data_detail with its record id', async () => {
    const rec = appObj.ctrl.listing;
    const link = await tap('put|listing|crud_edit', json({ status: 'success', data: { edited: '7' } }), 'data-edit="7"');
    // Wiped so that the second click has to fill it again. With one request sent in total and no
    // `settle` after the click, the value can come from nothing but the cache, and at once.
    rec.data_detail = false;
    link.click();
    expect(t.http.sent).toHaveLength(1);
    expect(rec.data_detail).toEqual({ edited: '7' });
    expect(rec.url.data_edit).toBe('7');
  });

  it('runs the after hook of the tapped action button, with a toast that closes by itself', async () => {
    const rec = appObj.ctrl.listing;
    const answer = { status: 'success', msg_detail: 'Anda terdaftar' };
    const el = await tap('put|listing|crud_action', json(answer), 'data-action="join" data-edit="7"');
    // `crud_action` finds its button in `rec.action` under the tapped element's `data-action`,
    // here "join", and calls the button's `after` with the element, the answer and the sent
    // fields.
    const after = (rec.action.join as { after: ReturnType<typeof vi.fn> }).after;
    expect(after).toHaveBeenCalledWith(el, answer, { page: '1' });
    expect(t.toasts()).toEqual([{ title: 'Berhasil', message: 'Anda terdaftar', icon: CHECK }]);
    vi.advanceTimersByTime(3000);
    expect(t.toasts()).toEqual([]);
  });

  // An error to a detail does not get the treatment a list gets: it goes to `refusedToast`, so
  // `rec.data` keeps its old rows and no page is compiled. `on_after` still runs, because it
  // follows all outcomes of a completed exchange.
  it('turns a refused answer into a toast that stays, changing nothing of the module but running on_after', async () => {
    const rec = appObj.ctrl.listing;
    rec.data = [{ a: 1 }];
    await tap('put|listing|crud_detail', json({ status: 'error', title: 'Ditolak', msg_detail: 'Tidak boleh' }), 'data-edit="7"');
    expect(rec.data).toEqual([{ a: 1 }]);
    expect(t.openCompile).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([{ title: 'Ditolak', message: 'Tidak boleh', icon: CROSS }]);
    expect(rec.on_after).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect(t.toasts()).toHaveLength(1);
  });

  // `envelope` replaces an answer that is no record by an empty one, so there is no status to
  // match and the refused branch is taken. The last row is a record but lacks a status, which ends
  // the same way.
  it.each([null, [1, 2], 5, 'teks', { data: [] }])('treats the JSON answer %j as refused, without a message', async (answer) => {
    await tap('put|listing|crud_list', json(answer));
    expect(t.toasts()).toEqual([{ title: 'Gagal', message: '', icon: CROSS }]);
    expect(t.openCompile).not.toHaveBeenCalled();
  });

  // The HTTP status decides before the body does: the 404 row carries a success envelope and still
  // counts as failed. The failed branch shows its toast and calls `detect_ssl`, but neither runs
  // `on_after` nor resets `ajax_this`, so the tapped element stays recorded.
  it.each([
    ['no answer', { status: 0, text: '' }],
    ['a server error page', { status: 500, text: '<html>error</html>' }],
    ['JSON with another status', json({ status: 'success', data: [] }, 404)],
  ])('reports %s as "Gagal", probes https and leaves the page', async (_name, reply) => {
    const rec = appObj.ctrl.listing;
    rec.data = [{ a: 1 }];
    await tap('put|listing|crud_list', reply);
    expect(t.toasts()).toEqual([{ title: 'Gagal', message: '', icon: CROSS }]);
    expect(t.probes()).toEqual(['https://api.dorvan.test/api/apps/appinfo']);
    expect(t.openCompile).not.toHaveBeenCalled();
    expect(rec.data).toEqual([{ a: 1 }]);
    expect(rec.on_after).not.toHaveBeenCalled();
    expect(appObj.ajax_this).not.toBe(false);
    expect(appObj.getcache(appObj.cache_code)).toBe('');
    expect(t.indicatorShown()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(t.toasts()).toEqual([]);
  });

  // A 401 does not reach `ajax_callback`; `relogin_session` handles it, which opens the login
  // screen, logs out and lifts the busy indicator.
  it('opens the login screen on 401 to a tap', async () => {
    await tap('put|listing|crud_list', json({ status: 'error' }, 401));
    expect(t.toasts()).toEqual([{ title: 'Unable to continue, Please relogin', message: '', icon: 'mdi mdi-information-outline tx-lightcoral' }]);
    expect(t.pages.at(-1)).toBe('templates/login-screen');
    expect(t.setLoggedOut).toHaveBeenCalled();
    expect(t.indicatorShown()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(t.toasts()).toEqual([]);
  });

  // A list is accepted as a message but not as a title, so `['x']` falls back to the core title.
  // The message `[['y']]` comes out empty because its one entry is itself a list.
  it.each([
    ['a record', { status: 'success', title: { a: 1 }, msg_detail: { b: 2 } }, 'Berhasil', CHECK],
    ['a list', { status: 'error', title: ['x'], msg_detail: [['y']] }, 'Gagal', CROSS],
  ])('shows the core title and no message where the server sends %s for a text', async (_name, answer, title, icon) => {
    await tap('put|listing|crud_action', json(answer));
    expect(t.toasts()).toEqual([{ title, message: '', icon }]);
  });

  it('shows server markup in a toast as text, so it neither loads nor runs anything', async () => {
    // A spy in place of the real member, so that the click below would be noticed if the
    // `_click_event` markup had become a live element.
    appObj.close_modal = vi.fn();
    const answer = {
      status: 'success',
      title: '<img src=x onerror="window.hacked=1">',
      msg_detail: ['<img src=x onerror="window.hacked=1">', '<a class="_click_event" data-prop="run_function|close_modal">klik</a>'],
    };
    await tap('put|listing|open_url', json(answer));
    const item = document.querySelector('.notification-item')!;
    expect(item.querySelector('img, ._click_event, [data-prop]')).toBeNull();
    expect(item.querySelector('.notification-title')!.textContent).toBe(answer.title);
    // Joined with nothing, since the `<br>` between the two lines adds no characters to
    // `textContent`.
    expect(item.querySelector('.notification-text')!.textContent).toBe(answer.msg_detail.join(''));
    (item.querySelector('.notification-text') as HTMLElement).click();
    expect(appObj.close_modal).not.toHaveBeenCalled();
  });

  it('keeps one close timer: a later toast restarts it, and it closes the toasts meant to stay', async () => {
    await tap('put|listing|crud_delete', json({ status: 'success', msg_detail: 'Dihapus' }), 'data-edit="7"');
    // a service answer does not close toasts of its own; show an edit toast as the next answer would
    vi.advanceTimersByTime(1000);
    // Calls the handler directly because a real tap would close the delete toast first. That toast
    // set no timer of its own; the edit toast's 3000 ms start here, at 1000 ms, and at 4000 ms
    // both go together.
    appObj.ajax_action = 'crud_edit';
    appObj.ajax_ctrl = 'listing';
    appObj.ajax_callback(true, { status: 'success', data: {} }, {});
    expect(t.toasts()).toHaveLength(2);
    vi.advanceTimersByTime(2999);
    expect(t.toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.toasts()).toEqual([]);
  });

  // The error still reaches the caller; the `finally` block merely hides the indicator on the way
  // out. `on_after` runs before `showToast`, so a hook that throws also costs the answer its
  // toast.
  it('ends the busy state even when a module hook fails', () => {
    appObj.ajax_ctrl = 'listing';
    appObj.ajax_action = 'crud_list';
    appObj.ctrl.listing.on_after = () => {
      throw new Error('module fault');
    };
    t.openCompile.mockClear();
    expect(() => appObj.ajax_callback(true, { status: 'success', data: [] }, {})).toThrow('module fault');
    expect(t.indicatorShown()).toBe(false);
  });
});

describe('login_session', () => {
  // The content as the app sees it after `zt_decrypt`. `startSession` stores it under other names:
  // `user` becomes `profile`, `user_info` becomes `agent_info` and `auth_group_id` becomes
  // `group`.
  const payload = {
    token: 'TKN-123',
    user: { email: 'agen@dorvan.test', display_name: 'Agen' },
    user_info: { kaa_area_code: 'jaksel' },
    auth_group_id: '2',
    auth: { products: { edit: true } },
  };

  function loginForm(): HTMLElement {
    mount(
      '<form id="_frm_login_akun" data-prop="put|profile|crud_list|login_session"><input name="email" value="agen@dorvan.test">' +
        '<input name="password" value="rahasia"><button class="_form_ajax_submit">Masuk</button></form>',
      'form',
    );
    // Must be set before the click: the session's `active_state` is the MD5 of this id, "#-#" and
    // the e-mail typed in the form.
    appObj.config.device = { uuid: 'UUID-7' } as typeof appObj.config.device;
    return document.querySelector('button._form_ajax_submit') as HTMLElement;
  }

  async function login(answer: Parameters<FakeHttp['on']>[1]): Promise<void> {
    t.http.on(() => true, answer);
    loginForm().click();
    await t.settle();
  }

  // The session, the token header and the home page are set as soon as the answer is handled,
  // while `setLoggedIn` waits for `settleHome`. The toast's time runs alongside: 450 ms plus the
  // later 2550 ms make its 3000.
  it('stores the session, opens the home page and sets the logged-in state 450 ms later', async () => {
    await login(json({ status: 'success', title: 'Selamat datang', data: encipher(payload) }));
    expect(appObj.zt_decrypt).toHaveBeenCalledWith(encipher(payload));
    const session = {
      active_state: md5Hex('UUID-7#-#agen@dorvan.test'),
      token: 'TKN-123',
      profile: payload.user,
      agent_info: payload.user_info,
      group: '2',
      auth: payload.auth,
    };
    expect(appObj.session).toEqual(session);
    // in the protected store, never in local storage
    expect(JSON.parse(t.web.credentials.getItem('session')!)).toEqual(session);
    expect(t.web.storage.getItem('session')).toBeNull();
    expect(appObj.ctrl.profile.data).toEqual(payload.user);
    expect(appObj.ctrl.agent_info.data).toEqual(payload.user_info);
    expect(t.pages).toEqual(['index']);
    expect(t.toasts()).toEqual([{ title: 'Selamat datang', message: '', icon: CHECK }]);
    expect(t.setLoggedIn).not.toHaveBeenCalled();
    expect(t.indicatorShown()).toBe(false);

    vi.advanceTimersByTime(450);
    expect(t.setLoggedIn).toHaveBeenCalledTimes(1);
    expect(t.pushState).toHaveBeenCalledWith('#homeState');
    // not cached, no module hook
    expect(appObj.getcache(appObj.cache_code)).toBe('');
    expect(appObj.ctrl.profile.on_after).toBeUndefined();
    vi.advanceTimersByTime(2550);
    expect(t.toasts()).toEqual([]);
  });

  // Written out instead of imported, so a change to `LOGIN_INCOMPLETE` fails these rows until both
  // texts agree.
  const INCOMPLETE = 'Login tidak dapat diselesaikan. Silakan coba lagi.';
  // The server's own success texts, which must not appear in the toast when no session can be
  // started.
  const ok = { status: 'success', title: 'Login Berhasil', msg_detail: 'Selamat datang' };
  // The first row is refused by its status. The others report success but fail later, either
  // because `loginPayload` returns null or because `isUsableToken` rejects the token; 4097
  // characters is one more than the longest token accepted.
  it.each([
    ['a refused login', { status: 'error', title: 'Login gagal', msg_detail: 'Password salah' }, 'Login gagal', 'Password salah'],
    // a success envelope without a usable session is refused, never titled as the server's success
    ['a payload without token', { ...ok, data: encipher({ user: {} }) }, 'Gagal', INCOMPLETE],
    ['a payload that is no record', { ...ok, data: encipher([1, 2]) }, 'Gagal', INCOMPLETE],
    ['data that does not decipher', { ...ok, data: '%%%not-base64' }, 'Gagal', INCOMPLETE],
    ['no data at all', ok, 'Gagal', INCOMPLETE],
    ['a token of 100 KB', { ...ok, data: encipher({ ...payload, token: 'T'.repeat(100 * 1024) }) }, 'Gagal', INCOMPLETE],
    ['a token of 4097 characters', { ...ok, data: encipher({ ...payload, token: 'T'.repeat(4097) }) }, 'Gagal', INCOMPLETE],
    ['a number as token', { ...ok, data: encipher({ ...payload, token: 12345 }) }, 'Gagal', INCOMPLETE],
    ['a list as token', { ...ok, data: encipher({ ...payload, token: ['a'] }) }, 'Gagal', INCOMPLETE],
    ['a record as token', { ...ok, data: encipher({ ...payload, token: { a: 1 } }) }, 'Gagal', INCOMPLETE],
    ['true as token', { ...ok, data: encipher({ ...payload, token: true }) }, 'Gagal', INCOMPLETE],
    ['a blank token', { ...ok, data: encipher({ ...payload, token: '   ' }) }, 'Gagal', INCOMPLETE],
    ['a token with a blank inside', { ...ok, data: encipher({ ...payload, token: 'ab cd' }) }, 'Gagal', INCOMPLETE],
    ['a token with a line break', { ...ok, data: encipher({ ...payload, token: 'ab\ncd' }) }, 'Gagal', INCOMPLETE],
    ['a token beyond ASCII', { ...ok, data: encipher({ ...payload, token: 'tökén' }) }, 'Gagal', INCOMPLETE],
  ])('leaves %s logged out with a refused toast that closes by itself', async (_name, answer, title, message) => {
    // An earlier session is in place, so the test also covers a failed login over an existing one:
    // `setLoggedOut` runs and neither store holds a session afterwards.
    appObj.session = { token: 'OLD' } as never;
    await login(json(answer));
    expect(t.setLoggedOut).toHaveBeenCalledTimes(1);
    expect([t.web.credentials.getItem('session'), t.web.storage.getItem('session')]).toEqual([null, null]);
    expect(t.pages).toEqual(['index']);
    expect(t.toasts()).toEqual([{ title, message, icon: CROSS }]);
    vi.advanceTimersByTime(3000);
    expect(t.toasts()).toEqual([]);
    expect(t.setLoggedIn).not.toHaveBeenCalled();
  });

  it('takes a token of 4096 visible ASCII characters', async () => {
    // Four characters plus 4092 make exactly 4096. "!" and "~" are the first and last visible
    // ASCII characters, so both ends of the permitted range are covered along with the length.
    const token = `A!~z${'x'.repeat(4092)}`;
    await login(json({ status: 'success', data: encipher({ ...payload, token }) }));
    expect(appObj.session.token).toBe(token);
    expect(t.setLoggedOut).not.toHaveBeenCalled();
  });

  // With `ok` false, `login_session` keeps its initial failed toast and touches nothing else,
  // unlike a refusal by the server, which logs out.
  it('reports a failed exchange as "Gagal" and changes nothing', async () => {
    await login({ status: 0, text: '' });
    expect(t.setLoggedOut).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([{ title: 'Gagal', message: '', icon: CROSS }]);
  });

  it('goes to the login screen on 401, as a handler name is no answer function', async () => {
    await login(json({}, 401));
    expect(t.pages.at(-1)).toBe('templates/login-screen');
    expect(t.toasts()[0].title).toBe('Unable to continue, Please relogin');
  });
});

describe('logout_session', () => {
  const logout = async (answer: Parameters<FakeHttp['on']>[1]) => {
    // A second page on the history makes the outcome visible: a confirmed logout leaves just
    // "index", and a refused or failed one leaves both pages.
    t.pages.push('templates/akun');
    await tap('put|appsession|open_url|logout_session', answer);
  };

  it('ends the session once the server confirms, and returns home', async () => {
    await logout(json({ status: 'success', msg_detail: 'Sampai jumpa' }));
    expect((t.http.sent[0] as HttpRequest).url).toBe(`${BASEAPI}logout`);
    expect(t.setLoggedOut).toHaveBeenCalledTimes(1);
    expect(t.pages).toEqual(['index']);
    expect(t.toasts()).toEqual([{ title: 'Berhasil', message: 'Sampai jumpa', icon: CHECK }]);
    vi.advanceTimersByTime(450);
    expect(t.pushState).toHaveBeenCalledWith('#homeState');
    vi.advanceTimersByTime(2550);
    expect(t.toasts()).toEqual([]);
  });

  // `setLoggedOut` is reached solely on a success status, so the user is not logged out locally
  // while the server may still hold the session.
  it.each([
    ['refused', json({ status: 'error', msg_detail: 'Coba lagi' }), 'Gagal', 'Coba lagi'],
    ['failed', { status: 0, text: '' }, 'Gagal', ''],
  ])('keeps the session when the logout is %s', async (_name, answer, title, message) => {
    await logout(answer);
    expect(t.setLoggedOut).not.toHaveBeenCalled();
    expect(t.pages).toEqual(['index', 'templates/akun']);
    expect(t.toasts()).toEqual([{ title, message, icon: CROSS }]);
  });
});

describe('debug entries of the answers', () => {
  it('carry names and status only, never sent fields, answers or the token', async () => {
    const entries: unknown[] = [];
    appDebug.push_debug = (key, label, value) => void entries.push([key, label, value]);
    appObj.config.debugging = true;
    appULinks.is_debug = true;
    await tap('put|listing|crud_list', json({ status: 'success', data: [{ kra_npwp: 'NPWP-SECRET' }] }));
    t.http.on(() => true, json({ status: 'success', data: encipher({ token: 'TOKEN-SECRET', user: {} }) }));
    mount('<form id="lf" data-prop="put|profile|crud_list|login_session"><input name="password" value="PASS-SECRET"></form>', 'form');
    // Puts marked values in both the answer and the sent fields, the two arguments `ajax_callback`
    // could pass on. Its debug calls hand over just the controller key, the action and the status.
    appObj.ajax_callback(true, { status: 'success', data: 'TOKEN-SECRET' }, { params: 'PARAMS-SECRET', password: 'PASS-SECRET' });
    // Guards the check below: with no entries recorded, the search for the marked values would
    // pass without proving anything. The label expected at the end shows that the trace got beyond
    // the handling of the answer.
    expect(entries.length).toBeGreaterThan(0);
    const text = JSON.stringify(entries);
    for (const secret of ['NPWP-SECRET', 'TOKEN-SECRET', 'PARAMS-SECRET', 'PASS-SECRET']) expect(text).not.toContain(secret);
    expect(text).toContain('ajax callback 2:');
  });
});
