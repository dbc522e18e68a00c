/*
 * Checks view_allowed, which is asked before a view loads a page and answers whether that load may
 * go on. Without a complete session it refuses guarded pages and sends the view to the login
 * screen; a load it lets through is followed by a delayed post-load step that refreshes the
 * dashboard. Most tests pass a fake view that only records loadPage, while one goes through the
 * framework's own main view. Time is faked, so the delayed step runs only when a test advances the
 * clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj, platform } from './globals';
import { emptySession } from './config';
import type { MainView } from '../platform/types';

const app = useTestApp();
beforeEach(() => {
  vi.useFakeTimers();
  app.assemble();
  // The guard lets everything through until the app is ready, so without this flag the refusals
  // below would not happen. It is set after assembling.
  appObj.appready = true;
});

/**
 * The returned loaded array is the one loadPage pushes to, so a test can read the redirects
 * afterwards. Only these two members exist; the cast hides that from the type check.
 */
function fakeView(): MainView & { loaded: string[] } {
  const loaded: string[] = [];
  return { loaded, loadPage: (url: string) => loaded.push(url) } as unknown as MainView & { loaded: string[] };
}

/**
 * Fills in both parts the guard asks for, token and profile; either one alone counts as no
 * session.
 */
const signedIn = () => {
  appObj.session = { ...emptySession(), token: 'tok', profile: { email: 'budi@dorvan.test' } };
};

describe('route guard', () => {
  // The path has to match as a whole: pblpage_transaksi_start is refused without its "templates/"
  // prefix, and login-screen-2 is refused although it begins like an open page.
  it.each([
    ['index', true],
    ['templates/login-screen', true],
    ['templates/register', true],
    ['templates/forgot_password', true],
    ['templates/contact', true],
    ['templates/pblpage_transaksi_start', true],
    ['templates/help.html', true],
    ['pblpage_transaksi_start', false],
    ['templates/change_password', false],
    ['templates/pengelolaan_data', false],
    ['templates/login-screen-2', false],
  ])('without a session, %s opens: %s', (url, opens) => {
    const view = fakeView();
    expect(appObj.view_allowed(view, { url })).toBe(opens);
    // A refusal also sends the view to the login screen, exactly once; an allowed load triggers no
    // load of its own.
    expect(view.loaded).toEqual(opens ? [] : ['templates/login-screen']);
  });

  it.each([
    ['no token', { ...emptySession(), profile: { email: 'a@dorvan.test' } }],
    ['no profile', { ...emptySession(), token: 'tok' }],
  ])('counts a session with %s as none', (_name, session) => {
    appObj.session = session;
    const view = fakeView();
    expect(appObj.view_allowed(view, { url: 'templates/change_password' })).toBe(false);
    expect(view.loaded).toEqual(['templates/login-screen']);
  });

  it('opens every page with a session', () => {
    signedIn();
    const view = fakeView();
    expect(appObj.view_allowed(view, { url: 'templates/change_password' })).toBe(true);
    expect(view.loaded).toEqual([]);
  });

  // There is no session in this test. A load by content, or with no options at all, has no address
  // to judge and passes; once appready is false, even a guarded address does.
  it('lets everything through before the app is ready, and loads without an address', () => {
    const view = fakeView();
    expect(appObj.view_allowed(view, { content: '<div class="page"></div>' })).toBe(true);
    expect(appObj.view_allowed(view)).toBe(true);
    appObj.appready = false;
    expect(appObj.view_allowed(view, { url: 'templates/change_password' })).toBe(true);
    expect(view.loaded).toEqual([]);
  });

  it('opens the login screen in the main view in place of a guarded page', async () => {
    app.http.on('templates/login-screen.html', { status: 200, text: '<div class="page" data-page="login-screen">Masuk</div>' });
    platform.framework.mainView.loadPage('templates/change_password.html');
    await app.http.flush();
    // The guarded page is never requested: the refusal comes before its file is fetched, and it
    // does not enter the history either.
    expect(app.http.sent.map((r) => r.url)).toEqual(['templates/login-screen.html']);
    expect(platform.framework.mainView.history).toEqual(['index', 'templates/login-screen']);
  });
});

describe('post-load step', () => {
  // Loads close together share one refresh; the border lies between 224 and 226 ms. The 1000 ms
  // waited afterwards is well past the 377 ms delay, so a second refresh would have been counted.
  it.each([
    [100, 1],
    [224, 1],
    [226, 2],
    [400, 2],
  ])('two loads %i ms apart refresh the dashboard %i time(s)', (gap, refreshes) => {
    const refresh = vi.spyOn(appObj, 'on_loaded_page');
    const view = fakeView();
    appObj.view_allowed(view, { url: 'index' });
    vi.advanceTimersByTime(gap);
    appObj.view_allowed(view, { content: '<div class="page"></div>' });
    vi.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('runs 377 ms after the load', () => {
    const refresh = vi.spyOn(appObj, 'on_loaded_page');
    appObj.view_allowed(fakeView(), { url: 'index' });
    vi.advanceTimersByTime(376);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledOnce();
  });

  // The wait is longer than the 377 ms delay, so a refresh scheduled in spite of the refusal would
  // show.
  it('refreshes nothing for a load that the guard cancelled', () => {
    const refresh = vi.spyOn(appObj, 'on_loaded_page');
    appObj.view_allowed(fakeView(), { url: 'templates/change_password' });
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The request list ob_autocomplete is emptied on every pass, but attach_autocomplete is called
  // only when use_autocomplete is set, and the flag is reset afterwards so that one request
  // attaches once.
  it('clicks the page hooks and attaches the dropdowns the field builder asked for', () => {
    const clicked = vi.fn();
    document.body.insertAdjacentHTML('beforeend', '<span class="_click_e"></span><span class="_click_e"></span>');
    document.querySelectorAll('._click_e').forEach((el) => el.addEventListener('click', clicked));
    const attach = vi.fn();
    appObj.attach_autocomplete = attach;
    appObj.ob_autocomplete = [{}, {}];
    const view = fakeView();

    appObj.view_allowed(view, { url: 'index' });
    vi.advanceTimersByTime(377);
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(appObj.ob_autocomplete).toEqual([]);
    expect(attach).not.toHaveBeenCalled();

    appObj.use_autocomplete = true;
    // Keeps the second load well apart from the first, so it gets a post-load step of its own.
    vi.advanceTimersByTime(300);
    appObj.view_allowed(view, { url: 'index' });
    vi.advanceTimersByTime(377);
    expect(attach).toHaveBeenCalledOnce();
    expect(appObj.use_autocomplete).toBe(false);
  });
});
