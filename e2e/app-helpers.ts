// What the browser tests do again and again on the app: talk to the stand-in server, wait out start-up and
// the page hooks, log in, find the page on show, and keep screenshots in e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';

const SHOTS = path.resolve('e2e/artifacts');

/**
 * A call on the stand-in's control path (`__standin/<route>`): a POST unless told otherwise, with `body` sent
 * as JSON. Answers the reply's JSON, or its text; a refused call throws.
 */
export async function standIn(route: string, opts: { method?: 'GET' | 'POST' | 'DELETE'; body?: Record<string, unknown> } = {}): Promise<unknown> {
  const res = await fetch(new URL(`__standin/${route}`, inject('baseURL')), {
    method: opts.method ?? 'POST',
    ...(opts.body ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(opts.body) } : {}),
  });
  if (!res.ok) throw new Error(`stand-in ${route}: HTTP ${res.status}`);
  return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
}

/**
 * A screenshot of the phone's screen as e2e/artifacts/<name>.png. Slide-ins, fades and transitions are
 * run to their end for the picture, so it shows each page and dialog where it comes to rest.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/** Start-up is over: the main view is up and the welcome screen has gone (2000 ms after device-ready, 700 ms of fading). */
export async function started(page: Page): Promise<void> {
  await page.waitForSelector('#main_content_view', { state: 'visible', timeout: 15000 });
  await page.waitForSelector('#welcome_screen', { state: 'hidden', timeout: 15000 });
}

/** The home page, once start-up is over. */
export async function dashboard(page: Page): Promise<Locator> {
  await started(page);
  return page.locator('.page[data-page="index"]');
}

/** The page on show in the main view. */
export const shown = (page: Page): Locator => page.locator('.view-main .page.page-on-center');

/**
 * Waits `ms` of the page's own clock from now. A timer of that length that the app set before this
 * call has run by then, however busy the machine: the page runs its timers in the order they fall due.
 */
export async function appTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((resolve) => setTimeout(resolve, wait)), ms);
}

/** Waits until the page hooks (650 ms after the load of the page on show) have run. */
export const hooksRun = (page: Page): Promise<void> => appTimersRun(page, 650);

/**
 * Waits until the tap dispatch takes command taps again: it drops the `_click_event` taps of the
 * 250 ms after each one it handled, so a second command tap must not come sooner.
 */
export async function commandsTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { appObj: { _click_event_bubble: boolean } }).appObj._click_event_bubble);
}

/** The side menu has slid out of sight (after a tap on one of its entries). */
export async function panelGone(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('side_panel')?.getBoundingClientRect().right ?? 0) <= 0);
}

/**
 * The answer to the app info of the start has been taken in: the stand-in always offers a newer
 * release, and the answer shows it in the home page's "New Update" box.
 */
export async function appInfoTaken(page: Page): Promise<void> {
  await page.locator('.page[data-page="index"] ._new_app_update').waitFor({ state: 'visible' });
}

/**
 * The reminders queued so far have been handed to the notification service: 750 ms after a
 * queueing the app empties its queue into the service. Call it once the queueing has happened.
 */
export async function remindersHandedOver(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { appFn: { notification_pool: unknown[] } }).appFn.notification_pool.length === 0);
}

export const toastTitles = (page: Page): Promise<string[]> => page.locator('.notification-item .notification-title').allTextContents();

export async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.close-notification').forEach((el) => el.click()));
}

/** The requests to the API (PUT unless told otherwise) whose path ends with the given one, as they go out. */
export function apiCalls(page: Page, suffix: string, method = 'PUT'): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (req.method() === method && new URL(req.url()).pathname.endsWith(suffix)) seen.push(req);
  });
  return seen;
}

type Registry = { appObj: { ctrl: Record<string, Record<string, any> | undefined> } };

/** The buttons and the modules' ready hooks have settled (750 ms after the logged-in state): the own listings can be edited. */
export async function listingsReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Registry).appObj.ctrl.mylisting?.action?.edit);
}

/** The modules' ready hooks have settled (750 ms after the logged-in state): the closing reports know the agent. */
export async function profileReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Registry).appObj.ctrl.transaction?.profile?.email);
}

/** The ready hooks and the buttons settle 750 ms after the logged-in dashboard shows. */
export const loggedInSettled = (page: Page): Promise<void> => appTimersRun(page, 750);

/**
 * Logs in through the dashboard's login button once start-up is over, and waits for the logged-in dashboard;
 * `settle` then waits for what the test needs ready (by default the ready hooks' 750 ms).
 */
export async function logIn(page: Page, email: string, password: string, settle: (page: Page) => Promise<void> = loggedInSettled): Promise<void> {
  await started(page);
  await page.locator('.dash-guest-login').click();
  const form = page.locator('#_frm_login_akun');
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('._form_ajax_submit').click();
  await page.locator('.dash-card').waitFor({ state: 'visible' });
  await settle(page);
}

/**
 * Logs in through the home page's "Masuk (Login)" and waits for the server's answer; `settle` runs once the
 * login has been answered (a test's clock moves there), then the logged-in dashboard is waited for.
 */
export async function logInAnswered(page: Page, account: { email: string; password: string }, settle: () => Promise<void> = async () => {}): Promise<void> {
  await page.locator('.page[data-page="index"]').getByText('Masuk (Login)').click();
  const form = page.locator('#_frm_login_akun');
  await form.waitFor({ state: 'visible' });
  await form.locator('input[name="email"]').fill(account.email);
  await form.locator('input[name="password"]').fill(account.password);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/apps/login'));
  await form.getByText('Masuk').click();
  await answered;
  await settle();
  await page.locator('.page[data-page="index"] .dash-card').waitFor({ state: 'visible' });
}

/** Fills and posts the login form found in `within` (the page, or the page on show), and waits no further. */
export async function submitLogin(within: Page | Locator, email: string, password: string): Promise<void> {
  const form = within.locator('#_frm_login_akun');
  await form.waitFor();
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: 'Masuk' }).click();
}

/** A tap on a side-menu entry, through the menu button of the page on show. */
export async function menu(page: Page, entry: string): Promise<void> {
  await shown(page).locator('.navbar .open-panel').click();
  await page.locator('#side_panel.active').waitFor();
  await page.locator('#side_panel .menu-item', { hasText: entry }).first().click();
  // the panel slides away before the next look at the page
  await panelGone(page);
}

/** Opens a list from the home page's tile and waits for its rows and hooks (a save's toast may cover the menu button). */
export async function openTile(page: Page, ctrl: string): Promise<void> {
  await page.locator(`.page[data-page="index"] .dash-tile[data-prop="put|${ctrl}|crud_list"]`).click();
  await shown(page).locator(`li[id^="list-${ctrl}-"]`).first().waitFor();
  await hooksRun(page);
}
