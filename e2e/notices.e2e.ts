// Notices, reminders and the update box in a real browser against the stand-in server: on the plugins'
// web implementations of the file system (IndexedDB) and local notifications (the Notification API,
// permission granted), and in a browser that offers neither.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, useApp } from './browser';
import { appInfoTaken, appTimersRun, logInAnswered, remindersHandedOver, shot, standIn, started } from './app-helpers';

const app = useApp();
let contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
});

/**
 * A page whose platform is handed to the test (`window.testPlatform`). With `bare` the browser offers
 * neither IndexedDB nor the Notification API, so the app has no file system and no local notifications.
 */
async function openDevice(opts: { permissions?: string[]; bare?: boolean } = {}): Promise<Page> {
  const context = await app.browser().newContext({ viewport: PHONE, permissions: opts.permissions });
  contexts.push(context);
  await context.addInitScript((bare: boolean) => {
    const w = window as unknown as Record<string, unknown>;
    w.dorvanTestDevice = { expose: (platform: unknown) => (w.testPlatform = platform) };
    if (bare) {
      // the browser may hold these on the window itself or on its prototype
      for (const name of ['indexedDB', 'Notification']) {
        delete w[name];
        delete (Window.prototype as unknown as Record<string, unknown>)[name];
      }
    }
  }, Boolean(opts.bare));
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  return page;
}

const NOTIFY = { permissions: ['notifications'] };

/** the ids the local-notification service has scheduled, asked of the binding itself */
const scheduledIds = (page: Page) =>
  page.evaluate(() => new Promise<number[]>((resolve) => (window as any).testPlatform.notifications.getScheduledIds(resolve)));

const storedNotices = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) =>
        (window as any).appFileDB.listFiles((window as any).appNotif.dir_base, (l: { name: string }[]) => resolve(l.map((e) => e.name))),
      ),
  );

const AGENT = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };

beforeEach(async () => {
  await standIn('reset');
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // the browser's own report of the https probe's refused address is no error of the app
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

const logIn = (page: Page) => logInAnswered(page, AGENT);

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
    await shot(page, 'notices-update-box');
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
    await shot(page, 'notices-carousel');
    const next = Number(await page.evaluate(() => window.localStorage.getItem('next_notification_time')));
    expect(next).toBeGreaterThanOrEqual(before + 45 * 60000 - 1000);
    expect(errors).toEqual([]);
  });
});

describe('with the device file system and local notifications', () => {
  it('log in, restart: the carousel; restart within 45 minutes: none; the notice files are in the store', async () => {
    const page = await openDevice(NOTIFY);
    const errors = watchErrors(page);
    await started(page);
    await logIn(page);
    await page.reload();
    await started(page);
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    await expect(slideTitles(page)).resolves.toContain('Rapat Agen Sore Ini');
    await shot(page, 'notices-after-restart');
    // the folder "notification" of the persistent root, read through the file-system binding
    const inFolder = await page.evaluate(async () => {
      const root = await (window as any).testPlatform.fileSystem.persistentRoot();
      const dir = await root.getDirectory('notification', false);
      return (await dir.list()).map((e: { name: string }) => e.name) as string[];
    });
    expect(inFolder.some((n) => /^notif_\d{14}_706\.txt$/.test(n))).toBe(true);
    await expect(storedNotices(page)).resolves.toEqual(expect.arrayContaining(inFolder));
    const stored = await page.evaluate(async (name) => {
      const root = await (window as any).testPlatform.fileSystem.persistentRoot();
      return JSON.parse(await (await root.getDirectory('notification', false)).readText(name));
    }, inFolder.find((n) => n.endsWith('_706.txt'))!);
    expect(String(stored.id_notification)).toBe('706');
    await page.reload();
    await started(page);
    // had the start's check let them through, it would have listed the notice files (as this listing does,
    // behind it) and shown them 100 ms after reading them
    await page.waitForFunction(() => !!(window as any).appNotif.dir_base);
    await storedNotices(page);
    await appTimersRun(page, 100);
    await expect(page.locator('.modal.modal-in ._ntf_carousel').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('reminders for the demo events are scheduled with distinct ids', async () => {
    const page = await openDevice(NOTIFY);
    const errors = watchErrors(page);
    await started(page);
    // start-up asks for the app info after 2 s and sets the daily pair; reminders register 750 ms after they are queued
    await expect.poll(() => scheduledIds(page), { timeout: 15000, interval: 500 }).toEqual(expect.arrayContaining([11, 12]));
    // the app info's answer queues the reminders of the demo events, and they are handed over 750 ms later
    await appInfoTaken(page);
    await remindersHandedOver(page);
    const first = await scheduledIds(page);
    // the daily pair and the reminders of the demo trainings and gatherings, each id once
    expect(first.length).toBeGreaterThan(3);
    expect(new Set(first).size).toBe(first.length);
    await expect(page.evaluate(() => (window as any).appFn.notification_pool.length)).resolves.toBe(0);

    // logged in, the next start schedules the event reminders and the notices again, still each id once;
    // the daily pair waits for tomorrow (the browser's service forgets its list with the page)
    await logIn(page);
    await page.reload();
    await started(page);
    await expect.poll(async () => (await scheduledIds(page)).length, { timeout: 15000, interval: 500 }).toBeGreaterThan(3);
    await appInfoTaken(page);
    await remindersHandedOver(page);
    const events = first.filter((id) => id !== 11 && id !== 12);
    await expect.poll(() => scheduledIds(page)).toEqual(expect.arrayContaining(events));
    const ids = await scheduledIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(events));
    // a fetch refreshes the notice service's copy of the list (the fetch may schedule notices of its own,
    // so the copy is compared with the list as it stands then)
    await page.evaluate(() => (window as any).appNotif.get_notification());
    const sorted = (list: number[]) => [...list].sort((x, y) => x - y);
    await expect
      .poll(
        async () => {
          const copy = sorted(await page.evaluate(() => (window as any).appNotif.ids as number[]));
          const now = sorted(await scheduledIds(page));
          return copy.length > 0 && JSON.stringify(copy) === JSON.stringify(now);
        },
        { timeout: 5000 },
      )
      .toBe(true);
    const after = await scheduledIds(page);
    expect(new Set(after).size).toBe(after.length);
    expect(after).toEqual(expect.arrayContaining(ids));
    expect(errors).toEqual([]);
  });

  it('a failed notice fetch keeps the stored notices', async () => {
    const page = await openDevice(NOTIFY);
    await started(page);
    await logIn(page);
    await page.reload();
    await started(page);
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    const before = await storedNotices(page);
    expect(before.length).toBeGreaterThan(0);
    await standIn('fault', { body: { mode: '500', path: 'mnotification', count: 5 } });
    await page.evaluate(() => window.localStorage.removeItem('next_notification_time'));
    const failed = page.waitForResponse((r) => r.url().endsWith('/notification/mnotification') && r.status() === 500, { timeout: 15000 });
    await page.reload();
    await started(page);
    await failed;
    await page.locator('.modal.modal-in ._ntf_carousel').waitFor({ timeout: 10000 });
    await expect(slideTitles(page)).resolves.toContain('Rapat Agen Sore Ini');
    await expect(storedNotices(page)).resolves.toEqual(before);
  });
});

describe('in a browser with neither file system nor local notifications', () => {
  it('says so once, keeps the reminders queued, shows no carousel and leaves the name card empty, with no console error', async () => {
    const page = await openDevice({ bare: true });
    const errors = watchErrors(page);
    const notes: string[] = [];
    page.on('console', (m) => m.text().startsWith('Dorvan Agent:') && notes.push(m.text()));
    await page.reload();
    await started(page);
    await logIn(page);
    notes.length = 0;
    await page.reload();
    await started(page);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/no .*file system.*local notifications/);
    // the start's app info queues the reminders; with no service to take them they stay queued
    await expect.poll(() => page.evaluate(() => (window as any).appFn.notification_pool.length), { timeout: 10000 }).toBeGreaterThan(1);
    // they would be handed over 750 ms after they were queued
    await appTimersRun(page, 750);
    const state = await page.evaluate(() => ({
      pool: (window as any).appFn.notification_pool.length,
      folder: (window as any).appNotif.dir_base,
      ready: (window as any).appNotif.status_system,
      stored: (window as any).appNotif.schedule_notification([{ id_notification: '9', ntf_title: 'x', ntf_publish_time: '2030-01-01 08:00:00' }]),
    }));
    expect(state).toMatchObject({ folder: false, ready: false, stored: false });
    expect(state.pool).toBeGreaterThan(1);
    await expect(page.locator('.modal.modal-in ._ntf_carousel').count()).resolves.toBe(0);
    // the notices are still asked for; the answer has nowhere to go
    const asked = page.waitForResponse((r) => r.url().endsWith('/notification/mnotification'), { timeout: 10000 });
    await page.evaluate(() => (window as any).appNotif.get_notification());
    const answer = await asked;
    expect(answer.ok()).toBe(true);
    await answer.finished();
    // the name card needs the file system for its template: the dialog keeps its empty content block
    await page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]').click();
    const dialog = page.locator('.modal.modal-in').last();
    await dialog.locator('._name_card_btn').waitFor();
    // the card is drawn from a template read through the file system, asked for before the dialog opens:
    // with none there, nothing is asked for and nothing comes later
    await expect(dialog.locator('._name_card_content img').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
