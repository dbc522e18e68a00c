// The session across starts in a real browser: logged out without a stored session, logged in with one,
// and still logged in after a reload; the dashboard that a log-out and a log-in show.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './browser';
import { appInfoTaken, dashboard, loggedInSettled, menu, standIn, submitLogin } from './app-helpers';

const app = useApp();

const session = {
  active_state: 'e2e',
  token: 'tok-e2e-budi',
  profile: { user_id: '11', email: 'budi@dorvan.test', display_name: 'Budi Santoso', address_line1: 'Jl. Melati 5', mobile: '081234567890', group_id: '2' },
  agent_info: { promotor_code: 'dv0011', kra_agent_verified: '1', kra_agent_area_id: 'jaksel', edu_level: 'S1' },
  group: '2',
  auth: { transaction: { create: true } },
};

describe('session on the dashboard', () => {
  it('starts logged out without a stored session', async () => {
    const page = await app.open();
    const home = await dashboard(page);
    await expect(home.locator('.dash-guest').isVisible()).resolves.toBe(true);
    await expect(home.getByText('Masuk (Login)').isVisible()).resolves.toBe(true);
    await expect(home.getByText('Buat Akun').isVisible()).resolves.toBe(true);
    await expect(home.locator('.dash-card').isVisible()).resolves.toBe(false);
    await expect(home.locator('._el_app_version').textContent()).resolves.toMatch(/^version \d/);
  });

  it('shows the logged-in dashboard from a stored session and keeps it across a reload', async () => {
    // the stand-in never issued this token, so its app info would sign the session out: this test
    // is about the restore alone, and the app info goes unanswered
    await standIn('fault', { body: { mode: '500', path: 'appinfo', count: 2 } });
    const page = await app.open({ storage: { session: JSON.stringify(session) } });
    for (const round of ['start', 'reload']) {
      if (round === 'reload') await page.reload();
      const home = await dashboard(page);
      await expect(home.locator('.dash-card').isVisible()).resolves.toBe(true);
      await expect(home.locator('.dash-guest').isVisible()).resolves.toBe(false);
      await expect(home.locator('._el_dashboard_verified_title').textContent()).resolves.toBe('Budi Santoso');
      await expect(home.locator('._el_dashboard_verified').textContent()).resolves.toBe('Verified Agent');
      await expect(home.locator('.dash-bar-badge').allTextContents()).resolves.toEqual(['60 %', '50 %']);
      await expect(home.locator('._el_dashboard_agent_code').innerText()).resolves.toBe('DV0011');
      await expect(page.evaluate(() => window.localStorage.getItem('session'))).resolves.toContain('tok-e2e-budi');
    }
    await standIn('fault', { method: 'DELETE' });
  });

  /** Scrolls the dashboard to its end, as a user reading the tiles and the version line leaves it. */
  const scrollToEnd = (home: Locator) => home.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));

  /** How far the dashboard is scrolled, and whether the "New Update" box stands in full view below the bar. */
  const topOf = (home: Locator) =>
    home.evaluate((page) => {
      const content = page.querySelector('.page-content')!;
      const bar = page.querySelector('.navbar')!.getBoundingClientRect();
      const update = page.querySelector('._new_app_update')!.getBoundingClientRect();
      return { scrolled: content.scrollTop, updateInView: update.top >= bar.bottom && update.bottom <= window.innerHeight };
    });

  async function logInThroughMenu(page: Page, email: string, password: string, home: Locator): Promise<void> {
    await menu(page, 'Login');
    await submitLogin(page, email, password);
    await home.locator('.dash-card').waitFor({ state: 'visible' });
    await loggedInSettled(page);
  }

  it('shows the dashboard from the top after a log-out and after the next user\'s log-in', async () => {
    const page = await app.open();
    const home = await dashboard(page);
    await appInfoTaken(page);
    // through the side menu only: a tap on the dashboard itself would scroll it to the button first
    await logInThroughMenu(page, 'rina.wulandari@dorvan.test', 'rina2026', home);
    expect(await topOf(home)).toEqual({ scrolled: 0, updateInView: true });
    await scrollToEnd(home);
    expect((await topOf(home)).scrolled).toBeGreaterThan(0);

    await menu(page, 'Keluar (Log Out)');
    await home.locator('.dash-guest').waitFor({ state: 'visible' });
    expect(await topOf(home)).toEqual({ scrolled: 0, updateInView: true });
    await scrollToEnd(home);

    await logInThroughMenu(page, 'budi.santoso@dorvan.test', 'budi2026', home);
    expect(await topOf(home)).toEqual({ scrolled: 0, updateInView: true });
  });
});
