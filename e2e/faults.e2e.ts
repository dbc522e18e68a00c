// Faults found by trying the app, in a real browser against the stand-in: what the user typed survives
// a lost session, a login without a usable session is no success, the Simpan bar gives way to the
// keyboard.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { apiCalls, appTimersRun, dashboard, menu, shown, standIn, submitLogin, toastTitles } from './app-helpers';

const app = useApp();
const RINA = { email: 'rina.wulandari@dorvan.test', password: 'rina2026', name: 'Rina Wulandari' };

beforeEach(async () => {
  await standIn('reset');
});

/** Rina's login, posted from the login form of the page on show. */
const logIn = (page: Page) => submitLogin(shown(page), RINA.email, RINA.password);

type Requests = { appObj: { session: { token?: unknown }; ajax_prop: { header: Record<string, string> } } };

/** The requests carry the token of the session now signed in (set 450 ms after the login's answer). */
async function tokenInPlace(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { appObj } = window as unknown as Requests;
    const token = appObj.session?.token;
    return typeof token === 'string' && token !== '' && appObj.ajax_prop.header.AAT === token;
  });
}

async function openProfileForm(page: Page) {
  await menu(page, 'Profil');
  const detail = page.locator('.page._ctrl_profile.page-on-center');
  await detail.waitFor();
  await expect.poll(() => detail.locator('.detail-list').innerText()).toContain(RINA.name);
  await detail.locator('.toolcorner a').click();
  const form = page.locator('.page._ctrl_profile.page-on-center form.frm-page');
  await form.waitFor();
  return form;
}

type OddLogin = 'plain' | 'big' | 'number';

/** The stand-in's login answer, its payload spoiled: no cipher text, or a token no request could carry. */
async function spoilLogin(page: Page, kind: OddLogin): Promise<void> {
  await page.route('**/api/apps/login', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const data = await page.evaluate(
      ({ text, kind }) => {
        if (kind === 'plain') return 'not a cipher text';
        const app = (window as unknown as { appObj: { zt_decrypt(t: string): Record<string, unknown>; zt_encrypt(r: unknown): { params: string } } }).appObj;
        const real = app.zt_decrypt(text);
        return app.zt_encrypt({ ...real, token: kind === 'big' ? 'T'.repeat(100 * 1024) : 42 }).params;
      },
      { text: String(body.data), kind },
    );
    await route.fulfill({ response: res, json: { ...body, data } });
  });
}

describe('faults found by trying the app', () => {
  it('brings the profile form back with what was typed after a lost session and a new login', async () => {
    const page = await app.open();
    const home = await dashboard(page);
    await menu(page, 'Login');
    await logIn(page);
    await expect.poll(() => home.locator('.dash-card').isVisible(), { timeout: 5000 }).toBe(true);

    const form = await openProfileForm(page);
    await form.locator('input[name="display_name"]').fill('Rina Sari');
    await form.locator('input[name="mobile"]').fill('+62 811 2233');
    await standIn('fault', { body: { mode: '401', path: 'profile/save' } });
    await form.locator('._form_ajax_submit').click();
    await expect.poll(() => toastTitles(page)).toContain('Unable to continue, Please relogin');
    await shown(page).locator('#_frm_login_akun').waitFor();

    await logIn(page);
    const back = page.locator('.page._ctrl_profile.page-on-center form.frm-page');
    await back.waitFor({ timeout: 5000 });
    expect(await back.locator('input[name="display_name"]').inputValue()).toBe('Rina Sari');
    expect(await back.locator('input[name="mobile"]').inputValue()).toBe('+62 811 2233');

    await tokenInPlace(page);
    await back.locator('._form_ajax_submit').click();
    await expect.poll(() => toastTitles(page)).toContain('Profil Disimpan');
  });

  it('keeps one login screen with what was typed when the login itself is answered by 401', async () => {
    const page = await app.open();
    await dashboard(page);
    await menu(page, 'Login');
    await standIn('fault', { body: { mode: '401', path: 'login' } });
    await shown(page).locator('#_frm_login_akun').waitFor();
    // a second login screen would be fetched by the same answer that shows the toast
    const screens = apiCalls(page, 'templates/login-screen.html', 'GET');
    await logIn(page);
    await expect.poll(() => toastTitles(page)).toContain('Unable to continue, Please relogin');
    expect(screens).toHaveLength(0);
    expect(await page.locator('.view-main #_frm_login_akun').count()).toBe(1);
    expect(await shown(page).locator('input[name="email"]').inputValue()).toBe(RINA.email);
  });

  it.each([
    ['a payload that does not decipher', 'plain'],
    ['a token of 100 KB', 'big'],
    ['a number as token', 'number'],
  ] as const)('refuses a success answer with %s as "Gagal", logged out', async (_name, kind) => {
    const page = await app.open();
    const home = await dashboard(page);
    await spoilLogin(page, kind);
    await menu(page, 'Login');
    await logIn(page);
    await expect.poll(() => toastTitles(page)).toContain('Gagal');
    expect(await toastTitles(page)).not.toContain('Login Berhasil');
    expect(await page.locator('.notification-text').first().textContent()).toBe('Login tidak dapat diselesaikan. Silakan coba lagi.');
    expect(await page.evaluate(() => window.localStorage.getItem('session'))).toBeNull();
    // a session taken for started would show the logged-in dashboard 450 ms after the answer
    await appTimersRun(page, 450);
    expect(await home.locator('.dash-card').isVisible()).toBe(false);
    // the app goes on working: the real login still succeeds
    await page.unroute('**/api/apps/login');
    await logIn(page);
    await expect.poll(() => home.locator('.dash-card').isVisible(), { timeout: 5000 }).toBe(true);
  });

  it('shrinks the Simpan bar of an edit form to its round button while the keyboard is up', async () => {
    const page = await app.open();
    const home = await dashboard(page);
    await menu(page, 'Login');
    await logIn(page);
    await expect.poll(() => home.locator('.dash-card').isVisible(), { timeout: 5000 }).toBe(true);
    const form = await openProfileForm(page);
    const bar = form.locator('.toolbar-bottom-fixed');
    expect(await bar.count()).toBe(1);
    await form.locator('input[name="display_name"]').focus();
    // the soft keyboard takes the lower part of the screen
    await page.setViewportSize({ width: 360, height: 400 });
    await expect.poll(() => bar.getAttribute('class')).toContain('tiny-toolbar');
    const box = await bar.boundingBox();
    expect(box && Math.round(box.width)).toBe(51);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => bar.getAttribute('class')).not.toContain('tiny-toolbar');
  });
});
