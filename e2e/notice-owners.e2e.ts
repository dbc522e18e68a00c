// Whose notices the phone keeps, and where a notice's link leads, in a real browser against the
// stand-in: on the plugins' web file system (IndexedDB) and local notifications (permission granted).
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, useApp } from './browser';
import { animationsDone, logInAnswered, menu, noticeCheckRun, standIn, started } from './app-helpers';

const app = useApp();
/**
 * Filled by `openDevice` and closed after each test, even a failed one. The list is then emptied
 * so that the next round does not go over closed contexts.
 */
let contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
});

beforeEach(async () => {
  await standIn('reset');
});

/** A page whose platform is handed to the test (`window.testPlatform`). */
async function openDevice(): Promise<Page> {
  // A new context has storage of its own, so no notices from another test are in it. Within one
  // test that storage outlives the reloads, which the checks on kept and removed notices rely on.
  const context = await app.browser().newContext({ viewport: PHONE, permissions: ['notifications'] });
  contexts.push(context);
  // An init script runs before the page's own scripts on every load, so the hook is there when the
  // app starts and is put back after each reload in `restart`.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.dorvanTestDevice = { expose: (platform: unknown) => (w.testPlatform = platform) };
  });
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  return page;
}

const MANAGER = { email: 'budi.santoso@dorvan.test', password: 'budi2026' };
const AGENT = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };
const MANAGERS_ONLY = 'Rekap Closing November';

/** The names in the notice folder, read through the file-system binding. */
const folder = (page: Page) =>
  page.evaluate(async () => {
    const root = await (window as any).testPlatform.fileSystem.persistentRoot();
    const dir = await root.getDirectory('notification', true);
    return ((await dir.list()) as { name: string }[]).map((e) => e.name);
  });

/** The titles of the notice notifications still to come. */
const pendingNoticeTitles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // The service answers through callbacks, first with the ids and then with the items for
        // them; the promise resolves with the titles from the second answer.
        const service = (window as any).testPlatform.notifications;
        service.getScheduledIds((ids: number[]) => service.get(ids, (items: { id: number; title: string }[]) => resolve(items.map((n) => n.title))));
      }),
  );

const carousel = (page: Page) => page.locator('.modal.modal-in ._ntf_carousel');
/**
 * Reads at once and gives an empty list when no carousel is open, so callers first let the notice
 * check finish.
 */
const slideTitles = (page: Page) => page.locator('.modal.modal-in ._ntf_carousel .swiper-slide > :first-child').allTextContents();

/** A start that may show the carousel: waits for the start's notice check to have run. */
async function restart(page: Page): Promise<void> {
  // Lifts the hold on the next showing. With the hold in place a start shows no carousel, and its
  // absence would prove nothing about whose notices are kept.
  await page.evaluate(() => window.localStorage.removeItem('next_notification_time'));
  await page.reload();
  await started(page);
  await noticeCheckRun(page);
}

async function closeCarousel(page: Page): Promise<void> {
  if ((await carousel(page).count()) === 0) return;
  await page.locator('.modal.modal-in.ntf-modal .modal-close').click();
  // Waits until the dialog has left the page, so that it does not cover the menu tapped next.
  await page.locator('.modal.ntf-modal').waitFor({ state: 'detached' });
}

describe('the notices of one user', () => {
  it('go with the manager at log-out: neither the logged-out start nor the next agent sees them', async () => {
    const page = await openDevice();
    await started(page);
    await logInAnswered(page, MANAGER);
    await restart(page);
    await expect(slideTitles(page)).resolves.toContain(MANAGERS_ONLY);
    await expect.poll(() => folder(page)).toEqual(expect.arrayContaining([expect.stringMatching(/_703\.txt$/)]));
    await closeCarousel(page);

    await menu(page, 'Keluar (Log Out)');
    await page.locator('.page[data-page="index"] .dash-guest').waitFor({ state: 'visible' });
    // Polled, because the files may still be going when the guest dashboard is already visible.
    await expect.poll(() => folder(page)).toEqual([]);
    await expect.poll(() => pendingNoticeTitles(page)).not.toContain('Rapat Agen Sore Ini');

    await restart(page);
    await expect(carousel(page).count()).resolves.toBe(0);

    await logInAnswered(page, AGENT);
    await restart(page);
    await expect(slideTitles(page)).resolves.toContain('Jadwal Training Desember');
    await expect(slideTitles(page)).resolves.not.toContain(MANAGERS_ONLY);
    const names = await folder(page);
    expect(names.some((n) => n.endsWith('_703.txt'))).toBe(false);
    // The agent's own `_701.txt` has to be there: with an empty folder the check on `_703.txt`
    // would pass without showing anything.
    expect(names.some((n) => n.endsWith('_701.txt'))).toBe(true);
  });
});

describe('a link in a notice', () => {
  it('opens in a browser window of its own; the app stays where it was', async () => {
    const page = await openDevice();
    await started(page);
    const before = page.url();
    await page.evaluate(() =>
      (window as any).appNotif.show_notification([
        { ntf_title: 'Info', ntf_desc: '<p>Baca <a href="https://www.dorvan.test/panduan">panduan</a> atau <a class="open-panel" href="http://www.dorvan.test/">menu</a></p>' },
      ]),
    );
    await page.locator('.modal.modal-in ._ntf_carousel.swiper-initialized').waitFor({ timeout: 5000 });
    // the page framework's behaviour classes do not pass; a plain http address is no link
    await expect(page.locator('.modal.modal-in ._ntf_carousel .open-panel').count()).resolves.toBe(0);
    await expect(page.locator('.modal.modal-in ._ntf_carousel a[href^="http:"]').count()).resolves.toBe(0);

    // Set on the context rather than the page so that it also serves the new window, and before
    // the click so that the request is answered here.
    await page.context().route('https://www.dorvan.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Panduan</p>' }));
    // Listens before the click, since the window could open before a later wait began.
    const popup = page.context().waitForEvent('page');
    await page.locator('.modal.modal-in ._ntf_carousel a', { hasText: 'panduan' }).click();
    const opened = await popup;
    await opened.waitForURL('https://www.dorvan.test/panduan');
    await opened.close();
    expect(page.url()).toBe(before);
    await expect(carousel(page).count()).resolves.toBe(1);
    // The second link keeps its text but no `http:` address, so this tap must leave the side menu
    // closed.
    await page.locator('.modal.modal-in ._ntf_carousel a', { hasText: 'menu' }).click();
    // a link that drove the framework would have opened the side menu on the click itself
    await animationsDone(page);
    await expect(page.locator('#side_panel.active').count()).resolves.toBe(0);
  });
});
