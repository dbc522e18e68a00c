// Taps through the whole app as the shell page starts it: the real wiring, requests, cache, page
// engine, framework and toast template, with the module records of the tap tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj, platform } from './globals';
import { testControllers } from '../testing/tap-app';

const app = useTestApp();
/**
 * Lets waiting requests and timers run on; the number passed is how far, in milliseconds.
 */
const answerArrives = app.settle;

/**
 * One row on a single page, so nothing in the answer calls for a second request and the counts
 * below measure taps alone.
 */
const listAnswer = {
  status: 'success',
  data: [{ edited: '7', kl_title: 'Rumah' }],
  pagination: { page: 1, max_page: 1, max_row: 1, page_rows: 10, url: '' },
};

beforeEach(async () => {
  // the start-up sequence runs with a server that does not answer yet
  await app.start({ run: 3000 });
  // Added after the start, since appObj must be assembled before its controllers can be extended;
  // done again for each test.
  Object.assign(appObj.ctrl, testControllers());
});

/**
 * A function and not a constant, because appObj.config can be read only once the app has started.
 */
const readUrl = () => `${appObj.config.baseapi}solvandi/listing/read`;
const menuListing = () => document.querySelector<HTMLElement>('.menu-item._open_link[data-prop="put|listing|crud_list"]')!;
/**
 * Reads the title as text but the message as HTML, so markup that got into a message would show in
 * a comparison.
 */
const toasts = () =>
  Array.from(document.querySelectorAll('.notification-item')).map((el) => ({
    title: el.querySelector('.notification-title')?.textContent ?? '',
    message: el.querySelector('.notification-text')?.innerHTML ?? '',
  }));

describe('the side menu "Listing"', () => {
  it('sends PUT to the read path with page 1 and its headers, shows the list, and serves a second tap from the cache', async () => {
    app.http.on(readUrl(), { status: 200, json: listAnswer });
    menuListing().click();
    // Read straight after the click with no waiting, so the request must leave within the tap
    // itself.
    const req = app.http.last(readUrl())!;
    expect(req.method).toBe('PUT');
    expect(req.body).toBe('page=1&');
    expect(Object.keys(req.headers)).toEqual(expect.arrayContaining(['X-API-KEY', 'AAT', 'Content-Type']));
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');

    // Lets the answer arrive and the page change finish before the active page is read.
    await answerArrives(700);
    expect(platform.framework.mainView.activePage()?.classList.contains('_ctrl_listing')).toBe(true);
    expect(platform.framework.isIndicatorShown()).toBe(false);

    // Leaves the list first, so that the second tap has to open it again and the last check cannot
    // pass on the page still being there.
    platform.framework.mainView.back();
    // Five minutes is 300000 ms, inside the 900000 ms an entry lives in the memory cache, so the
    // count of requests must stay at 1.
    vi.advanceTimersByTime(5 * 60000);
    menuListing().click();
    expect(app.http.sent.filter((r) => r.url === readUrl())).toHaveLength(1);
    expect(appObj.cache_data).toBe(true);
    expect(platform.framework.mainView.activePage()?.classList.contains('_ctrl_listing')).toBe(true);
  });

  it('always asks the server when the link says data-no-cache "yes"', async () => {
    app.http.on(readUrl(), { status: 200, json: listAnswer });
    const link = document.createElement('a');
    link.className = '_open_link';
    link.setAttribute('data-prop', 'put|listing|crud_list');
    link.setAttribute('data-no-cache', 'yes');
    // The link has to be in the document, as a click on a detached element does not bubble up to
    // it.
    document.body.appendChild(link);
    link.click();
    await answerArrives(700);
    link.click();
    await answerArrives(700);
    // The same link is tapped twice with a good answer each time; the cache would have kept this
    // count at 1.
    expect(app.http.sent.filter((r) => r.url === readUrl())).toHaveLength(2);
  });

  it('reports a failed exchange as "Gagal", probes https and stays on the page', async () => {
    app.http.on(readUrl(), { status: 500, text: '<html>Server Error</html>' });
    menuListing().click();
    await answerArrives();
    // The body of the 500 answer must not reach the toast, hence the empty message.
    expect(toasts()).toEqual([{ title: 'Gagal', message: '' }]);
    expect(app.http.sent.some((r) => r.method === 'HEAD' && r.url.endsWith('api/apps/appinfo'))).toBe(true);
    expect(platform.framework.mainView.history).toEqual(['index']);
    // Matches TOAST_CLOSE_MS: a failed toast closes by itself, so none may be left after this
    // wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([]);
  });

  it('opens the login screen with "Unable to continue, Please relogin" on 401', async () => {
    app.http.on(readUrl(), { status: 401, json: { status: 'error' } });
    // Registered before the tap, because the refused request leads to fetching this template
    // within the same run.
    app.http.on('templates/login-screen.html', { status: 200, text: '<div class="page" data-page="login-screen">Masuk</div>' });
    menuListing().click();
    await answerArrives(10);
    expect(toasts()[0].title).toBe('Unable to continue, Please relogin');
    expect(app.http.last('templates/login-screen.html')).toBeDefined();
  });

  it('shows markup in the server message as text in the toast, and it runs nothing', async () => {
    // The message below carries a link that would run close_modal; the spy shows whether tapping
    // the message ever reaches it.
    appObj.close_modal = vi.fn();
    app.http.on(readUrl(), {
      status: 200,
      json: {
        status: 'success',
        title: '<b>Judul</b>',
        msg_detail: ['<img src=x onerror="window.hacked=1">', '<a class="_click_event" data-prop="run_function|close_modal">x</a>'],
      },
    });
    const link = document.createElement('a');
    link.className = '_open_link';
    link.setAttribute('data-prop', 'put|listing|open_url');
    document.body.appendChild(link);
    link.click();
    await answerArrives();
    const item = document.querySelector('.notification-item')!;
    // textContent still holds the tags, which proves they were escaped and not parsed into a b
    // element.
    expect(item.querySelector('.notification-title')?.textContent).toBe('<b>Judul</b>');
    expect(item.querySelector('img, b, ._click_event')).toBeNull();
    // Clicks the message where the link would have been, had its markup become an element.
    item.querySelector<HTMLElement>('.notification-text')!.click();
    expect(appObj.close_modal).not.toHaveBeenCalled();
  });
});

describe('commands and back', () => {
  it('runs two command taps within 250 ms once', () => {
    appObj.close_modal = vi.fn();
    const a = document.createElement('a');
    a.className = '_click_event';
    a.setAttribute('data-prop', 'run_function|close_modal');
    document.body.appendChild(a);
    // No time passes between the two clicks, so the second falls well within the 250 ms window.
    a.click();
    a.click();
    expect(appObj.close_modal).toHaveBeenCalledTimes(1);
  });

  it('asks "Keluar dari aplikasi ?" on back at the home page, and stays on no', async () => {
    // Stands for the back button of the device: the history entry is popped with no state.
    app.web.history.pop(null);
    await app.http.flush();
    expect(app.web.window.confirms).toEqual(['Keluar dari aplikasi ?']);
    // The home state is pushed again after the refusal, so the next back is caught here as well.
    expect(app.web.history.pushes.at(-1)).toBe('#homeState');
    expect(platform.framework.mainView.history).toEqual(['index']);
  });
});
