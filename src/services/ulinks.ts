// Universal links: a link of the app's link domain ("/training/45") opens that record's detail page,
// always fetched from the server, as if the user had tapped a detail link inside the app.
import { appDebug, appFn, appObj, appULinks, platform } from '../core/globals';
import { HOME_STATE } from '../core/dispatch';
import { whenFetched } from '../core/controllers';
import type { ControllerRecord } from '../core/records';

export interface ULinksMembers {
  [op: string]: unknown;
  status_system: boolean;
  is_debug: boolean;
  activate(): void;
  test(): void;
  /** the opening handler of the service's default event */
  open_link(ev: { path?: string } | null | undefined): void;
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
export function linkTarget(path: unknown): { ctrl: string; id: string } | null {
  if (typeof path !== 'string' || path === '') return null;
  const parts = path.split('/');
  const ctrl = parts[1] ?? '';
  const id = parts[2] ?? '';
  if (!LINK_TARGETS.includes(ctrl) || !RECORD_ID.test(id)) return null;
  // a module still to be fetched is checked once it is here
  if (appObj.ctrl_pending?.(ctrl)) return { ctrl, id };
  const record = Object.prototype.hasOwnProperty.call(appObj.ctrl ?? {}, ctrl) ? appObj.ctrl[ctrl] : undefined;
  return opensDetail(record) ? { ctrl, id } : null;
}

/** A record without a detail path (not built yet) has nothing to open. */
function opensDetail(record: ControllerRecord | undefined): boolean {
  return !!record && typeof record.url?.detail === 'string' && record.url.detail !== '';
}

/** Opens the target at once when its module is here, else once it has been fetched. */
function openWhenLoaded(target: { ctrl: string; id: string }, keepHome: boolean): void {
  const fetching = whenFetched(target.ctrl, (record) => {
    if (opensDetail(record)) openTarget(target, keepHome);
  });
  if (!fetching) openTarget(target, keepHome);
}

function wrapper(): HTMLElement | null {
  return document.getElementById(WRAPPER_ID);
}

/** Points the hidden link at the record and clicks it a second later; the link empties itself after. */
function openTarget(target: { ctrl: string; id: string }, keepHome: boolean): void {
  const el = wrapper();
  if (!el) return;
  el.setAttribute('data-prop', `put|${target.ctrl}|crud_detail`);
  el.setAttribute('data-edit', target.id);
  if (keepHome) {
    platform.web.history.pushState(HOME_STATE);
    platform.device?.clearNavigationHistory();
  }
  const clock = platform.web.clock;
  clock.setTimeout(() => {
    el.click();
    clock.setTimeout(() => {
      el.setAttribute('data-prop', '');
      el.setAttribute('data-edit', '');
    }, LINK_RESET_MS);
  }, LINK_CLICK_MS);
}

function debugArrival(ev: unknown): void {
  if (!appObj.config?.debugging || typeof appDebug.push_debug !== 'function') return;
  const time = appFn.datetime_format?.(new Date(platform.web.clock.now()), 'str_to_second') ?? '';
  appDebug.push_debug('unilinks', `trigger open subscribe :${String(time)}`, ev);
}

export function createULinksMembers(): ULinksMembers {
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
      links.subscribe(null, (ev) => (appULinks.open_link as ULinksMembers['open_link'])(ev));
    },
    open_link(ev) {
      appULinks.is_debug = true;
      debugArrival(ev);
      if (!ev || !ev.path) return;
      // any other path (another record, an id that would reshape the address) is ignored
      const target = linkTarget(ev.path);
      if (target) openWhenLoaded(target, true);
    },
    test() {
      const target = linkTarget(TEST_PATH);
      if (target) openWhenLoaded(target, false);
    },
  };
}
