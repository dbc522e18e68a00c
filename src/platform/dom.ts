// Element helpers over the native DOM: delegated events, the request start/end announcements, a
// small form-encoded request, show and hide, geometry, animated scroll and programmatic clicks.
import type { DomLayer, ElementRequest, HttpClient, Unsubscribe } from './types';

export interface DomLayerOptions {
  /** transport of `request`; without one the document's own fetch is used */
  http?: HttpClient;
}

/**
 * A touch gives one click in every web view we run on, so "tap" is the same activation as "click":
 * it is folded into it, and a list naming both listens once.
 */
function activationEvents(events: readonly string[]): string[] {
  // The Set drops the repeat after folding and keeps first-seen order: ['tap', 'click', 'keyup']
  // becomes ['click', 'keyup'].
  return [...new Set(events.map((e) => (e === 'tap' ? 'click' : e)))];
}

/**
 * The target can be a text node, which has no closest or matches, so its parent element stands in.
 * The document itself has no parent element and gives null.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (!target) return null;
  const node = target as Node;
  if (node.nodeType === 1) return node as Element;
  return node.parentElement ?? null;
}

export function createDomLayer(doc: Document, opts: DomLayerOptions = {}): DomLayer {
  // Both sets belong to this one layer, so subscribers hear only the requests sent or announced
  // through it.
  const startFns = new Set<() => void>();
  const endFns = new Set<() => void>();
  const win = doc.defaultView;

  const announce = (fns: Set<() => void>) => {
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the current round.
    for (const fn of [...fns]) fn();
  };

  function subscribe(set: Set<() => void>, fn: () => void): Unsubscribe {
    set.add(fn);
    return () => set.delete(fn);
  }

  function send(req: ElementRequest): Promise<{ status: number; text: string }> {
    // The caller's headers are spread first, so these two win over keys spelled the same way.
    const headers = {
      ...req.headers,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
    };
    const body = new URLSearchParams(req.data).toString();
    if (opts.http) return opts.http.send({ method: req.method, url: req.url, headers, body }).done;
    // The window's fetch must stay bound to its window, since browsers reject a detached call. A
    // document without a window falls back to the global one.
    const fetchFn = win?.fetch?.bind(win) ?? globalThis.fetch;
    // A network failure or an unreadable body resolves as status 0, which `request` then reports
    // as error(0).
    return fetchFn(req.url, { method: req.method, headers, body })
      .then(async (res) => ({ status: res.status, text: await res.text() }))
      .catch(() => ({ status: 0, text: '' }));
  }

  return {
    delegate(root, events, selector, handler) {
      const listener = (ev: Event) => {
        const from = elementOf(ev.target);
        const el = from?.closest(selector);
        if (!el) return;
        // closest climbs past the root, so a match that encloses the root from outside is dropped.
        // The document needs no such test.
        if (root !== doc && !(root as Element).contains(el)) return;
        handler(ev, el);
      };
      const names = activationEvents(events);
      for (const name of names) root.addEventListener(name, listener);
      return () => {
        for (const name of names) root.removeEventListener(name, listener);
      };
    },

    onCapture(root, event, selector, handler) {
      // Capturing lets the root see events that do not bubble, such as focus and blur. Only the
      // target itself is matched, not its ancestors.
      const listener = (ev: Event) => {
        const el = elementOf(ev.target);
        if (el && el.matches(selector)) handler(ev as FocusEvent, el);
      };
      root.addEventListener(event, listener, true);
      return () => root.removeEventListener(event, listener, true);
    },

    onRequestStart: (fn) => subscribe(startFns, fn),
    onRequestEnd: (fn) => subscribe(endFns, fn),
    announceRequestStart: () => announce(startFns),
    announceRequestEnd: () => announce(endFns),

    request(req) {
      // Start is announced synchronously, before sending. Once the send settles, the finally
      // blocks announce the end, after the callback and even when that callback throws.
      announce(startFns);
      send(req).then(
        (res) => {
          try {
            if (res.status < 200 || res.status >= 300) {
              req.error(res.status);
              return;
            }
            // Parsing has its own try, so an exception thrown by success is not reported as a bad
            // answer. An empty body fails to parse: a 204 ends in error(204).
            let data: unknown;
            try {
              data = JSON.parse(res.text);
            } catch {
              req.error(res.status);
              return;
            }
            req.success(data);
          } finally {
            announce(endFns);
          }
        },
        () => {
          try {
            req.error(0);
          } finally {
            announce(endFns);
          }
        },
      );
    },

    show(els, display) {
      for (const el of els) {
        const h = el as HTMLElement;
        h.classList.remove('hide');
        h.style.display = display ?? '';
        // Clearing the inline value can leave a stylesheet's display: none in force; only then is
        // block set.
        if (!display && win?.getComputedStyle(h).display === 'none') h.style.display = 'block';
      }
    },

    hide(els) {
      for (const el of els) (el as HTMLElement).style.display = 'none';
    },

    offsetTop(el) {
      // The rectangle is relative to the viewport: a top of -40 with the page scrolled by 300
      // gives 260.
      return el.getBoundingClientRect().top + (win?.scrollY ?? 0);
    },

    outerHeight(el) {
      if (!el) return 0;
      const h = el as HTMLElement;
      return h.offsetHeight || el.getBoundingClientRect().height || 0;
    },

    animateScrollTop(el, top, durationMs) {
      const target = Math.max(0, top);
      const raf = win?.requestAnimationFrame?.bind(win);
      const from = el.scrollTop;
      // With no frames to run on, no duration or no distance, the position is set at once.
      if (!raf || durationMs <= 0 || from === target) {
        el.scrollTop = target;
        return;
      }
      const start = win!.performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // Eases in, then out. Scrolling from 100 to 500, t = 0.25 gives 0.125 and position 150, t
        // = 0.75 gives 0.875 and position 450, and t = 1 lands exactly on the target.
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        el.scrollTop = from + (target - from) * eased;
        if (t < 1) raf(step);
      };
      raf(step);
    },

    clickAll(selector, root = doc) {
      for (const el of Array.from(root.querySelectorAll(selector))) (el as HTMLElement).click();
    },
  };
}
