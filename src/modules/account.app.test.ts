// The account pages through the whole app as the shell starts it: the page files of public/templates,
// the menu entries, the forms posted enciphered, the answers, the session and the settings page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useTestApp, type RunOptions } from '../testing/app';
import { appObj, platform } from '../core/globals';
import { emptySession } from '../core/config';
import type { HttpRequest } from '../platform/types';
import type { SessionRecord } from '../core/records';

/**
 * All tests in this file go through this one harness object, so each describe starts the app in
 * its `beforeEach`, or at the top of the test, before `app.http`, `app.web` or the page is
 * touched.
 */
const app = useTestApp();
const { settle } = app;

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Copies the node list into a real array, so callers can use `map`, `find`, `some` and `every`. It
 * is a snapshot: a toast or card added later needs a new call.
 */
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * Judges the element by its own class and inline style. A hidden ancestor or a stylesheet rule
 * does not count, so a card inside a hidden block would still be reported as shown.
 */
const shown = (el: HTMLElement) => !el.classList.contains('hide') && el.style.display !== 'none';
const active = () => platform.framework.mainView.activePage();
/**
 * Falls back to the class names when the active page has no `data-page` attribute, and to an empty
 * string when there is no active page.
 */
const activeName = () => active()?.getAttribute('data-page') ?? active()?.className ?? '';
/**
 * Searches the active page instead of the document, because pages lower in the history stay around
 * and may hold a control of the same name. The result is asserted as non-null, so a missing
 * element surfaces as an error at its first use.
 */
const inActive = <T extends Element = HTMLInputElement>(sel: string) => active()!.querySelector<T>(sel)!;
/**
 * The title is read as text but the message as markup, so that line breaks stay visible: a
 * two-line detail reads `Satu<br>Dua`.
 */
const toasts = () =>
  $$('.notification-item').map((el) => ({
    title: el.querySelector('.notification-title')?.textContent ?? '',
    message: el.querySelector('.notification-text')?.innerHTML ?? '',
  }));
/**
 * Sessions are read from `credentials`, whereas the settings tests read `storage`. A missing entry
 * parses to null, which is what the logged-out tests expect.
 */
const storedSession = () => JSON.parse(app.web.credentials.getItem('session') ?? 'null');

/** The fields of a form post, which travel enciphered as the one field `params`. */
function sentFields(req: HttpRequest | undefined): Record<string, unknown> {
  // The whole body has to be one non-empty `params` field closed by `&`. A plain body such as
  // `page=1&` does not match, nor does a missing request, which is read as an empty string; both
  // throw instead of passing as an empty post.
  const m = /^params=([^&]+)&$/.exec(String(req?.body ?? ''));
  if (!m) throw new Error(`not an enciphered post: ${String(req?.body)}`);
  return appObj.zt_decrypt(m[1]);
}

/**
 * `edited` carries the same id as `user_id`. The 7 comes back in the request path `profile/7` and
 * in the binding markers such as `_m_7_gender`, so changing it here means changing those
 * expectations too.
 */
const rina = {
  edited: '7',
  user_id: '7',
  email: 'rina@dorvan.test',
  display_name: 'Rina Wulandari',
  first_name: 'Rina',
  last_name: 'Wulandari',
  gender: 'f',
  phone: '',
  mobile: '0812',
  address: 'Jl. Kenanga 3',
  address_dom: '',
  postcode: '',
  website: '',
  avatar: '',
};

/**
 * Builds a new record on each call and copies the profile, so a test that merges a save into the
 * session profile does not change the shared user record.
 */
function session(): SessionRecord {
  return { ...emptySession(), active_state: 'x', token: 'tok-rina', profile: { ...rina }, agent_info: { promotor_code: 'dv7', kaa_area_code: 'jaksel' }, group: '2' };
}

/**
 * The given options are spread last and therefore win over the two defaults.
 */
const start = (opts: RunOptions = {}) => app.start({ pageFiles: true, run: 3000, ...opts });

/** A tap on a side-menu entry, by its text. */
async function menu(text: string): Promise<void> {
  // Matches the whole trimmed text, so an entry whose label merely contains the wanted words is
  // not taken. The error below names the label, which is clearer than a failed click.
  const entry = $$('.panel .menu-item').find((a) => a.textContent?.trim() === text);
  if (!entry) throw new Error(`no menu entry "${text}"`);
  entry.click();
  await settle(700);
}

function type(values: Record<string, string>): void {
  // Assigns the value without firing an input or change event. That is enough for a form read at
  // submit; a control that reacts to a change needs the event sent by hand, as `choose` does for
  // the tone.
  for (const [name, value] of Object.entries(values)) inActive<HTMLInputElement>(`[name="${name}"]`).value = value;
}

async function submit(): Promise<void> {
  // Clicks the submit button of the page on show. A test that cares about the answer registers it
  // with `app.http.on` before calling this, since the request goes out during the call.
  inActive('._form_ajax_submit').click();
  await settle();
}


describe('logging in', () => {
  // The decrypted content of a successful login answer. The tests expect `user` to become the
  // session's profile and `auth_group_id` its `group`.
  const payload = {
    token: 'tok-new',
    user: rina,
    user_info: { promotor_code: 'dv7', kra_agent_verified: '1' },
    auth_group_id: '2',
    auth: { transaction: { create: 1 } },
  };

  beforeEach(() => start());

  it('sends the cipher of email, password and the login state to "login"', async () => {
    await menu('Login');
    expect(activeName()).toBe('login-screen');
    type({ email: 'rina@dorvan.test', password: 'r+n&a 2026' });
    await submit();
    const req = app.http.last(api('login'))!;
    expect(req.method).toBe('PUT');
    const uuid = appObj.config.device?.uuid ?? '';
    // An exact comparison, so an extra field in the post fails the test. The password holds `+`,
    // `&` and a space, characters with a meaning in form encoding, and has to come through
    // unchanged. The login state is the MD5 of the device uuid, the separator `#-#` and the
    // e-mail; without a device the uuid part is empty.
    expect(sentFields(req)).toEqual({
      email: 'rina@dorvan.test',
      password: 'r+n&a 2026',
      active_state: platform.md5Hex(`${uuid}#-#rina@dorvan.test`),
    });
  });

  it('sends what was typed on the page on show when an earlier login page is kept below it', async () => {
    await menu('Login');
    inActive('a[href="templates/register.html"]').click();
    await settle(700);
    inActive('a[href="templates/login-screen.html"]').click();
    await settle(700);
    // Confirms the situation the test is about: the login page is in the history twice, so two
    // login forms may exist and the post must take its values from the upper one.
    expect(platform.framework.mainView.history).toEqual(['index', 'templates/login-screen', 'templates/register', 'templates/login-screen']);
    type({ email: 'rina@dorvan.test', password: 'rina2026' });
    await submit();
    expect(sentFields(app.http.last(api('login')))).toMatchObject({ email: 'rina@dorvan.test', password: 'rina2026' });
  });

  it('stores the session at once and shows the logged-in dashboard 450 ms later', async () => {
    await menu('Login');
    type({ email: 'rina@dorvan.test', password: 'rina2026' });
    // `zt_encrypt` returns an object, and its `params` text alone is what the answer carries as
    // `data`.
    app.http.on(api('login'), { status: 200, json: { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(payload).params } });
    await submit();
    // From here to the timer step the test looks at the state between the answer and the redraw:
    // session, profile data and request header are already new while the dashboard cards are still
    // hidden.
    expect(storedSession()).toMatchObject({ token: 'tok-new', profile: rina, group: '2', auth: payload.auth });
    expect(appObj.ctrl.profile.data).toEqual(rina);
    expect(platform.framework.mainView.history).toEqual(['index']);
    // a request sent before the logged-in step carries the new session already
    expect(appObj.ajax_prop.header.AAT).toBe('tok-new');
    expect($$('.dash-card').some(shown)).toBe(false);

    // Moves the clock by the 450 ms after which the logged-in dashboard is expected. The checks
    // above depend on `submit` not having run that far.
    await vi.advanceTimersByTimeAsync(450);
    expect(app.web.history.pushes.at(-1)).toBe('#homeState');
    expect($$('.dash-card').every(shown)).toBe(true);
    expect($$('.dash-guest').some(shown)).toBe(false);
    expect($('._el_dashboard_verified_title')?.textContent).toBe('Rina Wulandari');
    expect(toasts()[0].title).toBe('Login Berhasil');
  });

  // The answers are functions because the table is evaluated while tests are collected, before
  // `beforeEach` has started the app whose `zt_encrypt` the second row uses. In the last two rows
  // the server reports success, yet the toast has to read `Gagal`, since the payload yields no
  // token.
  it.each([
    ['a refusal', () => ({ status: 'error', title: 'Login Gagal', msg_detail: 'E-mail atau password salah' }), 'Login Gagal'],
    ['a payload without token', () => ({ status: 'success', title: '', data: appObj.zt_encrypt({ ...payload, token: '' }).params }), 'Gagal'],
    ['a payload that is no ciphertext', () => ({ status: 'success', title: 'Login Berhasil', data: 'plain text' }), 'Gagal'],
  ])('leaves the app logged out after %s, with the refused toast', async (_case, answer, title) => {
    const json = answer();
    await menu('Login');
    type({ email: 'rina@dorvan.test', password: 'salah' });
    app.http.on(api('login'), { status: 200, json });
    await submit();
    // Waits well past the 450 ms of the delayed login step, so a login that took effect late would
    // still be caught by the checks below.
    await settle(1000);
    expect(appObj.session.token).toBe('');
    expect(storedSession()).toBeNull();
    expect($$('.dash-guest').every(shown)).toBe(true);
    expect(toasts()[0].title).toBe(title);
    expect($$('.notification-item .close-notification')[0].className).toContain('tx-lightcoral');
  });
});

describe('the route guard', () => {
  beforeEach(() => start());

  it('opens the login page instead of the change-password page without a session', async () => {
    platform.framework.mainView.loadPage('templates/change_password');
    await settle(10);
    // Compares the full list of requests: the login page's file is fetched and the change-password
    // file is not requested at all.
    expect(app.http.sent.map((r) => r.url)).toEqual(['templates/login-screen.html']);
    expect(activeName()).toBe('login-screen');
  });

  it.each(['login-screen', 'register', 'forgot_password'])('opens templates/%s without a session', async (name) => {
    platform.framework.mainView.loadPage(`templates/${name}`);
    await settle(10);
    expect(activeName()).toBe(name);
    // every text input takes the keyboard fix
    const inputs = Array.from(active()!.querySelectorAll('input'));
    // The loop below would pass on a page without inputs, so their presence is checked first.
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) expect(input.classList.contains('kbdfix')).toBe(true);
  });
});

describe('the back icon of the account pages', () => {
  it.each([
    ['login-screen', 'register'],
    ['register', 'login-screen'],
    ['forgot_password', 'register'],
    ['change_password', 'about'],
  ])('on templates/%s, opened over another page, leads to the home page', async (name, under) => {
    // The change-password page alone gets a session, because the route guard would otherwise put
    // the login page in its place.
    await start({ session: name === 'change_password' ? session() : undefined });
    const view = platform.framework.mainView;
    view.loadPage(`templates/${under}`);
    await settle(700);
    view.loadPage(`templates/${name}`);
    await settle(700);
    // Three entries must be in the history before the tap. That makes the later single `index`
    // mean that the icon skipped the page underneath instead of going back one step.
    expect(view.history).toEqual(['index', `templates/${under}`, `templates/${name}`]);
    const icon = inActive<HTMLAnchorElement>('.navbar .right a');
    expect(icon.getAttribute('aria-label')).toBe('Kembali');
    icon.click();
    await settle(700);
    expect(view.history).toEqual(['index']);
    expect(activeName()).toBe('index');
  });
});

describe('the password and registration forms', () => {
  beforeEach(() => start({ session: session() }));

  it('sends old, new1 and new2 as typed, also when the new ones differ, with the token', async () => {
    await menu('Ubah Password');
    expect(activeName()).toBe('change_password');
    type({ old: 'rina2026', new1: 'baru+1', new2: 'baru+2' });
    app.http.on(api('change_pass'), { status: 200, json: { status: 'success', title: 'Password Diubah', msg_detail: 'OK' } });
    // Placed before the submit. The save hook looks the method up on `mainView` when it runs, so
    // it finds the spy, which still calls the real method.
    const refresh = vi.spyOn(platform.framework.mainView, 'refreshPreviousPage');
    await submit();
    const req = app.http.last(api('change_pass'))!;
    // The two new passwords differ and are posted all the same: the form leaves that comparison to
    // the server.
    expect(sentFields(req)).toEqual({ old: 'rina2026', new1: 'baru+1', new2: 'baru+2' });
    expect(req.headers.AAT).toBe('tok-rina');
    // the refresh hook ran, the user stays on the form and the success toast stays
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(activeName()).toBe('change_password');
    // A long wait to show that the success toast does not close on a timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual([{ title: 'Password Diubah', message: 'OK' }]);
  });

  // Each row holds a menu label used in the test title, the page name, the request path and the
  // typed values. Page and path can differ: `forgot_password` posts to `reset_pass`. The malformed
  // e-mails and the short password also show that the form posts them as typed.
  it.each([
    ['Buat Akun', 'register', 'register', { first_name: 'Dewi', last_name: 'Lestari', email: 'dewi@', password: '123' }],
    ['Lupa Password', 'forgot_password', 'reset_pass', { email: 'dewi@' }],
    ['Ubah Password', 'change_password', 'change_pass', { old: 'x', new1: 'abcdef', new2: 'abcdeg' }],
  ])('a refused post from "%s" keeps what the user typed', async (_entry, page, p, values) => {
    // The two guest pages are loaded by path although a session is present; the change-password
    // page is reached through its menu entry.
    if (page !== 'change_password') {
      platform.framework.mainView.loadPage(`templates/${page}`);
      await settle(700);
    } else {
      await menu('Ubah Password');
    }
    expect(activeName()).toBe(page);
    type(values);
    app.http.on(api(p), { status: 200, json: { status: 'error', title: 'Ditolak', msg_detail: ['Satu', 'Dua'] } });
    const refresh = vi.spyOn(platform.framework.mainView, 'refreshPreviousPage');
    await submit();
    expect(sentFields(app.http.last(api(p)))).toEqual(values);
    expect(toasts()).toEqual([{ title: 'Ditolak', message: 'Satu<br>Dua' }]);
    // The refresh is tied to a successful save, so a refused one must leave the page underneath
    // alone.
    expect(refresh).not.toHaveBeenCalled();
    expect(activeName()).toBe(page);
    for (const [name, value] of Object.entries(values)) expect(inActive<HTMLInputElement>(`[name="${name}"]`).value).toBe(value);
  });
});

describe('the profile pages', () => {
  beforeEach(() => start({ session: session() }));

  async function openEditForm(): Promise<void> {
    // Two answers are needed: `profile/` fills the detail page and `profile/7` the edit form
    // opened from it. Both are registered before the first tap, and each gets its own copy of the
    // record.
    app.http.on(api('profile/'), { status: 200, json: { status: 'success', data: { ...rina } } });
    app.http.on(api('profile/7'), { status: 200, json: { status: 'success', data: { ...rina } } });
    await menu('Profil');
    // This request travels as plain text, so its body is compared directly; `sentFields` would
    // throw on it.
    expect(app.http.last(api('profile/'))?.body).toBe('page=1&');
    expect(active()?.classList.contains('_ctrl_profile')).toBe(true);
    inActive('.toolcorner a._open_link').click();
    await settle(700);
    expect(app.http.last(api('profile/7'))).toBeDefined();
  }

  it('shows the detail page with the photo, the values and the edit button', async () => {
    app.http.on(api('profile/'), { status: 200, json: { status: 'success', data: { ...rina } } });
    await menu('Profil');
    const page = active()!;
    expect(page.querySelector('#avatar_lbl_src')?.getAttribute('data-prop')).toBe('run_function|image_preview');
    // The marker class is made of `_m_`, the record id and the field name, which is how a shown
    // value is found again after a save. The gender check below also covers the label lookup: the
    // stored `f` is shown as `Wanita`.
    expect(page.querySelector('._m_7_display_name')?.textContent).toBe('Rina Wulandari');
    expect(page.querySelector('._m_7_gender')?.textContent).toBe('Wanita');
    expect(page.querySelector('.toolcorner a')?.getAttribute('data-prop')).toBe('put|profile|crud_edit');
    expect(page.querySelector('.toolcorner a')?.getAttribute('data-edit')).toBe('7');
  });

  it('shows the photo with its upload button on the edit form, which opens the upload modal for the avatar', async () => {
    await openEditForm();
    const upload = inActive<HTMLElement>('[data-prop^="img_uploader"]');
    // The parts are the action, controller key, field name, width, height and upload path. The 500
    // by 500 comes from the field's own params; without them the field builder would put 1800 for
    // both.
    expect(upload.getAttribute('data-prop')).toBe('img_uploader|profile|avatar|500|500|avatar/upload');
    // Empties the request log, so that the empty list expected at the end covers just what follows
    // the tap on the upload button.
    app.http.sent.length = 0;
    upload.click();
    await settle(300);
    const modal = document.querySelector('.uploader-modal')?.closest('.modal.modal-in');
    expect(modal?.querySelector('.modal-title')?.textContent).toBe('Upload Foto');
    // camera and gallery ask for a 500 x 500 picture of the profile's avatar
    expect(modal?.querySelector('#btn_camera_avatar')?.getAttribute('data-prop')).toBe('img_camera|avatar|profile|500|500');
    expect(modal?.querySelector('#btn_choose_avatar')?.getAttribute('data-prop')).toBe('img_choose|avatar|profile|500|500');
    expect(modal?.querySelector('#avatar_drawer')).not.toBeNull();
    // nothing goes to the server before a picture is picked and confirmed, and the form stays under the modal
    expect(app.http.sent).toEqual([]);
    expect(active()?.classList.contains('_ctrl_profile')).toBe(true);
  });

  it('merges a save into the session profile, shows it on the kept detail page and keeps it after a restart', async () => {
    await openEditForm();
    type({ display_name: 'Rina W.', mobile: '+62 812 99' });
    // The record already holds `f`. Setting it again keeps the posted gender independent of how
    // the test DOM reads a select that was parsed from markup.
    inActive<HTMLSelectElement>('select[name="gender"]').value = 'f';
    app.http.on(api('profile/save'), { status: 200, json: { status: 'success', title: 'Profil Disimpan' } });
    await submit();
    const sent = sentFields(app.http.last(api('profile/save')));
    // `address` was not typed by the test, so its presence shows that untouched fields are posted
    // along with the changed ones.
    expect(sent).toMatchObject({ edited: '7', display_name: 'Rina W.', mobile: '+62 812 99', gender: 'f', address: 'Jl. Kenanga 3' });
    expect(appObj.session.profile).toMatchObject({ ...sent, email: 'rina@dorvan.test' });
    expect(storedSession().profile).toEqual(appObj.session.profile);
    // Looks among the kept pages for the detail page, which has to show the new name without being
    // fetched again by the test.
    const detail = platform.framework.mainView.keptPages().find((pg) => pg.querySelector('._m_7_display_name'));
    expect(detail?.querySelector('._m_7_display_name')?.textContent).toBe('Rina W.');
    expect($('._el_dashboard_verified_title')?.textContent).toBe('Rina W.');

    // The stored session is taken out before the teardown and handed to a new start, which
    // imitates closing and reopening the app. The name must then come from storage, as no profile
    // request is answered in the new run.
    const stored = storedSession();
    app.teardown();
    await start({ session: stored });
    expect(appObj.session.profile).toMatchObject({ display_name: 'Rina W.', mobile: '+62 812 99', edited: '7' });
    expect(appObj.ctrl.profile.data).toMatchObject({ display_name: 'Rina W.' });
  });
});

describe('a session lost while a form is open', () => {
  beforeEach(() => start({ session: session() }));

  // The token differs from the `tok-rina` of the starting session, so the header of a later
  // request tells which session it was sent with.
  const loginPayload = () => ({
    token: 'tok-again',
    user: rina,
    user_info: { promotor_code: 'dv7' },
    auth_group_id: '2',
    auth: {},
  });

  it('brings the profile form back with what was typed once the user has logged in again', async () => {
    app.http.on(api('profile/'), { status: 200, json: { status: 'success', data: { ...rina } } });
    app.http.on(api('profile/7'), { status: 200, json: { status: 'success', data: { ...rina } } });
    await menu('Profil');
    inActive('.toolcorner a._open_link').click();
    await settle(700);
    // Keeps the element itself. Comparing it after the new login proves that the same page came
    // back, which a freshly drawn form with equal values would not satisfy.
    const form = active()!;
    type({ display_name: 'Rina Baru', mobile: '+62 811 22' });
    // The lost session is simulated by a 401 on the save, at a moment when the form holds unsaved
    // text.
    app.http.on(api('profile/save'), { status: 401, text: '' });
    await submit();
    await settle(700);
    expect(toasts().map((t) => t.title)).toContain('Unable to continue, Please relogin');
    expect(activeName()).toBe('login-screen');
    expect(appObj.session.token).toBe('');

    // The login screen is now the active page, so `type` and `submit` work on it and leave the
    // interrupted form untouched.
    type({ email: 'rina@dorvan.test', password: 'rina2026' });
    app.http.on(api('login'), { status: 200, json: { status: 'success', title: 'Login Berhasil', data: appObj.zt_encrypt(loginPayload()).params } });
    await submit();
    await settle(1000);
    expect(appObj.session.token).toBe('tok-again');
    expect(active()).toBe(form);
    expect(inActive<HTMLInputElement>('[name="display_name"]').value).toBe('Rina Baru');
    expect(inActive<HTMLInputElement>('[name="mobile"]').value).toBe('+62 811 22');

    // and it posts again, now with the new session
    app.http.on(api('profile/save'), { status: 200, json: { status: 'success', title: 'Profil Disimpan' } });
    await submit();
    const req = app.http.last(api('profile/save'))!;
    expect(req.headers.AAT).toBe('tok-again');
    expect(sentFields(req)).toMatchObject({ display_name: 'Rina Baru', mobile: '+62 811 22' });
  });

  it('keeps the login screen as it is when the login itself is answered by 401', async () => {
    // The describe starts with a session, while this case needs a guest at the login screen.
    appObj.setLoggedOut();
    await menu('Login');
    const screen = active()!;
    type({ email: 'rina@dorvan.test', password: 'rina2026' });
    app.http.on(api('login'), { status: 401, text: '' });
    await submit();
    await settle(1000);
    expect(active()).toBe(screen);
    // A 401 normally leads to the login screen. Here it is already open, so it must not be added
    // to the history a second time; the element check above and the e-mail check below show that
    // it was not redrawn either.
    expect(platform.framework.mainView.history.filter((a) => a === 'templates/login-screen')).toHaveLength(1);
    expect(inActive<HTMLInputElement>('[name="email"]').value).toBe('rina@dorvan.test');
    expect(toasts().map((t) => t.title)).toContain('Unable to continue, Please relogin');
  });

  it('goes home after the login when the lost session interrupted no form', async () => {
    // The 401 hits the loading of a page instead of a save, so there is no form to return to and
    // the login ends on the home page.
    app.http.on(api('profile/'), { status: 401, text: '' });
    await menu('Profil');
    expect(activeName()).toBe('login-screen');
    type({ email: 'rina@dorvan.test', password: 'rina2026' });
    app.http.on(api('login'), { status: 200, json: { status: 'success', data: appObj.zt_encrypt(loginPayload()).params } });
    await submit();
    await settle(1000);
    expect(platform.framework.mainView.history).toEqual(['index']);
  });
});

describe('logging out', () => {
  beforeEach(() => start({ session: session() }));

  it('sends only the page number with the token and returns to the logged-out dashboard', async () => {
    app.http.on(api('logout'), { status: 200, json: { status: 'success', title: 'Logout', msg_detail: 'Anda telah keluar' } });
    await menu('Keluar (Log Out)');
    const req = app.http.last(api('logout'))!;
    expect(req.method).toBe('PUT');
    // The logout body is plain and carries no user data; the session is identified by the token in
    // the header, which must still be sent although the session is cleared afterwards.
    expect(req.body).toBe('page=1&');
    expect(req.headers.AAT).toBe('tok-rina');
    expect(appObj.session.token).toBe('');
    expect(storedSession()).toBeNull();
    expect(platform.framework.mainView.history).toEqual(['index']);
    expect($$('.dash-guest').every(shown)).toBe(true);
    expect($$('.dash-card').some(shown)).toBe(false);
    expect(app.web.history.pushes.at(-1)).toBe('#homeState');
  });

  it('keeps the session when the server refuses the logout', async () => {
    app.http.on(api('logout'), { status: 200, json: { status: 'error', title: 'Gagal Logout' } });
    await menu('Keluar (Log Out)');
    expect(appObj.session.token).toBe('tok-rina');
    // Memory and storage are checked separately, because clearing just the stored session would go
    // unnoticed until the next start.
    expect(storedSession()?.token).toBe('tok-rina');
    expect(toasts()[0].title).toBe('Gagal Logout');
  });

  // Neither reply holds a readable answer: status 0 stands for no reply and the other is an HTML
  // page. Both must count as a failed logout, with a single toast whose wording is left open.
  it.each([
    ['no answer', { status: 0, text: '' }],
    ['a server error page', { status: 500, text: '<html>error</html>' }],
  ])('keeps the session when the logout gets %s', async (_case, reply) => {
    app.http.on(api('logout'), reply);
    await menu('Keluar (Log Out)');
    expect(appObj.session.token).toBe('tok-rina');
    expect(storedSession()?.token).toBe('tok-rina');
    expect(toasts()).toHaveLength(1);
  });
});

describe('the settings page', () => {
  // The two mocks outlive the single test, so their recorded calls are cleared before each start.
  // `mockClear` keeps the implementation, which means `createPlayer` still returns an object with
  // `play`.
  const play = vi.fn();
  const createPlayer = vi.fn(() => ({ play }));

  beforeEach(async () => {
    play.mockClear();
    createPlayer.mockClear();
    await start({ platform: { audio: { createPlayer } }, storage: { setting: { notification_tone: 'iphone_sms.mp3' } } });
  });

  // Looks the select up on every use, because reopening the page can build a new one and a stored
  // reference would then point at the old page.
  const tone = () => inActive<HTMLSelectElement>('select[name="notification_tone"]');
  // the option the page was built with (the test DOM misreads `value` of a parsed select)
  const builtTone = () => tone().querySelector('option[selected]')?.getAttribute('value');

  async function choose(file: string): Promise<void> {
    tone().value = file;
    // Assigning `value` fires no event, so the change is sent by hand; it bubbles so that a
    // listener on an ancestor receives it too.
    tone().dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(300);
  }

  it('opens without a request on the stored tone, under "Application Setting"', async () => {
    await menu('Setting');
    // Page files are fetched through the same recorder, so the list is narrowed to addresses under
    // the API base before it is expected to be empty.
    expect(app.http.sent.filter((r) => r.url.startsWith(appObj.config.baseapi))).toEqual([]);
    expect(active()?.querySelector('.event-banner')?.textContent).toBe('Application Setting');
    expect(builtTone()).toBe('iphone_sms.mp3');
    expect(Array.from(tone().options).map((o) => o.text)).toEqual([
      'Tektok Tekdung', 'Visitors', 'Bell SMS', 'Iphone SMS', 'Digital Bell', 'Classic Whistle', 'Apna News',
    ]);
  });

  it('plays a chosen tone at once; leaving without "Simpan" keeps the old tone', async () => {
    await menu('Setting');
    await choose('visitors.mp3');
    // Only the end of the address is fixed, which leaves the base path of the sound folder open.
    expect(createPlayer).toHaveBeenCalledWith(expect.stringMatching(/sound\/visitors\.mp3$/));
    expect(play).toHaveBeenCalledTimes(1);
    inActive('.navbar .back').click();
    // Playing a tone is a preview: the configured tone has to stay the old one, and the reopened
    // page must be built on it.
    expect(appObj.config.setting.notification_tone).toBe('iphone_sms.mp3');
    await menu('Setting');
    expect(builtTone()).toBe('iphone_sms.mp3');
  });

  it('"Simpan" stores the chosen tone, goes back, and the page opens on it next time', async () => {
    await menu('Setting');
    await choose('apna_news.mp3');
    inActive('._click_event[data-prop="setting"]').click();
    // Saving has to reach both places, the stored `setting` entry and the live configuration. The
    // page is reopened within the same run, so the stored copy needs this check of its own.
    expect(JSON.parse(app.web.storage.getItem('setting') ?? 'null')).toEqual({ notification_tone: 'apna_news.mp3' });
    expect(appObj.config.setting).toEqual({ notification_tone: 'apna_news.mp3' });
    expect(platform.framework.mainView.history).toEqual(['index']);
    await vi.advanceTimersByTimeAsync(300);
    await menu('Setting');
    expect(builtTone()).toBe('apna_news.mp3');
  });
});
