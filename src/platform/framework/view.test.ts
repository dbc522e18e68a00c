/*
 * Drives the page view, its links, back navigation and the side panel through a harness and checks
 * the result in the real DOM and in the view's history. Answers for page files are programmed with
 * `h.http.on` before a load starts, and `flush` must be awaited before the new page can be
 * checked. Pages given as HTML text are pushed synchronously, so those tests need neither step.
 * All tests share the one global `document`, and setting the framework up again takes the place of
 * the earlier one. Timers are faked in groups where work is deferred, and time is then moved on by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainView, RouteOptions } from '../types';
import { click, pageHtml, setUpFramework, type Harness } from '../fakes/framework';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Reads the name from the page that carries `page-on-center`. Kept pages stay in the DOM without
 * that class, so finding a page by its `data-page` alone does not prove that it is on show. Gives
 * undefined when no page has the class.
 */
const shown = () => document.querySelector('.view-main .page.page-on-center')?.getAttribute('data-page');

describe('main view', () => {
  let h: Harness;
  beforeEach(() => {
    // The clock is faked before the set-up, so that timers started while the framework is being
    // built are under the test's control too.
    vi.useFakeTimers();
    h = setUpFramework();
  });
  afterEach(() => vi.useRealTimers());

  // The page name defaults to the last part of the address: `templates/about` gives a page named
  // `about`. The answer is registered before the load because the request goes out inside
  // `loadPage`, and the flush lets the answer arrive before the caller looks at the page.
  async function loadFile(address: string, name = address.split('/').pop()!, body = '') {
    h.http.on(`${address}.html`, { status: 200, text: pageHtml(name, body) });
    h.fw.mainView.loadPage(address);
    await h.http.flush();
  }

  it('starts on the home page of the shell', () => {
    expect(h.fw.mainView.history).toEqual(['index']);
    expect(h.fw.mainView.activePage()?.getAttribute('data-page')).toBe('index');
  });

  it('fetches a page file fresh, announces the request and pushes the page', async () => {
    const events: string[] = [];
    h.dom.onRequestStart(() => events.push('start'));
    h.dom.onRequestEnd(() => events.push('end'));
    await loadFile('templates/login-screen', 'login-screen', '<input name="email">');
    const req = h.http.last()!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('templates/login-screen.html');
    expect(req.headers['Cache-Control']).toBe('no-cache');
    // Exactly one start and one end, in that order; a repeated announcement would fail this as
    // much as a missing one.
    expect(events).toEqual(['start', 'end']);
    expect(h.fw.mainView.history).toEqual(['index', 'templates/login-screen']);
    expect(shown()).toBe('login-screen');
    // the home page stays in the DOM, hidden, for going back
    expect(h.fw.mainView.keptPages().map((p) => p.getAttribute('data-page'))).toEqual(['index']);
    expect($('[data-page="index"]')!.classList.contains('page-on-center')).toBe(false);
  });

  it('loading "index" returns home without fetching a second shell', async () => {
    await loadFile('templates/about');
    await loadFile('templates/help');
    // The two loads above have already sent requests, so the check compares against this count and
    // not against zero.
    const sent = h.http.sent.length;
    // The address is given with its extension here and without it in the next test; both must lead
    // to the home page.
    h.fw.mainView.loadPage('index.html');
    expect(h.http.sent.length).toBe(sent);
    expect(h.fw.mainView.history).toEqual(['index']);
    // Going home drops `about` and `help` from the DOM as well as from the history, so one page
    // element is left.
    expect(document.querySelectorAll('.view-main .page')).toHaveLength(1);
    expect(shown()).toBe('index');
  });

  it('shows the home page from its top when "index" is loaded again, and where it was after a step back', async () => {
    // This reference stays good through the loads below because the home page is kept in the DOM
    // and never rebuilt.
    const home = $('[data-page="index"] .page-content')!;
    home.scrollTop = 240;
    await loadFile('templates/about');
    h.fw.mainView.back();
    expect(home.scrollTop).toBe(240);
    // a log-in, a log-out or a save that returns home shows the dashboard afresh, also from home itself
    for (const from of ['templates/about', null]) {
      home.scrollTop = 240;
      if (from) await loadFile(from);
      h.fw.mainView.loadPage('index');
      expect(shown()).toBe('index');
      expect(home.scrollTop).toBe(0);
    }
  });

  it('a page file that cannot be fetched keeps the current page and says so', async () => {
    h.http.on('templates/missing.html', { status: 404, text: 'Not Found' });
    const ends = vi.fn();
    h.dom.onRequestEnd(ends);
    h.fw.mainView.loadPage('templates/missing');
    await h.http.flush();
    expect(h.fw.mainView.history).toEqual(['index']);
    // A failed request still announces its end, once, so whatever was begun at the start event can
    // be finished.
    expect(ends).toHaveBeenCalledOnce();
    expect($('.notification-item .notification-title')?.textContent).toBe('Gagal');
  });

  it('a server that answers an unknown page with the shell page gives no second home page', async () => {
    // The answer has status 200 and holds a page element, the shell's own `index`, so neither the
    // status nor the lack of a page gives it away. Pushing it would put two `index` pages in the
    // document.
    h.http.on('templates/nothing.html', { status: 200, text: `<!doctype html><html><body>${document.body.innerHTML}</body></html>` });
    h.fw.mainView.loadPage('templates/nothing');
    await h.http.flush();
    expect(h.fw.mainView.history).toEqual(['index']);
    expect(document.querySelectorAll('[data-page="index"]')).toHaveLength(1);
    expect($('.notification-item')).not.toBeNull();
  });

  it('the answer of an older load does not land over a newer page', async () => {
    // No answer is programmed for this address, so the request stays open while `fresh` is pushed.
    // The late answer given below must then be dropped: the history holds `index` and `fresh`, two
    // entries and not three.
    h.fw.mainView.loadPage('templates/slow');
    h.fw.mainView.loadContent(pageHtml('fresh'));
    h.http.respond(200, pageHtml('slow'));
    await h.http.flush();
    expect(shown()).toBe('fresh');
    expect(h.fw.mainView.history).toHaveLength(2);
  });

  it('loads a page from HTML text, pushed, or replacing the current page on reload', () => {
    h.fw.mainView.loadContent(pageHtml('list1'));
    // A reload takes over the top entry: `index, list1` becomes `index` plus the entry of `list2`,
    // still two long, and the element of `list1` leaves the DOM.
    h.fw.mainView.loadContent(pageHtml('list2'), { reload: true });
    expect(h.fw.mainView.history).toHaveLength(2);
    expect(h.fw.mainView.history[1]).not.toBe('index');
    expect(shown()).toBe('list2');
    expect($('[data-page="list1"]')).toBeNull();
    // a reload over the home page must not destroy the shell's home page
    h.fw.mainView.back();
    // With home as the current page, a reload pushes where it would otherwise replace, so the
    // history grows from one entry to two.
    h.fw.mainView.loadContent(pageHtml('list3'), { reload: true });
    expect($('[data-page="index"]')).not.toBeNull();
    expect(h.fw.mainView.history).toHaveLength(2);
  });

  it('HTML text without a page element is refused with an error', () => {
    // The error is thrown synchronously and before the history is touched, so a caller that
    // catches it still has the view it had.
    expect(() => h.fw.mainView.loadContent('<div>no page</div>')).toThrow();
    expect(h.fw.mainView.history).toEqual(['index']);
  });

  it('keeps the pages under the shown one in the DOM; writes into them show after going back', () => {
    h.fw.mainView.loadContent(pageHtml('list', '<span class="_m_7_name">old</span><input class="_m_7_name" value="old">'));
    h.fw.mainView.loadContent(pageHtml('edit'));
    const kept = h.fw.mainView.keptPages();
    expect(kept.map((p) => p.getAttribute('data-page'))).toEqual(['index', 'list']);
    // Kept pages are live elements, not stored markup: the text of the span and the value of the
    // input are written straight into them and must be there once the page is shown again.
    for (const page of kept) {
      page.querySelectorAll<HTMLElement>('span._m_7_name').forEach((el) => (el.textContent = 'new'));
      page.querySelectorAll<HTMLInputElement>('input._m_7_name').forEach((el) => (el.value = 'new'));
    }
    h.fw.mainView.back();
    expect(shown()).toBe('list');
    expect($('[data-page="list"] span._m_7_name')!.textContent).toBe('new');
    expect((document.querySelector('[data-page="list"] input._m_7_name') as HTMLInputElement).value).toBe('new');
  });

  it('refreshing the previous page rebuilds it and keeps what was written into it', () => {
    h.fw.mainView.loadContent(pageHtml('list', '<input name="q" value="a"><select name="s"><option>1</option><option>2</option></select>'));
    const before = $('[data-page="list"]')!;
    h.fw.mainView.loadContent(pageHtml('edit'));
    // These writes set properties and leave the markup alone, so a page rebuilt from its HTML text
    // would come back with `a` and `1`. Finding `bound` and `2` afterwards proves that the field
    // values were carried over.
    (before.querySelector('input') as HTMLInputElement).value = 'bound';
    (before.querySelector('select') as HTMLSelectElement).value = '2';
    h.fw.mainView.refreshPreviousPage();
    const after = $('[data-page="list"]')!;
    // The page is a new element after the refresh, so a reference taken earlier, such as `before`,
    // no longer points into the view.
    expect(after).not.toBe(before);
    expect((after.querySelector('input') as HTMLInputElement).value).toBe('bound');
    expect((after.querySelector('select') as HTMLSelectElement).value).toBe('2');
    // Index 0 is the home page; the rebuilt page takes the same place in the order as the one it
    // replaced.
    expect(h.fw.mainView.keptPages()[1]).toBe(after);
    expect(shown()).toBe('edit');
  });

  it('back() goes one page back and does nothing on the home page', () => {
    h.fw.mainView.loadContent(pageHtml('a'));
    h.fw.mainView.loadContent(pageHtml('b'));
    h.fw.mainView.back();
    expect(shown()).toBe('a');
    h.fw.mainView.back();
    // The step before this one already reached home, so this extra call has nothing to go back to
    // and must leave the history at `index`.
    h.fw.mainView.back();
    expect(h.fw.mainView.history).toEqual(['index']);
    expect(shown()).toBe('index');
  });

  it('draws a page unseen: laid out in the view, the hidden view shown unseen for that moment, then all as before', () => {
    const preroute = vi.fn(() => true);
    // Replaces the framework from `beforeEach` with one that has a hook, so the test can show that
    // drawing unseen does not consult it.
    h = setUpFramework({ preroute });
    const views = $('#main_content_view')!;
    views.setAttribute('style', 'display: none');
    const holder = $('.view-main .pages')!;
    const seen: Record<string, unknown>[] = [];
    // The original method is bound before the override goes in; calling `holder.appendChild` from
    // inside the override would recurse without end.
    const append = holder.appendChild.bind(holder);
    holder.appendChild = <T extends Node>(node: T): T => {
      const page = node as unknown as HTMLElement;
      // setting the scroll position is what lays the page out: note where the page is then
      Object.defineProperty(page.querySelector('.page-content'), 'scrollTop', {
        set: () => void seen.push({ laidOutInView: page.parentElement === holder, view: `${views.style.display} ${views.style.visibility}` }),
      });
      // Noted before the real append, so it proves that the page already has its classes and
      // `aria-hidden` when it enters the view.
      seen.push({ classes: page.className, hidden: page.getAttribute('aria-hidden') });
      return append(node);
    };
    h.fw.mainView.drawUnseen(pageHtml('list', '<ul><li>row</li></ul>'));
    // The order matters: first the append, then the scroll write with the page inside the holder
    // and the view displayed but invisible. Two records also mean that each happened just once.
    expect(seen).toEqual([
      { classes: 'page page-on-center', hidden: 'true' },
      { laidOutInView: true, view: 'block hidden' },
    ]);
    // The whole attribute is compared, so a leftover `visibility` or a changed `display` would
    // fail.
    expect(views.getAttribute('style')).toBe('display: none');
    expect(document.querySelectorAll('.view-main .page')).toHaveLength(1);
    expect(h.fw.mainView.history).toEqual(['index']);
    expect(shown()).toBe('index');
    expect(preroute).not.toHaveBeenCalled();
  });
});

describe('pre-route hook', () => {
  afterEach(() => vi.useRealTimers());

  it('is asked before every load, with the address of page files only; false cancels', async () => {
    vi.useFakeTimers();
    const seen: (RouteOptions | undefined)[] = [];
    // The comma expression records the options and returns the comparison. For HTML text `url` is
    // undefined, which differs from the refused address, so that load goes ahead.
    const h = setUpFramework({ preroute: (_v, o) => (seen.push(o), o?.url !== 'templates/secret') });
    h.fw.mainView.loadPage('templates/secret');
    expect(h.http.sent).toHaveLength(0);
    h.fw.mainView.loadContent(pageHtml('x'));
    expect(seen[0]).toEqual({ url: 'templates/secret' });
    expect(seen[1]?.url).toBeUndefined();
    expect(h.fw.mainView.history).toHaveLength(2);
  });

  it('may start another load from inside itself: the guard redirect to the login screen', async () => {
    vi.useFakeTimers();
    // The inner `loadPage` runs this guard again with the login address, which falls through to
    // `true`. Only then does the outer call return `false`, cancelling the first load without
    // undoing the one begun inside it.
    const guard = (view: MainView, o?: RouteOptions) => {
      if (o?.url === 'templates/change_password') {
        view.loadPage('templates/login-screen');
        return false;
      }
      return true;
    };
    const h = setUpFramework({ preroute: guard });
    h.http.on('templates/login-screen.html', { status: 200, text: pageHtml('login-screen') });
    h.fw.mainView.loadPage('templates/change_password');
    await h.http.flush();
    // The refused address never goes out: the redirect target is the one request sent.
    expect(h.http.sent.map((r) => r.url)).toEqual(['templates/login-screen.html']);
    expect(h.fw.mainView.history).toEqual(['index', 'templates/login-screen']);
  });

  it('a cancelled HTML load leaves the view as it was', () => {
    const h = setUpFramework({ preroute: () => false });
    h.fw.mainView.loadContent(pageHtml('x'));
    expect(h.fw.mainView.history).toEqual(['index']);
  });
});

describe('back navigation with push-state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the app's pop handler sees the history as it was before the pop; then the view goes back", () => {
    const h = setUpFramework();
    h.fw.mainView.loadContent(pageHtml('a'));
    const seen: number[] = [];
    h.web.history.onPop(() => seen.push(h.fw.mainView.history.length));
    // The handler runs during the pop and still counts two entries, `index` and `a`. The view
    // steps back only in a timer of zero delay, which is why `a` is on show until the clock is
    // advanced.
    h.web.history.pop(null);
    expect(seen).toEqual([2]);
    expect(shown()).toBe('a');
    vi.advanceTimersByTime(0);
    expect(shown()).toBe('index');
  });

  it('each pop goes back one page', () => {
    const h = setUpFramework();
    h.fw.mainView.loadContent(pageHtml('a'));
    h.fw.mainView.loadContent(pageHtml('b'));
    // Both pops come before any timer has run, so two steps are pending together. They must not
    // merge into one: three entries have to shrink to one.
    h.web.history.pop(null);
    h.web.history.pop(null);
    vi.advanceTimersByTime(0);
    expect(h.fw.mainView.history).toEqual(['index']);
  });

  it('a second framework set up on the same document replaces the first one', () => {
    setUpFramework();
    const h = setUpFramework();
    h.fw.mainView.loadContent(pageHtml('a'));
    h.fw.mainView.loadContent(pageHtml('b'));
    // One click must go back one page. Were the click acted on twice, the view would pass `a` and
    // end on `index`.
    click($('#back_b'));
    expect(shown()).toBe('a');
  });
});

describe('links', () => {
  let h: Harness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = setUpFramework();
  });
  afterEach(() => vi.useRealTimers());

  it('a plain page link loads its page file; "index.html" goes home', async () => {
    h.http.on('templates/contact.html', { status: 200, text: pageHtml('contact', '<a href="index.html" id="home">home</a>') });
    $('#home_slot')!.innerHTML = '<a href="templates/contact.html" id="to_contact">contact</a>';
    click($('#to_contact'));
    await h.http.flush();
    expect(h.fw.mainView.history).toEqual(['index', 'templates/contact']);
    click($('#home'));
    expect(h.fw.mainView.history).toEqual(['index']);
  });

  // Each row holds the link and the address it should fetch, null meaning a return home with no
  // request. The query stays in the request but not in the history name, while the fragment is
  // dropped from both.
  it.each([
    ['templates/contact.html?from=menu', 'templates/contact.html?from=menu'],
    ['templates/contact.html#top', 'templates/contact.html'],
    ['index.html?x=1', null],
  ])('a link to %s names its page without the query or fragment', async (href, fetched) => {
    h.http.on(fetched ?? 'none', { status: 200, text: pageHtml('contact') });
    $('#home_slot')!.innerHTML = `<a href="${href}" id="to">x</a>`;
    click($('#to'));
    await h.http.flush();
    expect(h.http.sent.map((r) => r.url)).toEqual(fetched ? [fetched] : []);
    expect(h.fw.mainView.history).toEqual(fetched ? ['index', 'templates/contact'] : ['index']);
  });

  // Each tag is only the opening of a link; the test adds the content and the closing tag. The
  // first column serves just as the test's title.
  it.each([
    ['_open_link', '<a href="templates/x.html" class="_open_link">'],
    ['_click_event', '<a href="templates/x.html" class="_click_event">'],
    ['_form_ajax_submit', '<a href="templates/x.html" class="_form_ajax_submit">'],
    ['_no_event', '<a href="img/file.jpg" class="_no_event" download>'],
    ['target _blank', '<a href="templates/x.html" target="_blank">'],
    ['external', '<a href="templates/x.html" class="external">'],
    ['fragment', '<a href="#">'],
    ['other scheme', '<a href="tel:+62123">'],
  ])('leaves %s links alone', (_name, tag) => {
    $('#home_slot')!.innerHTML = `${tag}<span id="inner">x</span></a>`;
    // The click lands on a span inside the link, so the exemption has to be found from a
    // descendant and not only when the link itself is the target.
    click($('#inner'));
    expect(h.http.sent).toHaveLength(0);
    expect(h.fw.mainView.history).toEqual(['index']);
  });

  it('a fragment link never changes the address (a pop would be a back press)', () => {
    $('#home_slot')!.innerHTML = '<a href="#" id="frag">x</a>';
    h.allowNavigation();
    // `cancelable` is needed for the check below: on an event without it `preventDefault` has no
    // effect and `defaultPrevented` stays false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('#frag')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('a .back link goes one page back', () => {
    h.fw.mainView.loadContent(pageHtml('a'));
    click($('#back_a'));
    expect(shown()).toBe('index');
    // The page below was kept in the DOM, so stepping back needs no request.
    expect(h.http.sent).toHaveLength(0);
  });
});

describe('side panel', () => {
  it('opens on .open-panel, closes on a .close-panel entry and on the overlay', async () => {
    vi.useFakeTimers();
    const h = setUpFramework();
    const panel = $('.panel-left')!;
    click($('#menu_btn'));
    expect(panel.classList.contains('active')).toBe(true);
    expect(document.body.classList.contains('with-panel-left')).toBe(true);
    click($('.panel-overlay'));
    expect(panel.classList.contains('active')).toBe(false);

    // a menu entry with an action string closes the panel and is not routed
    click($('#menu_btn'));
    click($('#menu_listing'));
    expect(panel.classList.contains('active')).toBe(false);
    // The entry's action string must not be taken for a page address, so nothing has been
    // requested up to here.
    expect(h.http.sent).toHaveLength(0);

    // a menu entry with a page address closes the panel and loads the page
    h.http.on('templates/about.html', { status: 200, text: pageHtml('about') });
    click($('#menu_btn'));
    click($('#menu_about'));
    await h.http.flush();
    expect(panel.classList.contains('active')).toBe(false);
    expect(h.fw.mainView.history).toEqual(['index', 'templates/about']);
    vi.useRealTimers();
  });
});
