// The main view: a stack of pages in `.view-main .pages` with their addresses, oldest first. The home
// page is the shell's own `.page[data-page="index"]`; the pages under the one on show stay in the
// DOM, hidden, so that what the app writes into them is there when the user goes back.
import type { DomLayer, MainView, PreRouteHook, WebView } from '../types';
import { firstElement, parseFragment } from './html-parse';

export const HOME = 'index';

export interface ViewDeps {
  web: WebView;
  dom: DomLayer;
  preroute: () => PreRouteHook | null;
  /** a page file that could not be fetched */
  onLoadFailed: (address: string) => void;
}

export interface MainViewControl extends MainView {
  bind(selector: string): void;
}

/** "templates/login-screen.html" and "./templates/login-screen" name the page "templates/login-screen" */
export function pageAddress(href: string): string {
  return splitHref(href).address;
}

/** the page address and the query that the page file is fetched with; a fragment names no other page */
function splitHref(href: string): { address: string; query: string } {
  const bare = href.trim().replace(/#.*$/, '');
  const q = bare.indexOf('?');
  const path = q < 0 ? bare : bare.slice(0, q);
  const query = q < 0 ? '' : bare.slice(q);
  const a = path.replace(/^\.\//, '').replace(/\.html$/i, '');
  return { address: a === '' ? HOME : a, query };
}

export function createMainView(doc: Document, deps: ViewDeps): MainViewControl {
  let selector = '.view-main';
  let bound: HTMLElement | null = null;
  const pages: HTMLElement[] = [];
  const addresses: string[] = [];
  let loadSeq = 0;
  let contentSeq = 0;

  function container(): HTMLElement | null {
    const view = doc.querySelector<HTMLElement>(selector);
    if (view !== bound) {
      bound = view;
      pages.length = 0;
      addresses.length = 0;
      const home = view?.querySelector<HTMLElement>(`.page[data-page="${HOME}"]`);
      if (home) {
        pages.push(home);
        addresses.push(HOME);
        show(home);
      }
    }
    if (!view) return null;
    let holder = view.querySelector<HTMLElement>(':scope > .pages');
    if (!holder) {
      holder = doc.createElement('div');
      holder.className = 'pages';
      view.appendChild(holder);
    }
    return holder;
  }

  function show(page: HTMLElement): void {
    page.classList.remove('page-on-left', 'cached');
    page.classList.add('page-on-center');
  }

  function keep(page: HTMLElement): void {
    page.classList.remove('page-on-center');
    page.classList.add('page-on-left', 'cached');
  }

  function isHome(page: HTMLElement | undefined): boolean {
    return !!page && page.getAttribute('data-page') === HOME && page === pages[0];
  }

  function allowed(options: { url?: string; content?: string; reload?: boolean }): boolean {
    const hook = deps.preroute();
    if (typeof hook !== 'function') return true;
    return hook(view, options) !== false;
  }

  /** A page that is loaded shows from its top, also the home page loaded again (a step back keeps its place). */
  function fromTop(page: HTMLElement): void {
    const content = page.querySelector<HTMLElement>('.page-content');
    if (content) content.scrollTop = 0;
  }

  function push(page: HTMLElement, address: string, replace: boolean): void {
    const holder = container();
    if (!holder) throw new Error('main view missing');
    const current = pages[pages.length - 1];
    if (replace && current && !isHome(current)) {
      holder.replaceChild(page, current);
      pages[pages.length - 1] = page;
      addresses[addresses.length - 1] = address;
    } else {
      if (current) keep(current);
      holder.appendChild(page);
      pages.push(page);
      addresses.push(address);
    }
    show(page);
    fromTop(page);
  }

  function goHome(): void {
    container();
    while (pages.length > 1) {
      pages.pop()!.remove();
      addresses.pop();
    }
    if (pages[0]) {
      show(pages[0]);
      fromTop(pages[0]);
    }
  }

  /**
   * Page-file text: its first `.page`, or its body wrapped in one. A web server that answers an
   * unknown address with the shell page itself gives no page: it would put a second home page,
   * with the shell's ids, on top.
   */
  function pageFromFile(text: string, address: string): HTMLElement | null {
    const frag = parseFragment(doc, text);
    if (frag.querySelector('.view-main, .views, [data-page="index"]')) return null;
    const found = frag.querySelector<HTMLElement>('.page');
    if (found) return found;
    const page = doc.createElement('div');
    page.className = 'page';
    page.setAttribute('data-page', address);
    page.append(...Array.from(frag.childNodes));
    return page;
  }

  function syncFormState(root: HTMLElement): void {
    root.querySelectorAll('input').forEach((el) => {
      if (el.type === 'checkbox' || el.type === 'radio') el.toggleAttribute('checked', el.checked);
      else el.setAttribute('value', el.value);
    });
    root.querySelectorAll('textarea').forEach((el) => {
      el.textContent = el.value;
    });
    root.querySelectorAll('select').forEach((sel) => {
      Array.from(sel.options).forEach((opt) => opt.toggleAttribute('selected', opt.selected));
    });
  }

  const view: MainViewControl = {
    bind(sel) {
      selector = sel;
      bound = null;
      container();
    },

    get history() {
      container();
      return addresses.slice();
    },

    loadPage(url) {
      const { address, query } = splitHref(url);
      if (!allowed({ url: address })) return;
      const seq = ++loadSeq;
      if (address === HOME) {
        goHome();
        return;
      }
      deps.dom.announceRequestStart();
      let call;
      try {
        call = deps.web.http.send({
          method: 'GET',
          url: `${address}.html${query}`,
          headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
          body: null,
        });
      } catch {
        deps.dom.announceRequestEnd();
        deps.onLoadFailed(address);
        return;
      }
      call.done
        .then(
          (res) => {
            if (seq !== loadSeq) return; // a later load or a back took over
            const ok = (res.status >= 200 && res.status < 300) || (res.status === 0 && res.text !== '');
            const page = ok ? pageFromFile(res.text, address) : null;
            if (!page) {
              deps.onLoadFailed(address);
              return;
            }
            push(page, address, false);
          },
          () => {
            if (seq === loadSeq) deps.onLoadFailed(address);
          },
        )
        .finally(() => deps.dom.announceRequestEnd());
    },

    loadContent(html, opts = {}) {
      const reload = !!opts.reload;
      if (!allowed({ content: html, reload })) return;
      const page = firstElement(doc, html, '.page');
      if (!page) throw new Error('page content holds no .page element');
      loadSeq++;
      push(page, `content-${++contentSeq}`, reload);
    },

    back() {
      container();
      loadSeq++;
      if (pages.length <= 1) return;
      pages.pop()!.remove();
      addresses.pop();
      show(pages[pages.length - 1]);
    },

    refreshPreviousPage() {
      container();
      if (pages.length < 2) return;
      const i = pages.length - 2;
      const old = pages[i];
      if (isHome(old)) return; // the shell's home page is live, there is nothing to rebuild it from
      syncFormState(old);
      const fresh = old.cloneNode(true) as HTMLElement;
      old.replaceWith(fresh);
      pages[i] = fresh;
    },

    keptPages() {
      container();
      return pages.slice(0, -1);
    },

    activePage() {
      container();
      return pages[pages.length - 1] ?? null;
    },

    drawUnseen(html) {
      const holder = container();
      const page = firstElement(doc, html, '.page');
      if (!holder || !page) return;
      page.setAttribute('aria-hidden', 'true');
      show(page);
      // a view that waits hidden (before the app is ready) is laid out for this one moment, unseen
      const hidden: { el: HTMLElement; style: string | null }[] = [];
      for (let el: HTMLElement | null = holder; el; el = el.parentElement) {
        if (el.style.display !== 'none') continue;
        hidden.push({ el, style: el.getAttribute('style') });
        el.style.display = 'block';
        el.style.visibility = 'hidden';
      }
      holder.appendChild(page);
      try {
        // setting the scroll position lays the page out
        fromTop(page);
      } finally {
        page.remove();
        for (const { el, style } of hidden) {
          if (style === null) el.removeAttribute('style');
          else el.setAttribute('style', style);
        }
      }
    },
  };
  return view;
}
