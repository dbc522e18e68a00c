// Universal links: a link of the app's link domain ("/training/45") opens that record's detail page,
// always fetched from the server, as if the user had tapped a detail link inside the app.
import { appDebug, appFn, appObj, appULinks, platform } from '../core/globals';
import { keepHomeState } from '../core/home';
import { isempty } from '../core/empty';
import { laterHere, whenLaterHere } from '../core/later-gate';
import type { TimerId } from '../platform/types';
import type { ControllerRecord } from '../core/records';

export interface ULinksMembers {
  status_system: boolean;
  is_debug: boolean;
  activate(): void;
  test(): void;
  /** the opening handler of the service's default event */
  open_link(ev: { path?: string } | null | undefined): void;
  /**
   * The lost-session path tells the service which element's request met it: when that was the link's,
   * the link is kept and opens after the next login.
   */
  keep_for_login(el: unknown): void;
  /** after a login: opens the link that a lost session kept from opening, if any */
  open_kept(): void;
}

/** A link's target: the record's controller key and id. */
export interface LinkTarget {
  ctrl: string;
  id: string;
}

/** The records a link may open: the ones whose share links point at the app. */
export const LINK_TARGETS: readonly string[] = ['training', 'gathering', 'transaction', 'listing', 'mylisting'];

/** Record ids as the server writes them. */
const RECORD_ID = /^[A-Za-z0-9_-]+$/;

export const LINK_CLICK_MS = 1000;
export const LINK_RESET_MS = 1000;
const WRAPPER_ID = 'unilink_wrapper';
/** a training of the demo data, for trying the links by hand */
const TEST_PATH = '/training/45';

/** Controller key and record id of a link path, or null for a path that opens nothing. */
export function linkTarget(path: unknown): LinkTarget | null {
  if (typeof path !== 'string' || path === '') return null;
  const parts = path.split('/');
  const ctrl = parts[1] ?? '';
  const id = parts[2] ?? '';
  if (!LINK_TARGETS.includes(ctrl) || !RECORD_ID.test(id)) return null;
  // while the later parts are on their way, the record is checked once they are here
  if (!laterHere()) return { ctrl, id };
  return opensDetail(ctrl) ? { ctrl, id } : null;
}

/** A record without a detail path (not built yet) has nothing to open. */
function opensDetail(ctrl: string): boolean {
  const record: ControllerRecord | undefined = Object.hasOwn(appObj.ctrl, ctrl) ? appObj.ctrl[ctrl] : undefined;
  return !!record && typeof record.url?.detail === 'string' && record.url.detail !== '';
}

function wrapper(): HTMLElement | null {
  return document.getElementById(WRAPPER_ID);
}

function debugArrival(ev: unknown): void {
  if (!appObj.config?.debugging) return;
  const time = appFn.datetime_format(new Date(platform.web.clock.now()), 'str_to_second');
  appDebug.push_debug('unilinks', `trigger open subscribe :${String(time)}`, ev);
}

export function createULinksMembers(): ULinksMembers {
  // One link opens at a time: a link that arrives while an earlier one still waits for its second
  // replaces it (the user followed the later one), so every link is requested once at most.
  let waiting: TimerId | null = null;
  let reset: TimerId | null = null;
  let generation = 0;
  /** the link whose request went out last, and the one a lost session kept for after the login */
  let opened: LinkTarget | null = null;
  let kept: LinkTarget | null = null;

  /**
   * Points the hidden link at the record and clicks it; the link empties itself a second later. With
   * nobody signed in (a log-in on its way) the link is kept and opens after the login. True when clicked.
   */
  function click(target: LinkTarget): boolean {
    const el = wrapper();
    if (!el || !opensDetail(target.ctrl)) return false;
    if (isempty(appObj.session?.token)) {
      kept = target;
      return false;
    }
    const clock = platform.web.clock;
    clock.clearTimeout(reset);
    el.setAttribute('data-prop', `put|${target.ctrl}|crud_detail`);
    el.setAttribute('data-edit', target.id);
    opened = target;
    el.click();
    reset = clock.setTimeout(() => {
      reset = null;
      el.setAttribute('data-prop', '');
      el.setAttribute('data-edit', '');
    }, LINK_RESET_MS);
    return true;
  }

  /** Opens the target a second after now; a record still to come is waited for then. */
  function schedule(target: LinkTarget, keepHome: boolean): void {
    const clock = platform.web.clock;
    clock.clearTimeout(waiting);
    const mine = ++generation;
    if (keepHome) keepHomeState();
    waiting = clock.setTimeout(() => {
      waiting = null;
      const busy = !laterHere();
      if (busy) platform.framework.showIndicator();
      whenLaterHere(() => {
        // a later link took this one's place while its record was still on the way
        if (mine === generation && !click(target) && busy) platform.framework.hideIndicator();
      });
    }, LINK_CLICK_MS);
  }

  return {
    status_system: false,
    is_debug: false,
    activate() {
      const links = platform.universalLinks;
      if (!links) {
        appULinks.status_system = false;
        return;
      }
      appULinks.status_system = true;
      // links that the package assigns to this event are not ours to open
      links.subscribe('ulink_open', () => {});
      links.subscribe(null, (ev) => appULinks.open_link(ev));
    },
    open_link(ev) {
      appULinks.is_debug = true;
      debugArrival(ev);
      if (!ev || !ev.path) return;
      // any other path (another record, an id that would reshape the address) is ignored
      const target = linkTarget(ev.path);
      if (target) schedule(target, true);
    },
    test() {
      const target = linkTarget(TEST_PATH);
      if (target) schedule(target, false);
    },
    keep_for_login(el) {
      if (el instanceof Element && el.id === WRAPPER_ID && opened) kept = opened;
    },
    open_kept() {
      const target = kept;
      kept = null;
      if (target) schedule(target, false);
    },
  };
}
