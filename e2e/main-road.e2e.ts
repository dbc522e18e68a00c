// The main road in a real browser against the stand-in server: log in, browse a list and a detail,
// log out; and what the user sees when the server fails, drops the session or never answers.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { logInAnswered, standIn, started, toastTitles } from './app-helpers';

const app = useApp();

/**
 * The first test expects the name that belongs to this account on the dashboard, so the address
 * and that name have to change together.
 */
const AGENT = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };

// The failure tests below plant a fault on `listing` and do not take it back themselves; the reset
// keeps each test independent of the one before.
beforeEach(async () => {
  await standIn('reset');
});

/** The agent's login through the login page; `settle` runs once the login has been answered (a test's clock moves there). */
const logIn = (page: Page, settle?: () => Promise<void>) => logInAnswered(page, AGENT, settle);

/**
 * Returns right after the tap without waiting for a list, because in the failure tests no listing
 * page opens. The callers wait for the outcome they expect.
 */
async function tapAllListings(page: Page): Promise<void> {
  await page.locator('.page[data-page="index"]').getByText('Semua Listing').click();
}

describe('the main road', () => {
  it('logs in, browses the listings and a detail page, and logs out', async () => {
    const page = await app.open();
    await started(page);
    await logIn(page);
    await expect(page.locator('._el_dashboard_verified_title').textContent()).resolves.toBe('Rina Wulandari');

    await tapAllListings(page);
    const list = page.locator('.page._ctrl_listing');
    // `count()` reads the page as it stands and does not wait, so the list has to be visible
    // before its rows are counted.
    await list.waitFor({ state: 'visible' });
    await expect(list.locator('li[id^="list-listing-"]').count()).resolves.toBeGreaterThan(1);
    await expect(list.locator('.navbar').textContent()).resolves.toContain('Semua Listing');

    await list.locator('#list-listing-0 ._open_link').first().click();
    // The list and the detail share the class `_ctrl_listing`; the detail is taken as the last
    // match, and the text `Private Info` shows that it has opened.
    const detail = page.locator('.page._ctrl_listing').last();
    await detail.getByText('Private Info').waitFor({ state: 'visible' });

    await page.locator('.navbar .open-panel').last().click();
    await page.locator('#side_panel').getByText('Keluar (Log Out)').click();
    await page.locator('.page[data-page="index"] .dash-guest').waitFor({ state: 'visible' });
    await expect(page.evaluate(() => window.localStorage.getItem('session'))).resolves.toBeNull();
  });

  it('keeps the page and says "Gagal" when the server answers HTTP 500', async () => {
    const page = await app.open();
    await started(page);
    await logIn(page);
    // Planted after the login and bound to `listing`, so that the failure meets the list request
    // and not the login.
    await standIn('fault', { body: { mode: '500', path: 'listing' } });
    await tapAllListings(page);
    await expect.poll(() => toastTitles(page)).toContain('Gagal');
    await expect(page.locator('.page._ctrl_listing').count()).resolves.toBe(0);
    await expect(page.locator('.page[data-page="index"]').isVisible()).resolves.toBe(true);
  });

  it('asks to log in again when the server no longer knows the session', async () => {
    const page = await app.open();
    await started(page);
    await logIn(page);
    await standIn('fault', { body: { mode: '401', path: 'listing' } });
    await tapAllListings(page);
    await expect.poll(() => toastTitles(page)).toContain('Unable to continue, Please relogin');
    await page.locator('#_frm_login_akun').waitFor({ state: 'visible' });
    await expect(page.evaluate(() => window.localStorage.getItem('session'))).resolves.toBeNull();
  });

  it('gives up on a request without an answer after 90 seconds and says "Gagal"', async () => {
    const page = await app.open({ clock: true });
    await page.clock.runFor(3000);
    await started(page);
    await logIn(page, () => page.clock.runFor(2000));

    await standIn('fault', { body: { mode: 'hang', path: 'listing' } });
    // The wait is set up before the tap, or a quick request could pass unseen. Awaiting it before
    // the clock moves makes the 89000 ms count from a request already sent.
    const held = page.waitForRequest((r) => r.url().includes('solvandi/listing/read'));
    await tapAllListings(page);
    await held;
    // 89000 ms stays one second short of the limit, so a single read must find no toast; 1500 ms
    // more makes 90500 and crosses it.
    await page.clock.runFor(89000);
    await expect(toastTitles(page)).resolves.not.toContain('Gagal');
    await page.clock.runFor(1500);
    await expect.poll(() => toastTitles(page)).toContain('Gagal');
    await expect(page.locator('.page._ctrl_listing').count()).resolves.toBe(0);
  });
});
