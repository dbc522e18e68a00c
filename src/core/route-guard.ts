// The route guard that the page framework consults before every page load, and the post-load step
// that follows each load that goes ahead.
import { appObj, platform } from './globals';
import { isempty } from './empty';
import type { LaterAppMembers } from './app-types';
import type { MainView, RouteOptions } from '../platform/types';

export const LOGIN_PAGE = 'templates/login-screen';
export const POST_LOAD_DELAY_MS = 377;
export const POST_LOAD_QUIET_MS = 225;

/** The page address as the public list names it: no leading "./" or "/", no query, no ".html". */
export function pageAddress(url: string): string {
  return url
    .replace(/[?#].*$/, '')
    .replace(/^\.?\//, '')
    .replace(/\.html$/, '');
}

export function isPublicPage(url: string): boolean {
  const address = pageAddress(url);
  if ((appObj.public_page ?? []).includes(address)) return true;
  // a public part counts only after the first character: "pblpage_x" itself is not public
  return (appObj.public_url_base ?? []).some((part) => part !== '' && address.indexOf(part, 1) !== -1);
}

function hasSession(): boolean {
  const s = appObj.session;
  if (isempty(s) || isempty(s.token) || isempty(s.profile)) return false;
  return typeof s.profile !== 'object' || Object.keys(s.profile).length > 0;
}

export interface RouteGuard {
  view_allowed(view: MainView, options?: RouteOptions): boolean;
}

export function createRouteGuard(): RouteGuard {
  let quiet = false;

  function postLoad(): void {
    if (quiet) return;
    quiet = true;
    platform.web.clock.setTimeout(() => {
      quiet = false;
    }, POST_LOAD_QUIET_MS);
    // pages that want an action after each load carry this class
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('._click_e'))) el.click();
    // the dropdowns of the last page, once the autocomplete is here
    const dropdowns = (appObj as Partial<LaterAppMembers>).ob_autocomplete;
    if (Array.isArray(dropdowns)) dropdowns.length = 0;
    if (appObj.use_autocomplete) {
      appObj.attach_autocomplete();
      appObj.use_autocomplete = false;
    }
    appObj.on_loaded_page();
  }

  return {
    view_allowed(view, options) {
      if (options && appObj.appready && options.url && !isPublicPage(options.url) && !hasSession()) {
        // the login screen is public, so its own load passes this guard
        view.loadPage(LOGIN_PAGE);
        return false;
      }
      platform.web.clock.setTimeout(postLoad, POST_LOAD_DELAY_MS);
      return true;
    },
  };
}
