// The ways to every screen and dialog of the app for the accessibility checks: the app opened with a
// scripted sharing service (a browser has none), logins that wait out the welcome toasts, and taps
// that wait for the command guard.
import type { Locator, Page } from 'playwright-core';
import { closeToasts, commandsTaken, hooksRun, loggedInSettled, logIn, shown, started } from './app-helpers';
import type { AppSession } from './browser';

export const RINA = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };
export const BUDI = { email: 'budi.santoso@dorvan.test', password: 'budi2026' };
export const DEWI = { email: 'dewi.lestari@dorvan.test', password: 'dewi2026' };

/** A sharing service in which no named app is installed: the share sheet offers "Whatsapp" and "Lainnya". */
function installSharing(): void {
  const none = () => undefined;
  Object.assign(window, {
    dorvanTestDevice: {
      sharing: {
        canShareTo: (_app: string, _ok: () => void, fail: () => void) => fail(),
        canSendEmail: (_ok: () => void, fail: () => void) => fail(),
        shareTo: none,
        shareToWhatsApp: none,
        openWhatsAppChat: none,
        shareToFacebookWithPasteHint: none,
        shareWithChooser: none,
        setPictureSources: none,
      },
    },
  });
}

/** The app with the scripted sharing service, once start-up is over. */
export async function openWithSharing(app: AppSession, opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.open(opts);
  await page.addInitScript(installSharing);
  await page.reload();
  await started(page);
  return page;
}

/** Waits until the command guard takes the next tap (a tap within 250 ms of the last one is dropped). */
export const guardOpen = commandsTaken;

/** A tap on a command element, once the command guard takes it. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await guardOpen(page);
  await target.click();
}

/** After a login: the buttons settled, the welcome toasts closed, the hooks run. */
export async function quiet(page: Page): Promise<void> {
  await loggedInSettled(page);
  await closeToasts(page);
  await hooksRun(page);
}

export async function logInQuietly(page: Page, who: { email: string; password: string }): Promise<void> {
  await logIn(page, who.email, who.password, quiet);
}

/** The open dialog on top. */
export const dialog = (page: Page): Locator => page.locator('.modal.modal-in').last();

/** Waits until no dialog is open and the overlay has gone. */
export async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.modal.modal-in, .modal-overlay'));
}

/** Closes the top dialog with its close icon. */
export async function closeDialog(page: Page): Promise<void> {
  await tap(page, dialog(page).locator('.modal-close').first());
  await noDialog(page);
}

export async function openFirstRow(page: Page, ctrl: string): Promise<void> {
  await shown(page).locator(`#list-${ctrl}-0 .item-box-btn ._open_link`).last().click();
  await shown(page).locator('.detail-list').waitFor();
  await hooksRun(page);
}

/**
 * Goes back page by page (detail, list, ...) until the home page is shown, through the icon on the right
 * of each bar (the account pages' icon leads home at once).
 */
export async function goHome(page: Page): Promise<void> {
  const home = page.locator('.page[data-page="index"].page-on-center');
  for (let i = 0; i < 6 && !(await home.count()); i++) {
    const onTop = await shown(page).elementHandle();
    await shown(page).locator('.navbar .right a').click();
    await page.waitForFunction((el) => !el?.isConnected || !el.classList.contains('page-on-center'), onTop);
    await page.waitForFunction(() => !document.querySelector('.page-from-right-to-center, .page-from-center-to-left, .page-from-left-to-center, .page-from-center-to-right'));
  }
  await home.waitFor();
  await hooksRun(page);
}

/** A tap on a side-menu entry from the page on show; waits for the panel to slide away. */
export async function menuEntry(page: Page, entry: Locator | string): Promise<void> {
  await shown(page).locator('.navbar .open-panel').click();
  await page.locator('#side_panel.active').waitFor();
  const item = typeof entry === 'string' ? page.locator('#side_panel .menu-item', { hasText: entry }).first() : entry;
  await tap(page, item);
  await page.waitForFunction(() => (document.getElementById('side_panel')?.getBoundingClientRect().right ?? 0) <= 0);
}

/** Opens a page file from the side menu by its address and waits for its hooks. */
export async function menuPage(page: Page, href: string): Promise<void> {
  await menuEntry(page, page.locator(`#side_panel .menu-item[href="${href}"]`));
  await shown(page).and(page.locator(`[data-page="${href.replace(/^templates\/|\.html$/g, '')}"]`)).waitFor();
  await hooksRun(page);
}

/** Three notices in the carousel, as a tap on a local notification would show them. */
export async function showThreeNotices(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    (window as unknown as { appNotif: { show_notification(list: unknown[]): void } }).appNotif.show_notification([
      { ntf_title: 'Jadwal Training Desember', ntf_desc: '<p>Training <b>Dasar-Dasar Agen Properti</b> dibuka minggu depan.</p>' },
      { ntf_title: 'Listing Baru Minggu Ini', ntf_desc: '<p>Ada 6 listing baru. Lihat <a href="https://listing.dorvan.test/">portal</a>.</p>' },
      { ntf_title: 'Rekap Closing November', ntf_desc: '<p>Mohon verifikasi laporan closing yang masih <b>pending</b>.</p>' },
    ]);
  });
  const carousel = page.locator('.modal.modal-in.ntf-modal');
  await carousel.locator('._ntf_carousel.swiper-initialized').waitFor();
  return carousel;
}
