// Notices, reminders and the update box in a real browser against the stand-in server. The parts that
// need the device's file system and local notifications skip themselves while those are missing.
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

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // the browser's own report of the https probe's refused address is no error of the app
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

async function started(page: Page): Promise<void> {
  await page.waitForSelector('#main_content_view', { state: 'visible', timeout: 15000 });
  await page.waitForSelector('#welcome_screen', { state: 'hidden', timeout: 15000 });
}

async function logIn(page: Page): Promise<void> {
  await page.locator('.page[data-page="index"]').getByText('Masuk (Login)').click();
  const form = page.locator('#_frm_login_akun');
  await form.waitFor({ state: 'visible' });
  await form.locator('input[name="email"]').fill(AGENT.email);
  await form.locator('input[name="password"]').fill(AGENT.password);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/apps/login'));
  await form.getByText('Masuk').click();
  await answered;
  await page.locator('.page[data-page="index"] .dash-card').waitFor({ state: 'visible' });
}

/** true once the notice folder is open: the device's file system is bound */
async function hasFileStore(page: Page): Promise<boolean> {
  await page.waitForTimeout(300);
  return page.evaluate(() => Boolean((window as any).appNotif.dir_base));
}

/** true when queued reminders leave the queue: a local-notification service took them */
async function hasNotifications(page: Page): Promise<boolean> {
  await page.waitForTimeout(1500);
  return page.evaluate(() => (window as any).appFn.notification_pool.length === 0);
}

const slideTitles = (page: Page) => page.locator('.modal.modal-in ._ntf_carousel .swiper-slide > :first-child').allTextContents();

describe('notices and the update box in a desktop browser', () => {
  it('after a login the update box offers the newer release, and the notices are asked for the user; no console error', async () => {
    const page = await app.open();
    const errors = watchErrors(page);
    await started(page);
    // a new user sees the update box from the start-up app info
    const box = page.locator('.page[data-page="index"] ._new_app_update');
    await box.waitFor({ state: 'visible', timeout: 10000 });
    await expect(box.locator('a').getAttribute('href')).resolves.toMatch(/^https?:\/\//);
    await logIn(page);
    const asked = page.waitForRequest((r) => r.url().endsWith('/notification/mnotification'), { timeout: 10000 });
    await page.evaluate(() => (window as any).appNotif.get_notification());
    const body = new URLSearchParams((await asked).postData() ?? '');
    expect(body.get('email')).toBe(AGENT.email);
    await page.screenshot({ path: 'e2e/artifacts/notices-update-box.png' });
    expect(errors).toEqual([]);
  });

  it('the carousel shows notices newest first, titles as text, bodies sanitised, and holds the next showing back 45 minutes', async () => {
    const page = await app.open();
    const errors = watchErrors(page);
    await started(page);
    const before = Date.now();
    await page.evaluate(() => {
      (window as any).appNotif.show_notification([
        { ntf_title: 'Rapat Agen Sore Ini', ntf_desc: '<p>Rapat singkat di <b>kantor pusat</b>.</p>' },
        { ntf_title: '<i>Judul</i>', ntf_desc: '<p onclick="alert(1)">Isi<script>window.hit=1</script></p><a class="_click_event" data-prop="run_function|close_modal" href="javascript:alert(1)">x</a>' },
      ]);
    });
    await page.locator('.modal.modal-in ._ntf_carousel.swiper-initialized').waitFor({ timeout: 5000 });
    await expect(slideTitles(page)).resolves.toEqual(['Rapat Agen Sore Ini', '<i>Judul</i>']);
    const second = await page.locator('.modal.modal-in .swiper-slide').nth(1).innerHTML();
    expect(second).not.toMatch(/script|onclick|_click_event|data-prop|javascript/);
    await expect(page.locator('.modal.modal-in .swiper-slide b').first().textContent()).resolves.toBe('kantor pusat');
    await page.screenshot({ path: 'e2e/artifacts/notices-carousel.png' });
    const next = Number(await page.evaluate(() => window.localStorage.getItem('next_notification_time')));
    expect(next).toBeGreaterThanOrEqual(before + 45 * 60000 - 1000);
    expect(errors).toEqual([]);
  });
});

describe('with the device file system and local notifications', () => {
  it('log in, restart: the carousel; restart within 45 minutes: none; the notice files are in the store', async (ctx) => {
    const page = await app.open();
    await started(page);
    if (!(await hasFileStore(page))) ctx.skip();
    await logIn(page);
    await page.reload();
    await started(page);
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    await expect(slideTitles(page)).resolves.toContain('Rapat Agen Sore Ini');
    const files = await page.evaluate(
      () => new Promise<string[]>((resolve) => (window as any).appFileDB.listFiles((window as any).appNotif.dir_base, (l: { name: string }[]) => resolve(l.map((e) => e.name)))),
    );
    expect(files.some((n) => /^notif_\d{14}_706\.txt$/.test(n))).toBe(true);
    await page.reload();
    await started(page);
    await page.waitForTimeout(1500);
    await expect(page.locator('.modal.modal-in ._ntf_carousel').count()).resolves.toBe(0);
  });

  it('reminders for the demo events are scheduled with distinct ids', async (ctx) => {
    const page = await app.open();
    await started(page);
    if (!(await hasFileStore(page)) || !(await hasNotifications(page))) ctx.skip();
    await logIn(page);
    await page.reload();
    await started(page);
    await page.waitForTimeout(2000);
    // a fetch refreshes the service's list of scheduled ids
    await page.evaluate(() => (window as any).appNotif.get_notification());
    await page.waitForTimeout(1000);
    const ids = await page.evaluate(() => (window as any).appNotif.ids as number[]);
    expect(ids.length).toBeGreaterThan(3);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining([11, 12]));
  });

  it('a failed notice fetch keeps the stored notices', async (ctx) => {
    const page = await app.open();
    await started(page);
    if (!(await hasFileStore(page))) ctx.skip();
    await logIn(page);
    await page.reload();
    await started(page);
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    await control('__standin/fault', { mode: '500', path: 'mnotification', count: 5 });
    await page.evaluate(() => window.localStorage.removeItem('next_notification_time'));
    await page.reload();
    await started(page);
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    await expect(slideTitles(page)).resolves.toContain('Rapat Agen Sore Ini');
  });
});
