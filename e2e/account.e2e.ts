// The account in a real browser against the stand-in server: log in with a demo account, keep the
// profile, choose a tone, log out. Screenshots of the pages land in e2e/artifacts/.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { commandsTaken, dashboard, menu, shot as saveShot, standIn, submitLogin, toastTitles } from './app-helpers';

const app = useApp();
const RINA = { email: 'rina.wulandari@dorvan.test', password: 'rina2026', name: 'Rina Wulandari' };

/** account-<name>.png */
const shot = (page: Page, name: string) => saveShot(page, `account-${name}`);

beforeEach(async () => {
  await standIn('reset');
});

describe('the account in a browser', () => {
  it('logs in, edits the profile, keeps it over a reload and logs out', async () => {
    const page = await app.open();
    const home = await dashboard(page);

    await menu(page, 'Login');
    await page.locator('#_frm_login_akun').waitFor();
    await shot(page, 'login');
    await submitLogin(page, RINA.email, RINA.password);
    await expect.poll(() => home.locator('._el_dashboard_verified_title').textContent(), { timeout: 5000 }).toBe(RINA.name);
    await expect.poll(() => home.locator('.dash-card').isVisible()).toBe(true);
    expect(await home.locator('.dash-guest').isVisible()).toBe(false);
    await shot(page, 'home');

    await menu(page, 'Profil');
    const detail = page.locator('.page._ctrl_profile.page-on-center');
    await detail.waitFor();
    await expect.poll(() => detail.locator('.detail-list').innerText()).toContain(RINA.name);
    await shot(page, 'profile-detail');

    await detail.locator('.toolcorner a').click();
    const form = page.locator('.page._ctrl_profile.page-on-center form.frm-page');
    await form.waitFor();
    expect(await form.locator('input[name="display_name"]').inputValue()).toBe(RINA.name);
    await shot(page, 'profile-edit');
    await form.locator('input[name="display_name"]').fill('Rina W.');
    await form.locator('input[name="mobile"]').fill('+62 812 5555 1234');
    await form.locator('._form_ajax_submit').click();
    await expect.poll(() => toastTitles(page)).toContain('Profil Disimpan');

    await page.reload();
    const after = await dashboard(page);
    await expect.poll(() => after.locator('._el_dashboard_verified_title').textContent(), { timeout: 5000 }).toBe('Rina W.');
    // the first start after a login shows the stored notices; the agent closes them
    const notices = page.locator('.modal.modal-in.ntf-modal');
    await notices.waitFor({ timeout: 10000 });
    await notices.locator('.modal-close').click();
    await notices.waitFor({ state: 'hidden', timeout: 5000 });
    await menu(page, 'Profil');
    const again = page.locator('.page._ctrl_profile.page-on-center .detail-list');
    await expect.poll(() => again.innerText(), { timeout: 5000 }).toContain('+62 812 5555 1234');
    expect(await again.innerText()).toContain('Rina W.');

    await menu(page, 'Keluar (Log Out)');
    await expect.poll(() => after.locator('.dash-guest').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await after.locator('.dash-card').isVisible()).toBe(false);
    expect(await page.evaluate(() => window.localStorage.getItem('session'))).toBeNull();
  });

  it('posts the form on the keyboard\'s enter, refuses a wrong password and keeps the e-mail typed', async () => {
    const page = await app.open();
    const home = await dashboard(page);
    await menu(page, 'Login');
    const form = page.locator('#_frm_login_akun');
    await form.locator('input[name="email"]').fill(RINA.email);
    await form.locator('input[name="password"]').fill('salah');
    await form.locator('input[name="password"]').press('Enter');
    await expect.poll(() => toastTitles(page)).toContain('Login Gagal');
    expect(await page.locator('.notification-text').first().textContent()).toBe('E-mail atau password salah');
    expect(await page.locator('#_frm_login_akun input[name="email"]').inputValue()).toBe(RINA.email);
    expect(await home.locator('.dash-card').isVisible()).toBe(false);
    // the app posted the form itself: the browser did not leave the page with the fields in its address
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => (window as unknown as { appObj: { appready: boolean } }).appObj.appready)).toBe(true);
  });

  it('stores the chosen notification tone on "Simpan"', async () => {
    const page = await app.open();
    await dashboard(page);
    await menu(page, 'Setting');
    const select = page.locator('.page-on-center select[name="notification_tone"]');
    await select.waitFor();
    expect(await select.inputValue()).toBe('tektok-tekdung.mp3');
    await shot(page, 'setting');
    // the menu entry was a command too: the choice must not fall in its 250 ms
    await commandsTaken(page);
    await select.selectOption('visitors.mp3');
    // the choice played the tone: command taps within 250 ms of it are dropped, as a thumb would not be
    await commandsTaken(page);
    await page.locator('.page-on-center ._click_event[data-prop="setting"]').click();
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('setting'))).toBe('{"notification_tone":"visitors.mp3"}');
    await menu(page, 'Setting');
    await expect.poll(() => page.locator('.page-on-center select[name="notification_tone"]').inputValue()).toBe('visitors.mp3');
  });
});
