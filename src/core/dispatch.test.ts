/*
 * Drives appObj's dispatch as a user would: elements with data-prop strings are mounted and
 * tapped, or handed to do_event, and the effects are read from what the test app recorded. A tap
 * on a link or form is mapped to a controller, an action and a path, then answered by a page
 * opened at once, by the cache or by a request. Checks made before t.settle() cover the
 * synchronous part of a tap, those after it the answer. Registers on appObj such as ajax_ctrl,
 * cache_code and data_edit carry state between these steps. The fake clock decides the cache age,
 * the 250 ms gap between commands and the dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDebug, appFn, appObj, appShare, appULinks, platform } from './globals';
import { md5Hex } from '../platform/md5';
import { BASEAPI, encipher, json, mount, startTapApp, type TapApp } from '../testing/tap-app';
import type { LocalNotification } from '../platform/types';
import { createFakeSharing } from '../platform/fakes/devices';

/**
 * Replaced before each test, so the requests, toasts and pages counted through it belong to one
 * test.
 */
let t: TapApp;

// The clock is fixed before the app starts, so start-up already sees 28 December 2026, 09:00
// (month 11 is December). The dates and ages expected below are counted from that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
  t = startTapApp();
});

// Without this the frozen clock would outlive the test that set it.
afterEach(() => {
  vi.useRealTimers();
});

const listAnswer = { status: 'success', data: [{ edited: '7', kl_title: 'Rumah' }], pagination: { page: 1, max_page: 3 } };
/**
 * A prefix test on the address alone, so the answer is served whatever the method, the body or the
 * page asked for.
 */
const isRead = (req: { url: string }) => req.url.startsWith(`${BASEAPI}solvandi/listing/read`);

/**
 * `extra` goes into the tag as it is, so a test can add attributes such as data-no-cache.
 */
function menuLink(extra = ''): HTMLElement {
  return mount(`<a href="#" class="_open_link" data-prop="put|listing|crud_list" ${extra}>Listing</a>`, 'a');
}

// A request string reads method|controller|action|callback; the separate key picks the entry that
// crud_action stands for.
describe('map_prop', () => {
  // Paths of single-record actions end in a slash because the record id is appended to them; the
  // read path has none. An empty path means there is nothing to ask for: the create form opens
  // without a request, and crud_action without a key names no action.
  it.each([
    ['put|listing|crud_save', '', 'solvandi/listing/save/'],
    ['put|listing|crud_detail', '', 'solvandi/listing/detail/'],
    ['put|listing|crud_edit', '', 'solvandi/listing/edit/'],
    ['put|listing|crud_delete', '', 'solvandi/listing/delete/'],
    ['put|listing|crud_create', '', ''],
    ['put|listing|crud_list', '', 'solvandi/listing/read'],
    ['put|listing|open_url', '', 'solvandi/listing/read'],
    ['put|listing|crud_action', 'join', 'solvandi/listing/join/'],
    ['put|listing|crud_action', '', ''],
  ])('%s (key "%s") goes to "%s"', (prop, key, path) => {
    const mapped = appObj.map_prop(prop, key);
    expect(mapped).toEqual({ ax_method: 'put', ax_url: path, ax_encrypt: '', ax_callback: '', ax_action: prop.split('|')[2] });
    // Mapping also writes the three registers, which later steps read instead of parsing the
    // string again.
    expect([appObj.ajax_ctrl, appObj.ajax_action, appObj.ajax_key_action]).toEqual(['listing', prop.split('|')[2], key]);
  });

  // The first string brings its own fourth part. The second has none, so logout_session comes from
  // the controller's url record, as the encrypt flag does in the first.
  it('takes the callback of the string, else the one of the url record', () => {
    expect(appObj.map_prop('put|profile|crud_list|login_session')).toMatchObject({ ax_callback: 'login_session', ax_encrypt: 'encrypt' });
    expect(appObj.map_prop('put|appsession|open_url')).toMatchObject({ ax_callback: 'logout_session', ax_url: 'logout' });
  });

  // The "constructor" row guards the lookup: a plain property read would find the inherited member
  // and take it for a controller.
  it.each([
    ['put||crud_list', ''],
    ['put|listing', ''],
    ['put|nothing|crud_list', ''],
    ['put|constructor|crud_list', ''],
    ['put|listing|crud_action', 'missing'],
    ['put|listing|crud_action', 'off'],
  ])('refuses "%s" (key "%s"), keeps the registers and ends the busy state', (prop, key) => {
    // A valid mapping first gives the registers known values, and the shown indicator gives the
    // refusal something to end. A refused string must leave the registers with profile and
    // crud_list, not half overwritten.
    appObj.map_prop('put|profile|crud_list');
    platform.framework.showIndicator();
    expect(appObj.map_prop(prop, key)).toBe(false);
    expect([appObj.ajax_ctrl, appObj.ajax_action]).toEqual(['profile', 'crud_list']);
    expect(t.indicatorShown()).toBe(false);
  });
});

describe('_open_link', () => {
  it('sends the menu list tap as PUT to the read path with page 1 and caches the answer', async () => {
    t.http.on(isRead, json(listAnswer));
    menuLink().click();
    expect(t.indicatorShown()).toBe(true);
    expect(t.http.sent).toHaveLength(1);
    // The page goes out although the link names none: 1 is the default. Each field is followed by
    // "&", hence the trailing one in the body.
    expect(t.http.sent[0]).toMatchObject({ method: 'PUT', url: `${BASEAPI}solvandi/listing/read`, body: 'page=1&' });
    // The cache key is the digest of method, address and the fields as JSON. The method is in
    // lower case here although the request goes out as PUT, and the page is a string.
    expect(appObj.cache_code).toBe(md5Hex(`put|${BASEAPI}solvandi/listing/read|{"page":"1"}`));
    expect(appObj.ctrl.listing.data_filter).toEqual({ page: '1' });
    // The answer is handled from here on; up to this point the record has only its filter and the
    // key.
    await t.settle();
    const rec = appObj.ctrl.listing;
    expect(t.openCompile).toHaveBeenCalledWith('crud_list', rec);
    expect(rec.data).toEqual(listAnswer.data);
    expect(rec.pagination).toEqual(listAnswer.pagination);
    // The entry holds the rows alone, without the pagination of the answer, so a cache hit has to
    // set the page number by other means.
    expect(appObj.getcache(appObj.cache_code)).toEqual(listAnswer.data);
    expect(t.indicatorShown()).toBe(false);
    expect(t.toasts()).toEqual([]);
  });

  it('opens a second tap within 15 minutes from the cache, and asks again once the entry is old', async () => {
    t.http.on(isRead, json(listAnswer));
    const link = menuLink();
    link.click();
    await t.settle();
    // Rows and page are spoiled on purpose: the hit must put both back, or the list would open
    // empty and on page 3.
    appObj.ctrl.listing.data = false;
    appObj.ctrl.listing.pagination = { page: 3, max_page: 3, max_row: 30, page_rows: 10, url: '' };
    t.openCompile.mockClear();

    // 14 minutes is inside the 15 the entry lives, so the tap sends nothing and the count of
    // requests stays at one.
    vi.advanceTimersByTime(14 * 60000);
    link.click();
    expect(t.http.sent).toHaveLength(1);
    expect(appObj.ctrl.listing.data).toEqual(listAnswer.data);
    // The string "1" is the page as the link asked for it, not the number 1 of the stored answer.
    expect(appObj.ctrl.listing.pagination?.page).toBe('1');
    expect(appObj.cache_data).toBe(true);
    expect(t.openCompile).toHaveBeenCalledWith('crud_list', appObj.ctrl.listing);
    expect(t.indicatorShown()).toBe(false);
    // a cache hit is no answer: no hook
    expect(appObj.ctrl.listing.on_after).toHaveBeenCalledTimes(1);

    // 14 and 2 minutes make 16, past the limit. The hit at minute 14 must not renew the entry, or
    // it would be 2 minutes old here and no second request would go out.
    vi.advanceTimersByTime(2 * 60000);
    link.click();
    expect(t.http.sent).toHaveLength(2);
    expect(appObj.cache_data).toBe(false);
  });

  // The presence of the attribute counts, not its value, so the empty one works like "yes".
  it.each(['yes', ''])('always sends when data-no-cache is "%s", and caches the answer all the same', async (value) => {
    t.http.on(isRead, json(listAnswer));
    const link = menuLink(`data-no-cache="${value}"`);
    link.click();
    await t.settle();
    // An entry from the first tap is in the cache by now, which shows that the link passes over it
    // rather than finding none.
    link.click();
    expect(t.http.sent).toHaveLength(2);
    expect(appObj.getcache(appObj.cache_code)).toEqual(listAnswer.data);
  });

  it('sends the fields of data-frm before page, form-encoded, so each page link has its own cache key', () => {
    // The form has a page field of its own, 9, which must give way to the link's data-page;
    // otherwise both links would ask for the same page. The value reads "a&b c+d=50%" once the
    // markup is parsed.
    mount('<form id="filter_frm_1"><input name="kl_title" value="a&amp;b c+d=50%"><input name="page" value="9"></form>', 'form');
    const p2 = mount('<a class="_open_link" data-prop="put|listing|crud_filter" data-frm="#filter_frm_1" data-page="2">2</a>', 'a');
    const p3 = mount('<a class="_open_link" data-prop="put|listing|crud_filter" data-frm="#filter_frm_1" data-page="3">3</a>', 'a');
    p2.click();
    const key2 = appObj.cache_code;
    // In the body "&", "+", "=" and "%" are escaped and the space becomes "+", so the value cannot
    // be split into further fields. The page comes once, last, as 2.
    expect(t.http.sent[0].body).toBe('kl_title=a%26b+c%2Bd%3D50%25&page=2&');
    // The key is built from the plain values, before the encoding for the body.
    expect(key2).toBe(md5Hex(`put|${BASEAPI}solvandi/listing/read|{"kl_title":"a&b c+d=50%","page":"2"}`));
    p3.click();
    expect(appObj.cache_code).not.toBe(key2);
    expect(appObj.ctrl.listing.data_filter).toEqual({ kl_title: 'a&b c+d=50%', page: '3' });
  });

  it('opens a detail from the list row in hand without a request', () => {
    const row = mount('<a class="_open_link" data-prop="put|listing|crud_detail" data-index="2-idx" data-edit="7">Detail</a>', 'a');
    row.click();
    expect(t.http.sent).toEqual([]);
    // The index is kept in its text form with the suffix, as the row's data-index gives it.
    expect(appObj.ctrl.listing.detail_idx).toBe('2-idx');
    expect(t.openCompile).toHaveBeenCalledWith('crud_detail', appObj.ctrl.listing);
    expect(appObj.ajax_this).toBe(row);
    expect(t.indicatorShown()).toBe(false);
  });

  it('asks the server for a detail without a row, with the record id as one encoded segment', async () => {
    // Left over from an earlier row tap. The new tap has no data-index, so the index must be reset
    // to false: the record now comes from the answer, not from a row of the list.
    appObj.ctrl.listing.detail_idx = '2-idx';
    const record = { edited: '7', kl_title: 'Rumah' };
    t.http.on((req) => req.url.includes('/detail/'), json({ status: 'success', data: record }));
    mount('<a class="_open_link" data-prop="put|listing|crud_detail" data-edit="7/../x?y">Detail</a>', 'a').click();
    // The slashes and the question mark of the id are escaped, so it stays a single path segment
    // and starts no query. data_edit keeps the id unescaped.
    expect(t.http.sent[0].url).toBe(`${BASEAPI}solvandi/listing/detail/7%2F..%2Fx%3Fy`);
    expect(appObj.ctrl.listing.detail_idx).toBe(false);
    expect(appObj.data_edit).toBe('7/../x?y');
    await t.settle();
    expect(appObj.ctrl.listing.data).toEqual(record);
    expect(t.openCompile).toHaveBeenCalledWith('crud_detail', appObj.ctrl.listing);
    expect(t.toasts()).toEqual([]);
  });

  it('opens the create form without a request', () => {
    mount('<a class="_open_link" data-prop="put|listing|crud_create">Tambah</a>', 'a').click();
    expect(t.http.sent).toEqual([]);
    // The tap itself leaves the flag down; templateFor raises it for crud_create when it looks up
    // the template.
    expect(appObj.compile_create).toBe(false);
    expect(t.openCompile).toHaveBeenCalledWith('crud_create', appObj.ctrl.listing);
  });

  it('never answers a write from the cache: identical deletes and actions are sent each time', async () => {
    t.http.on(() => true, json({ status: 'success', data: { edited: '7' } }));
    const del = mount('<a class="_open_link" data-prop="put|listing|crud_delete" data-edit="7">Hapus</a>', 'a');
    const act = mount('<a class="_open_link" data-prop="put|listing|crud_action" data-action="join" data-edit="7">Ikut</a>', 'a');
    // Each element is tapped twice with the answer handled in between, so a stored answer would be
    // ready for the second tap. Four taps must still give four requests.
    for (const el of [del, del, act, act]) {
      el.click();
      await t.settle();
    }
    expect(t.http.sent.map((r) => r.url)).toEqual([
      `${BASEAPI}solvandi/listing/delete/7`,
      `${BASEAPI}solvandi/listing/delete/7`,
      `${BASEAPI}solvandi/listing/join/7`,
      `${BASEAPI}solvandi/listing/join/7`,
    ]);
    // Nothing was stored either, so the answer of a write cannot be served to a later tap.
    expect(appObj.getcache(appObj.cache_code)).toBe('');
  });

  it('asks for the app info on the first tap of a day, and counts every tap for the daily reminder', () => {
    const link = menuLink();
    link.click();
    expect(t.getLastInfo).not.toHaveBeenCalled();
    // The stored day is now the one before the fixed date, which makes the next tap the first of a
    // new day.
    t.web.storage.setItem('today_info', '2026-12-27');
    link.click();
    expect(t.getLastInfo).toHaveBeenCalledTimes(1);
    // Both taps call it, and that costs little: set_daily_activity returns early while the stored
    // time of the next reminder is still ahead.
    expect(t.setDailyActivity).toHaveBeenCalledTimes(2);
  });

  it('does nothing but end the busy state without data-prop or with an unknown controller', () => {
    mount('<a class="_open_link">x</a>', 'a').click();
    // map_prop refuses this string, and the tap must then stop before any request or page.
    mount('<a class="_open_link" data-prop="put|nothing|crud_list">x</a>', 'a').click();
    expect(t.http.sent).toEqual([]);
    expect(t.openCompile).not.toHaveBeenCalled();
    expect(t.indicatorShown()).toBe(false);
  });
});

describe('_form_ajax_submit', () => {
  // The command sits on the form while the button carries the class, so the handler has to find
  // the form from the tapped button.
  function loginForm(): HTMLFormElement {
    return mount<HTMLFormElement>(
      '<form id="_frm_login_akun" data-prop="put|profile|crud_list|login_session">' +
        '<input name="email" value="a@b.c"><input name="password" value="rahasia">' +
        '<button type="submit" class="_form_ajax_submit">Masuk</button></form>',
      'form',
    );
  }

  it('posts the form once per tap, enciphered when its module asks for it, outside the cache', () => {
    // The login digest joins the device's uuid with the email, so the test needs a fixed uuid to
    // compute the same value.
    appObj.config.device = { uuid: 'UUID-7' } as typeof appObj.config.device;
    const formdata = vi.spyOn(appObj, 'formdata');
    loginForm().querySelector('button')!.click();
    expect(formdata).toHaveBeenCalledWith('#_frm_login_akun', true);
    expect(t.http.sent).toHaveLength(1);
    // the one field of the cipher's text, which goes as it is; inside, the login state digest
    const record = { email: 'a@b.c', password: 'rahasia', active_state: md5Hex('UUID-7#-#a@b.c') };
    // The whole record travels enciphered in one field, params, so neither the email nor the
    // password appears as a field of its own.
    expect(t.http.sent[0]).toMatchObject({
      method: 'PUT',
      url: `${BASEAPI}solvandi/account/login`,
      body: `params=${encodeURIComponent(encipher(record))}&`,
    });
    // A form post takes no cache key and leaves no record id or list filter behind, so it cannot
    // alter what a later list tap finds.
    expect(appObj.cache_code).toBe('');
    expect(appObj.data_edit).toBe('');
    expect(appObj.ctrl.profile.data_filter).toBeUndefined();
    expect(t.getLastInfo).not.toHaveBeenCalled();
  });

  it('posts a form through its submit event too, and once for a tap on its submit button', () => {
    const form = mount<HTMLFormElement>(
      '<form id="f1" class="_form_ajax_submit" data-prop="put|listing|crud_save"><input name="edited" value="7">' +
        '<button type="submit" class="_form_ajax_submit">Simpan</button></form>',
      'form',
    );
    // Built to bubble and to be cancellable, as a browser's own submit event is.
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(t.http.sent).toHaveLength(1);
    expect(t.http.sent[0]).toMatchObject({ url: `${BASEAPI}solvandi/listing/save/`, body: 'edited=7&' });
    // The tap raises a click on the button and then a submit of the form, and both carry the
    // class. The count goes from 1 to 2, not 3, so the pair is taken as one post.
    form.querySelector('button')!.click();
    expect(t.http.sent).toHaveLength(2);
  });

  it('does nothing without a form or its data-prop', () => {
    mount('<div><button class="_form_ajax_submit">x</button></div>', 'button').click();
    // This form exists but names no command, unlike the first case, which has no form at all.
    mount('<form><button class="_form_ajax_submit">y</button></form>', 'button').click();
    expect(t.http.sent).toEqual([]);
    expect(t.indicatorShown()).toBe(false);
  });
});

describe('_click_event', () => {
  beforeEach(() => {
    // Assigned to appObj itself because functionCommand takes own functions only, looked up at the
    // moment of the call.
    appObj.close_modal = vi.fn();
  });

  // The gap is shared by the elements: b is dropped because a has just run. At exactly 250 ms the
  // next command passes.
  it('runs one command per 250 ms across all command elements', () => {
    const a = mount('<a class="_click_event" data-prop="run_function|close_modal">a</a>', 'a');
    const b = mount('<a class="_click_event" data-prop="run_function|close_modal">b</a>', 'a');
    a.click();
    b.click();
    expect(appObj.close_modal).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    b.click();
    expect(appObj.close_modal).toHaveBeenCalledTimes(2);
  });

  it('runs a command from a key only on Enter or Space, and a key it drops leaves the next tap free', () => {
    const el = mount('<div class="_click_event" tabindex="0" data-prop="run_function|close_modal">x</div>', 'div');
    const press = (key: string) => {
      // Both halves of a key press are sent, so a command that ran on each of them would be
      // counted twice.
      for (const type of ['keydown', 'keyup']) el.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    };
    // Keys that run nothing must not start the 250 ms gap, or the click right after them would be
    // lost.
    press('Tab');
    press('ArrowDown');
    expect(appObj.close_modal).not.toHaveBeenCalled();
    el.click();
    expect(appObj.close_modal).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    press('Enter');
    vi.advanceTimersByTime(250);
    press(' ');
    expect(appObj.close_modal).toHaveBeenCalledTimes(3);
  });

  it('hands the command record to the operation', () => {
    const el = mount('<a class="_click_event" data-prop="run_function|close_modal|x">a</a>', 'a');
    el.click();
    // prms holds the string's parts from the start, command words included, so the operation's own
    // arguments begin at index 2.
    expect(appObj.close_modal).toHaveBeenCalledWith({ self: el, prms: ['run_function', 'close_modal', 'x'] });
  });

  it('lets a select react to a chosen option only', () => {
    const select = mount<HTMLSelectElement>(
      '<select class="_click_event" data-prop="run_function|close_modal"><option value="">-</option><option value="1">1</option></select>',
      'select',
    );
    select.click();
    // The gap is waited out so that it cannot be what decides the change event below.
    vi.advanceTimersByTime(250);
    expect(appObj.close_modal).not.toHaveBeenCalled();
    select.value = '1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(appObj.close_modal).toHaveBeenCalledTimes(1);
  });

  it('keeps the web view off target="_blank" links on every event, and opens only web addresses outside', () => {
    const link = mount<HTMLAnchorElement>('<a class="_click_event" target="_blank" href="https://store.dorvan.test/app">Download</a>', 'a');
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    const dropped = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(first);
    // This click falls inside the 250 ms gap and opens nothing, yet its default must still be
    // prevented, or the web view would follow the link itself.
    link.dispatchEvent(dropped);
    expect(first.defaultPrevented && dropped.defaultPrevented).toBe(true);
    expect(t.openInSystemBrowser).toHaveBeenCalledTimes(1);
    expect(t.openInSystemBrowser).toHaveBeenCalledWith('https://store.dorvan.test/app');

    // Refused in turn: a script address, plain http, and https with a user name and password in
    // it.
    for (const href of ['javascript:alert(1)', 'http://store.dorvan.test/app', 'https://user:pw@store.dorvan.test/app']) {
      // Each link waits out the gap, so it is refused for its address and not for coming too soon.
      vi.advanceTimersByTime(250);
      const bad = mount<HTMLAnchorElement>(`<a class="_click_event" target="_blank" href="${href}">x</a>`, 'a');
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      bad.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(t.openInSystemBrowser).toHaveBeenCalledTimes(1);
  });
});

describe('what a row tap opens', () => {
  // Only a detail with a row index is served from the list in hand. An edit, a delete or a list
  // asks the server even when the row is known, and so does a detail without an index.
  it.each([
    ['crud_detail', true, false],
    ['crud_edit', true, true],
    ['crud_delete', true, true],
    ['crud_list', true, true],
    ['crud_detail', false, true],
  ])('%s with a row index %s: request sent %s', async (word, withIndex, sent) => {
    appObj.ctrl.listing.data = [{ edited: '7', kl_title: 'A' }];
    t.http.on(() => true, json({ status: 'success', data: [] }));
    const el = mount(`<a class="_open_link" data-prop="put|listing|${word}" data-edit="7"${withIndex ? ' data-index="0-idx"' : ''}>x</a>`, 'a');
    el.click();
    await t.settle();
    expect(t.http.sent.length > 0).toBe(sent);
  });
});

describe('default actions of command elements', () => {
  it('leaves a command checkbox to toggle, and a plain link to be followed by the app only', () => {
    appObj.close_modal = vi.fn();
    const box = mount<HTMLInputElement>('<input type="checkbox" class="_click_event" data-prop="run_function|close_modal">', 'input');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.dispatchEvent(ev);
    // Preventing the click would make the browser set the box back to its former state after the
    // handlers have run.
    expect(ev.defaultPrevented).toBe(false);
    expect(box.checked).toBe(true);
    expect(appObj.close_modal).toHaveBeenCalledTimes(1);
  });

  it('runs the price preview of a price input', () => {
    appFn.execFn = vi.fn();
    const input = mount('<input class="_click_event" data-prop="price_id" value="1500000">', 'input');
    appObj.do_event(input);
    expect(appFn.execFn).toHaveBeenCalledWith(input, 'price_id');
  });

  it('hands the in-app browser its exit handler by name', () => {
    const on = vi.fn();
    t.setPlatform({ browser: { openInApp: vi.fn(() => ({ on })), openInSystem: vi.fn() } });
    const start = vi.fn();
    const exit = vi.fn();
    appObj.events = { start, exit };
    // Part 2 names the loadstart handler and part 3 the exit handler; both names are looked up in
    // appObj.events.
    appObj.do_event(mount('<a data-prop="open_in_browser|https://x.test/a|start|exit">x</a>', 'a'));
    expect(on.mock.calls).toEqual([
      ['loadstart', start],
      ['exit', exit],
    ]);
  });
});

describe('do_event', () => {
  // Calls do_event directly, past the listeners and their 250 ms gap, so one test can run many
  // commands in a row.
  function run(prop: string, extra = ''): HTMLElement {
    const el = mount(`<a data-prop="${prop}" ${extra}>x</a>`, 'a');
    appObj.do_event(el);
    return el;
  }

  it('gives false for an element without a command', () => {
    expect(appObj.do_event(mount('<a>x</a>', 'a'))).toBe(false);
  });

  it('reaches only the operations meant as commands', () => {
    const shareClose = vi.fn();
    const shareOpen = vi.fn();
    const render = vi.fn();
    const activate = vi.fn();
    // The refused operations, open and activate, are put in place as well: the lists of command
    // names must turn them away, not the lack of a function.
    Object.assign(appShare, { close: shareClose, open: shareOpen });
    Object.assign(appDebug, { debug_render: render, activate });
    const clearcache = vi.spyOn(appObj, 'clearcache');
    appObj.image_preview = vi.fn();

    run('run_function|image_preview|x');
    run('run_function|clearcache');
    run('run_function|constructor');
    run('run_method|appShare|close');
    run('run_method|appShare|open');
    // appObj is no service object of run_method, and debug_render on the next line is a command
    // under run_debug alone, so both calls go nowhere.
    run('run_method|appObj|clearcache');
    run('run_method|appDebug|debug_render');
    const row = run('run_debug|debug_render|unilinks');
    run('run_debug|activate');

    expect(appObj.image_preview).toHaveBeenCalledTimes(1);
    expect(clearcache).not.toHaveBeenCalled();
    expect(shareClose).toHaveBeenCalledTimes(1);
    expect(shareOpen).not.toHaveBeenCalled();
    expect(render).toHaveBeenCalledWith({ self: row, prms: ['run_debug', 'debug_render', 'unilinks'] });
    expect(render).toHaveBeenCalledTimes(1);
    expect(activate).not.toHaveBeenCalled();
  });

  it('runs a named method of an action button or row action with the element and the parts', () => {
    const rec = appObj.ctrl.listing;
    const el = run('run_action|listing|join|go_action');
    run('run_action_list|listing|call|go_call');
    // From here on the strings lead to no call: a method the action lacks, the entry "off", and an
    // unknown controller.
    run('run_action|listing|join|nothing');
    run('run_action|listing|off|go_action');
    run('run_action|nothing|join|go_action');
    // An action's method gets the element and the parts as two arguments, not the one record that
    // run_function hands over.
    expect((rec.action.join as { go_action: unknown }).go_action).toHaveBeenCalledWith(el, ['run_action', 'listing', 'join', 'go_action']);
    expect((rec.action_list as { call: { go_call: unknown } }).call.go_call).toHaveBeenCalledTimes(1);
  });

  it('hands the upload commands their parts in the order of the uploader', () => {
    appObj.event_image_uploader = vi.fn();
    const getFile = vi.fn();
    appObj.uploader = { get_file: getFile } as unknown as typeof appObj.uploader;
    const el = run('img_uploader|profile|avatar|300|300|upload/avatar');
    run('img_choose|avatar|profile|300|200');
    run('img_camera|avatar|profile|300|200');
    // The upload command passes its parts on in their own order after the element. The two below
    // get no element, and the source, choose or camera, is slipped in as the second argument.
    // Sizes stay strings.
    expect(appObj.event_image_uploader).toHaveBeenCalledWith(el, 'profile', 'avatar', '300', '300', 'upload/avatar');
    expect(getFile.mock.calls).toEqual([
      ['avatar', 'choose', 'profile', '300', '200'],
      ['avatar', 'camera', 'profile', '300', '200'],
    ]);
  });

  it('does nothing for commands whose service is still missing', () => {
    // The notification string has a valid number of minutes, so the absent service is what must
    // stop it: testNotification returns before it reads the value.
    for (const prop of ['img_uploader|a|b|1|1|p', 'img_choose|a', 'img_slider', 'share_publish', 'set_notification|x|0|1', 'open_in_browser|https://x.test/', 'play_media', 'unknown']) {
      expect(() => run(prop)).not.toThrow();
    }
    expect(t.http.sent).toEqual([]);
  });

  it('opens a page from a template without a request', () => {
    run('open_page|appsetting|form_event');
    // The command sets the registers itself and marks the page as served from the cache, since no
    // answer will follow.
    expect([appObj.ajax_ctrl, appObj.ajax_action, appObj.cache_data]).toEqual(['appsetting', 'form_event', true]);
    expect(t.openCompile).toHaveBeenCalledWith('form_event', appObj.ctrl.appsetting);
    t.openCompile.mockClear();
    run('open_page|appsetting');
    run('open_page|nothing|form_event');
    expect(t.openCompile).not.toHaveBeenCalled();
  });

  it('stores the settings form whole and goes back', () => {
    // A second page on the stack gives the command somewhere to go back from.
    t.pages.push('content');
    const form = mount('<form class="_frm_event"><select name="notification_tone"><option value="bell.mp3" selected>b</option></select>' +
      '<a data-prop="setting">Simpan</a></form>', 'form');
    appObj.do_event(form.querySelector('a')!);
    expect(appObj.config.setting).toEqual({ notification_tone: 'bell.mp3' });
    // The same record is written to storage as JSON, so the configuration in memory and the stored
    // one agree.
    expect(JSON.parse(t.web.storage.getItem('setting')!)).toEqual({ notification_tone: 'bell.mp3' });
    expect(t.pages).toEqual(['index']);
  });

  it('shows the debug panel as an information page, and nothing for other members or an empty panel', () => {
    appObj.admin_info = '';
    run('open_html|admin_info');
    // These two members are not listed as HTML pages, so htmlPageMember gives an empty text and no
    // page is built.
    run('open_html|notificationTemplate');
    run('open_html|ajax_ctrl');
    expect(t.loadedContent).toEqual([]);
    appObj.admin_info = '<div class="content-block-title">Admin Information Detail</div>';
    run('open_html|admin_info');
    const page = mount(t.loadedContent[0], '.page');
    expect(page.querySelector('.navbar .center')?.textContent).toBe('Information Page');
    expect(page.querySelector('.open-panel')).not.toBeNull();
    expect(page.querySelector('a.back')?.getAttribute('href')).toBe('index');
    // The panel's markup arrives unescaped: buildInformationPage sets it into the content block as
    // it is.
    expect(page.querySelector('.content-block.fo17')?.innerHTML).toBe(appObj.admin_info);
  });

  it('shares the release text through the system chooser with the store page', () => {
    const share = vi.fn();
    t.setPlatform({ sharing: { ...createFakeSharing(), shareWithChooser: share } });
    appObj.session = { profile: { display_name: 'Budi' } } as never;
    run('share_publish');
    expect(share).toHaveBeenCalledWith(
      '*Alhamdulilah*\n\nTersedia update terbaru aplikasi\n\n*Dorvan Agent*\nversi: 1.1.37\n\nFitur:\n-Share listing\n-Kartu nama\n\n' +
        'Perbaikan:\n- kestabilan sistem\n- kestabilan plugin\n\nShare by:\nBudi\n\n\n',
      null,
      null,
      'https://store.dorvan.test/app/dorvan-agent',
    );
    // Without a display name the text is signed with the customer service name from the
    // configuration.
    appObj.session = { profile: {} } as never;
    run('share_publish');
    expect(share.mock.calls[1][0]).toContain('Share by:\nCS Dorvan\n');
  });

  it('schedules the test notification the chosen minutes ahead, part 3 when nothing is chosen', () => {
    const scheduled: LocalNotification[] = [];
    t.setPlatform({ notifications: { schedule: (n: LocalNotification) => void scheduled.push(n) } as never });
    const select = mount<HTMLSelectElement>(
      '<select data-prop="set_notification|Testing Notifikasi"><option value="">Pilih</option><option value="3">3</option></select>',
      'select',
    );
    // The blank option gives no value and the string has no part 3, so there is no number of
    // minutes and nothing is scheduled.
    appObj.do_event(select);
    expect(scheduled).toEqual([]);
    select.value = '3';
    appObj.do_event(select);
    // A link has no value, so part 3 counts: 1 minute after 09:00 is 09:01. The select's 3 gives
    // 09:03.
    run('set_notification|Lain|x|1');
    expect(scheduled).toEqual([
      {
        text: 'Testing Notifikasi',
        at: new Date(2026, 11, 28, 9, 3, 0),
        led: 'B5FFF1',
        sound: 'file://sound/tektok-tekdung.mp3',
        icon: 'file://img/app/dorvan_logo_l.png',
        smallIcon: 'res://btn_radio_on_holo',
      },
      expect.objectContaining({ text: 'Lain', at: new Date(2026, 11, 28, 9, 1, 0) }),
    ]);
  });

  it('plays the sound named by the element value', () => {
    appObj.play_audio = vi.fn(() => true);
    appObj.do_event(mount('<input data-prop="play_media" value="bell.mp3">', 'input'));
    // An empty value must not reach the player, which is why one call is expected from two
    // elements.
    appObj.do_event(mount('<input data-prop="play_media" value="">', 'input'));
    expect(appObj.play_audio).toHaveBeenCalledTimes(1);
    expect(appObj.play_audio).toHaveBeenCalledWith('bell.mp3');
  });

  it('opens a web address in the in-app browser with the named event handlers', () => {
    const on = vi.fn();
    const openInApp = vi.fn(() => ({ on }));
    t.setPlatform({ browser: { openInApp, openInSystem: vi.fn() } });
    const start = vi.fn();
    appObj.events = { start };
    // No handler called "missing" exists in events, so the browser opens with loadstart alone and
    // no exit handler is attached.
    run('open_in_browser|https://x.test/a|start|missing');
    run('open_in_browser|javascript:alert(1)');
    run('open_in_browser|http://x.test/a');
    expect(openInApp).toHaveBeenCalledTimes(1);
    expect(openInApp).toHaveBeenCalledWith('https://x.test/a', { addressBar: true });
    expect(on.mock.calls).toEqual([['loadstart', start]]);
  });
});

describe('handling_history', () => {
  it('asks to leave at the home page and keeps "#homeState" on top', async () => {
    const clear = vi.fn();
    const exitApp = vi.fn();
    t.setPlatform({ device: { record: () => null, clearNavigationHistory: clear, exitApp } });
    appObj.handling_history({});
    expect(t.confirm).toHaveBeenCalledWith('Keluar dari aplikasi ?');
    // The entry is pushed again at once, whatever the user answers, so that the next press of back
    // has an entry to use up and asks again.
    expect(t.pushState).toHaveBeenCalledWith('#homeState');
    expect(clear).toHaveBeenCalled();
    // The test app's confirm answers no unless told otherwise, so the app stays open; the yes is
    // given for one call below.
    await t.settle();
    expect(exitApp).not.toHaveBeenCalled();

    t.confirm.mockResolvedValueOnce(true);
    appObj.handling_history({});
    await t.settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('moves the app to the background on yes when background mode exists', async () => {
    const moveToBackground = vi.fn();
    appObj.init_background_mode = vi.fn();
    t.setPlatform({ backgroundMode: { moveToBackground } as never });
    t.confirm.mockResolvedValueOnce(true);
    appObj.handling_history(null);
    await t.settle();
    expect(appObj.init_background_mode).toHaveBeenCalled();
    // With background mode at hand, a yes sends the app to the background; the test above, which
    // has none, ends in exitApp.
    expect(moveToBackground).toHaveBeenCalled();
  });

  // The last page of the list is the one on top. An empty state pushes the entry even with another
  // page on top; a state with a page does so only when the home page is on top. None of the three
  // rows asks to leave.
  it.each([
    [null, ['index', 'templates/about'], true],
    [{ page: 1 }, ['index', 'templates/about'], false],
    [{ page: 1 }, ['templates/about', 'index'], true],
  ])('state %j over pages %j pushes "#homeState": %s', (state, pages, pushed) => {
    t.pages.splice(0, t.pages.length, ...pages);
    appObj.handling_history(state);
    expect(t.pushState.mock.calls.length > 0).toBe(pushed);
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it('does nothing before the app is ready', () => {
    appObj.appready = false;
    appObj.handling_history(null);
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.pushState).not.toHaveBeenCalled();
  });
});

describe('request path debug entries', () => {
  it('name the action and the fields, never their values or the cached answer', () => {
    const entries: unknown[] = [];
    // Collects the label and the value of each entry, so whatever would be shown in the debug
    // panel can be searched.
    appDebug.push_debug = (_key, label, value) => void entries.push([label, value]);
    appObj.config.debugging = true;
    appULinks.is_debug = true;
    t.http.on(isRead, json(listAnswer));
    mount('<form id="f"><input name="kl_title" value="SECRET-FILTER"></form>', 'form');
    mount('<a class="_open_link" data-prop="put|listing|crud_list" data-frm="#f">x</a>', 'a').click();
    // Checked before the answer is handled, so this one entry describes the request.
    expect(entries).toHaveLength(1);
    // The entries are searched as one JSON text, so a field value nested at any depth would be
    // found. The field's name has to be there, its content must not.
    expect(JSON.stringify(entries)).toContain('kl_title');
    expect(JSON.stringify(entries)).not.toContain('SECRET-FILTER');
  });
});
