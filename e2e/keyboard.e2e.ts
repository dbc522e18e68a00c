// The dialogs, the carousel, the share sheet and the agent switches with the keyboard alone: each dialog
// opened with Enter takes focus, keeps Tab inside, closes on Escape and gives focus back to its opener;
// two dialogs at a start show one after the other; the notices are reached by keyboard; the agent
// switch is toggled with Space.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './browser';
import { animationsDone, apiCalls, commandsTaken, hooksRun, openTile, shown, standIn, started } from './app-helpers';
import { BUDI, DEWI, RINA, dialog, guardOpen, logInQuietly, menuPage, noDialog, openFirstRow, openWithSharing, showThreeNotices } from './a11y-tour';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

/** Whether focus is inside the element (or on it). */
const focusIn = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** Whether focus is on the element. */
const focusOn = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** The text or name of the element with focus, for messages. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return `${el?.tagName ?? ''}.${el?.className ?? ''} "${el?.getAttribute('aria-label') ?? el?.innerText?.trim().slice(0, 30) ?? ''}"`;
  });

/**
 * Tabs `count` times forwards and then backwards; focus never leaves the dialog. Answers how many
 * different controls took focus.
 */
async function tabStaysInside(page: Page, box: Locator, count: number): Promise<number> {
  const seen = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count; i++) {
      await page.keyboard.press(key);
      expect(await focusIn(box), `${key} ${i + 1} left the dialog for ${await focusedName(page)}`).toBe(true);
      seen.add(await focusedName(page));
    }
  }
  return seen.size;
}

/**
 * The whole keyboard round of a dialog: Enter on its opener opens it with focus inside, Tab stays inside
 * and reaches at least `controls` controls, Escape closes it and focus is back on the opener.
 */
async function dialogRound(page: Page, opener: Locator, controls: number, box: Locator = dialog(page)): Promise<void> {
  await guardOpen(page);
  await opener.focus();
  await page.keyboard.press('Enter');
  await box.waitFor({ state: 'visible' });
  expect(await focusIn(box), `focus after opening: ${await focusedName(page)}`).toBe(true);
  expect(await tabStaysInside(page, box, controls + 2)).toBeGreaterThanOrEqual(controls);
  await guardOpen(page);
  await page.keyboard.press('Escape');
  await box.waitFor({ state: 'hidden' });
  expect(await focusOn(opener), `focus after closing: ${await focusedName(page)}`).toBe(true);
}

describe('every dialog by keyboard', () => {
  it('the name card, a listing’s share sheet, private info and picture, the participants and the photo upload', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, RINA);
    await dialogRound(page, page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]'), 2);

    await openTile(page, 'listing');
    await openFirstRow(page, 'listing');
    const detail = shown(page);
    await dialogRound(page, detail.locator('._click_event[data-prop="run_action|listing|share|go_action"]').first(), 3, page.locator('#share_to_modal'));
    // the overlay goes with the sheet
    expect(await page.locator('#share_to_overlay').isVisible()).toBe(false);
    await dialogRound(page, detail.locator('._click_event[data-prop^="run_action|listing|full_info|"]').first(), 2);
    await dialogRound(page, detail.locator('._click_event[data-prop="run_function|image_preview"]').first(), 3);

    await shown(page).locator('.navbar .back').click();
    await shown(page).locator('.navbar .back').click();
    await page.locator('.page[data-page="index"].page-on-center').waitFor();
    await hooksRun(page);
    await openTile(page, 'training');
    await openFirstRow(page, 'training');
    await dialogRound(page, shown(page).locator('[data-prop="run_action|training|info|go_action"]'), 1);

    await page.evaluate(() => window.history.back());
    await page.evaluate(() => window.history.back());
    await page.locator('.page[data-page="index"].page-on-center').waitFor();
    await hooksRun(page);
    await shown(page).locator('.navbar .open-panel').click();
    await page.locator('#side_panel.active').waitFor();
    await page.locator('#side_panel .menu-item', { hasText: 'Profil' }).click();
    const profile = page.locator('.page._ctrl_profile.page-on-center');
    await profile.locator('.detail-list').waitFor();
    await hooksRun(page);
    await profile.locator('.toolcorner a').click();
    await page.locator('.page._ctrl_profile.page-on-center form.frm-page').waitFor();
    await hooksRun(page);
    await dialogRound(page, shown(page).locator('[data-prop^="img_uploader"]').first(), 4);
  });

  it('the closing statistics, before and after they load', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, BUDI);
    const opener = page.locator('.page[data-page="index"] .dash-tile[data-prop="run_function|open_closing_stat"]');
    await dialogRound(page, opener, 4);
    await guardOpen(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog(page).locator('#btn_statistic_data').focus();
    await guardOpen(page);
    await page.keyboard.press('Enter');
    await dialog(page).locator('._frm_stat_result:not(.hide)').waitFor();
    // the result's own close button closes the dialog, and focus goes back to the tile
    await tabStaysInside(page, dialog(page), 4);
    await dialog(page).locator('._frm_stat_result .stat-round[data-prop="run_function|close_modal"]').focus();
    await guardOpen(page);
    await page.keyboard.press('Enter');
    await noDialog(page);
    expect(await focusOn(opener)).toBe(true);
  });

  it('the verification request of an agent who is not verified', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, DEWI);
    // the dashboard shows the request button from the next page load on
    await menuPage(page, 'templates/about.html');
    await shown(page).locator('.navbar .back').click();
    await page.locator('.page[data-page="index"].page-on-center').waitFor();
    await hooksRun(page);
    await dialogRound(page, page.locator('.dash-verify-btn'), 3);
  });

  it('the debug dialog of the administrator', async () => {
    const page = await openWithSharing(app);
    await page.evaluate(() => {
      (window as unknown as { appObj: { config: { admin_email: string } } }).appObj.config.admin_email = 'budi.santoso@dorvan.test';
    });
    await logInQuietly(page, BUDI);
    await page.waitForFunction(() => (window as unknown as { appDebug: { is_active: boolean } }).appDebug.is_active);
    await shown(page).locator('.navbar .open-panel').click();
    await page.locator('#side_panel.active').waitFor();
    await page.locator('#side_panel .menu-item[data-prop="open_html|admin_info"]').click();
    const row = shown(page).locator('[data-prop="run_debug|debug_render|any"]');
    await row.waitFor({ state: 'visible' });
    await hooksRun(page);
    await dialogRound(page, row, 1);
  });
});

describe('two dialogs at a start', () => {
  it('show one after the other: Tab reaches every control of the first, its close closes it alone, then the second shows', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, DEWI);
    // the next start asks for the missing phone and area, and shows the notices (their pause is over)
    await page.evaluate(() => window.localStorage.setItem('next_notification_time', '0'));
    const info = page.waitForResponse((res) => res.url().endsWith('/api/apps/appinfo'), { timeout: 15000 });
    await page.reload();
    await started(page);
    await info;
    const prompt = page.locator('.modal.modal-in', { hasText: 'Lengkapi data berikut' });
    const notices = page.locator('.modal.modal-in.ntf-modal');
    // both come: one shows, the other waits its turn out of the page
    await page.waitForFunction(
      () => {
        type Handle = { el: HTMLElement } | null;
        const { appObj } = window as unknown as { appObj: { obj_required_modal: Handle; modal_el: Handle } };
        // the carousel is on show, or it is the last dialog asked for and waits
        const notices = !!document.querySelector('.modal.ntf-modal') || !!appObj.modal_el?.el.classList.contains('ntf-modal');
        return !!appObj.obj_required_modal && notices;
      },
      undefined,
      { timeout: 15000 },
    );
    expect(await page.locator('.modal').count()).toBe(1);
    const firstIsPrompt = (await prompt.count()) === 1;
    const first = firstIsPrompt ? prompt : notices;
    const second = firstIsPrompt ? notices : prompt;
    expect(await first.getAttribute('aria-modal')).toBe('true');
    expect(await focusIn(first)).toBe(true);
    // the prompt's close icon, phone, area and "Simpan"; the carousel's close, slide, buttons and dots
    expect(await tabStaysInside(page, first, 6)).toBeGreaterThanOrEqual(4);

    await guardOpen(page);
    await first.locator('.modal-close').focus();
    await page.keyboard.press('Enter');
    await second.waitFor({ state: 'visible' });
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await focusIn(second)).toBe(true);
    expect(await tabStaysInside(page, second, 6)).toBeGreaterThanOrEqual(4);
    await guardOpen(page);
    await page.keyboard.press('Escape');
    await noDialog(page);
  });
});

describe('the notice carousel by keyboard', () => {
  const activeTitle = (carousel: Locator) => carousel.locator('.swiper-slide-active > :first-child').textContent();

  it('reaches every notice with the next button, the dots and the arrow keys; an arrow released on the close icon closes nothing', async () => {
    const page = await app.open();
    await started(page);
    await hooksRun(page);
    const carousel = await showThreeNotices(page);
    expect(await focusIn(carousel)).toBe(true);
    expect(await activeTitle(carousel)).toBe('Jadwal Training Desember');

    // Tab to the next button and press it twice
    const next = carousel.locator('.ntf-carousel-next');
    for (let i = 0; i < 8 && !(await focusOn(next)); i++) await page.keyboard.press('Tab');
    expect(await focusOn(next)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => activeTitle(carousel)).toBe('Listing Baru Minggu Ini');
    await page.keyboard.press(' ');
    await expect.poll(() => activeTitle(carousel)).toBe('Rekap Closing November');
    expect(await next.getAttribute('aria-disabled')).toBe('true');

    // the dots: the first one, then the arrow keys along them
    const dots = carousel.locator('.swiper-pagination-bullet');
    expect(await dots.count()).toBe(3);
    await dots.nth(0).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeTitle(carousel)).toBe('Jadwal Training Desember');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeTitle(carousel)).toBe('Listing Baru Minggu Ini');
    expect(await focusOn(dots.nth(1))).toBe(true);
    expect(await dots.nth(1).getAttribute('aria-current')).toBe('true');

    // the first stop after the close icon is the link of the notice on show; the others are inert
    await carousel.locator('.modal-close').focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toContain('portal');
    // an arrow on it moves on, and focus follows into the notice that shows now
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeTitle(carousel)).toBe('Rekap Closing November');
    expect(await focusIn(carousel.locator('.swiper-slide-active'))).toBe(true);

    // keys other than Enter and Space run nothing on the close icon
    await guardOpen(page);
    await carousel.locator('.modal-close').focus();
    for (const key of ['ArrowRight', 'ArrowLeft', 'a']) await page.keyboard.press(key);
    // a key that ran the close would have taken the dialog away at once, its fade included
    await animationsDone(page);
    expect(await carousel.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await noDialog(page);
  });
});

describe('agent management by keyboard', () => {
  it('reaches each agent’s switch with Tab, toggles it with Space once, and follows a page link with Enter', async () => {
    const page = await openWithSharing(app);
    const verifies = apiCalls(page, 'solvandi/agent/verify');
    await logInQuietly(page, BUDI);
    await menuPage(page, 'templates/pengelolaan_data.html');
    await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).click();
    const row = shown(page).locator('li[id^="list-agent_mgmt-"]', { hasText: 'Dewi Lestari' });
    await row.waitFor();
    await hooksRun(page);
    const box = row.locator('.label-switch input[type="checkbox"]');
    expect(await box.getAttribute('aria-label')).toBe('Verifikasi Dewi Lestari');
    expect(await box.isChecked()).toBe(false);
    const size = await row.locator('.label-switch').boundingBox();
    expect(size?.height).toBeGreaterThanOrEqual(44);

    // every switch of the page is a Tab stop
    const switches = await shown(page).locator('.label-switch input').count();
    const reached = new Set<string>();
    await shown(page).locator('.navbar .open-panel').focus();
    for (let i = 0; i < 80 && reached.size < switches; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => (document.activeElement?.matches('.label-switch input') ? document.activeElement.getAttribute('aria-label') : null));
      if (name) reached.add(name);
    }
    expect(reached.size).toBe(switches);

    await box.focus();
    await guardOpen(page);
    await page.keyboard.press(' ');
    await expect.poll(() => row.locator('._switch_label').textContent()).toBe('Verified');
    expect(await box.isChecked()).toBe(true);
    // a second event of the same key press would have gone out before the answer came, or been held by the command guard
    await commandsTaken(page);
    expect(verifies).toHaveLength(1);
    expect(new URLSearchParams(verifies[0].postData() ?? '').get('verify')).toBe('yes');

    // the page links
    const second = shown(page).locator('.pagination a[data-page="2"]').first();
    await second.focus();
    await guardOpen(page);
    await page.keyboard.press('Enter');
    await shown(page).locator('.pagination li.active', { hasText: '2' }).first().waitFor();
  });
});

describe('command links by keyboard', () => {
  /** How many command links of the page are links without the button role. */
  const linksWithoutRole = (page: Page) => page.evaluate(() => document.querySelectorAll('a[href]._click_event:not([role="button"])').length);

  it('are buttons: Space runs the command of the dashboard’s links and menu entries once, Enter too, and the page stays put', async () => {
    const page = await openWithSharing(app);
    expect(await page.locator('a[href]._click_event').count()).toBeGreaterThanOrEqual(7);
    expect(await linksWithoutRole(page)).toBe(0);
    const home = page.locator('.page[data-page="index"]');
    const scroller = home.locator('.page-content');

    const reset = home.locator('.dash-guest-reset');
    expect(await reset.getAttribute('role')).toBe('button');
    for (const key of [' ', 'Enter']) {
      await guardOpen(page);
      await reset.focus();
      await page.keyboard.press(key);
      await dialog(page).waitFor({ state: 'visible' });
      expect(await page.locator('.modal.modal-in, .modal.modal-waiting').count(), `dialogs after ${JSON.stringify(key)}`).toBe(1);
      expect(await scroller.evaluate((el) => el.scrollTop), `scrolled by ${JSON.stringify(key)}`).toBe(0);
      await guardOpen(page);
      await page.keyboard.press('Escape');
      await noDialog(page);
    }

    // a menu entry drawn as a link: the settings page opens
    await shown(page).locator('.navbar .open-panel').click();
    await page.locator('#side_panel.active').waitFor();
    const setting = page.locator('#side_panel .menu-item[data-prop="open_page|appsetting|form_event"]');
    await guardOpen(page);
    await setting.focus();
    await page.keyboard.press(' ');
    await shown(page).locator('form._frm_event').waitFor();
    await hooksRun(page);
    // the links of the page just drawn are buttons as well
    expect(await linksWithoutRole(page)).toBe(0);
  });
});
