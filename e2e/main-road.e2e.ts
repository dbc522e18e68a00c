// The main road in a real browser against the stand-in server: log in, browse a list and a detail,
// log out; and what the user sees when the server fails, drops the session or never answers.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';

const app = useApp();

const AGENT = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };

async function control(path: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(new URL(path, inject('baseURL')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in control ${path}: HTTP ${res.status}`);
}

beforeEach(() => control('__standin/reset'));

/** the home page once start-up has finished */
async function started(page: Page): Promise<void> {
  await page.waitForSelector('#main_content_view', { state: 'visible', timeout: 15000 });
  await page.waitForSelector('#welcome_screen', { state: 'hidden', timeout: 15000 });
}

/** Logs in through the login page; `settle` runs once the login has been answered (a test's clock moves there). */
async function logIn(page: Page, settle: () => Promise<void> = async () => {}): Promise<void> {
  await page.locator('.page[data-page="index"]').getByText('Masuk (Login)').click();
  const form = page.locator('#_frm_login_akun');
  await form.waitFor({ state: 'visible' });
  await form.locator('input[name="email"]').fill(AGENT.email);
  await form.locator('input[name="password"]').fill(AGENT.password);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/apps/login'));
  await form.getByText('Masuk').click();
  await answered;
  await settle();
  await page.locator('.page[data-page="index"] .dash-card').waitFor({ state: 'visible' });
}

function toastTitles(page: Page): Promise<string[]> {
  return page.locator('.notification-item .notification-title').allTextContents();
}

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
    await list.waitFor({ state: 'visible' });
    await expect(list.locator('li[id^="list-listing-"]').count()).resolves.toBeGreaterThan(1);
    await expect(list.locator('.navbar').textContent()).resolves.toContain('Semua Listing');

    await list.locator('#list-listing-0 ._open_link').first().click();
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
    await control('__standin/fault', { mode: '500', path: 'listing' });
    await tapAllListings(page);
    await expect.poll(() => toastTitles(page)).toContain('Gagal');
    await expect(page.locator('.page._ctrl_listing').count()).resolves.toBe(0);
    await expect(page.locator('.page[data-page="index"]').isVisible()).resolves.toBe(true);
  });

  it('asks to log in again when the server no longer knows the session', async () => {
    const page = await app.open();
    await started(page);
    await logIn(page);
    await control('__standin/fault', { mode: '401', path: 'listing' });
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

    await control('__standin/fault', { mode: 'hang', path: 'listing' });
    const held = page.waitForRequest((r) => r.url().includes('solvandi/listing/read'));
    await tapAllListings(page);
    await held;
    await page.clock.runFor(89000);
    await expect(toastTitles(page)).resolves.not.toContain('Gagal');
    await page.clock.runFor(1500);
    await expect.poll(() => toastTitles(page)).toContain('Gagal');
    await expect(page.locator('.page._ctrl_listing').count()).resolves.toBe(0);
  });
});
