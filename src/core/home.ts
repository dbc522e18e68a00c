// Going home: the home page `index` with the history entry "#homeState" on top of the web view's
// history, so that the system back button pops inside the app (the back handler then asks to leave).
import { platform } from './globals';

export const HOME_STATE = '#homeState';
/** Pause between loading the home page and the history (and the logged-in or logged-out state) catching up. */
export const HOME_SETTLE_MS = 450;

/** "#homeState" on top of the history, the bridge's own navigation history cleared where it offers that. */
export function keepHomeState(): void {
  platform.device?.clearNavigationHistory();
  platform.web.history.pushState(HOME_STATE);
}

/**
 * After the core loaded the home page (a login, a log-out, a sign-out the server asked for): `then`
 * runs once the page has settled, and the history is set as at start.
 */
export function settleHome(then?: () => void): void {
  platform.web.clock.setTimeout(() => {
    then?.();
    keepHomeState();
  }, HOME_SETTLE_MS);
}

/**
 * A module's way home after it created or deleted a record: the page under the current one is drawn
 * anew for the way back, the home page loads, and "#homeState" is pushed once it has settled. Only
 * the core's own returns (login, log-out, start, back) also clear the bridge's navigation history.
 */
export function returnHome(): void {
  const view = platform.framework.mainView;
  view.refreshPreviousPage();
  view.loadPage('index');
  platform.web.clock.setTimeout(() => platform.web.history.pushState(HOME_STATE), HOME_SETTLE_MS);
}
