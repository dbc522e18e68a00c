// The dropdown autocomplete and the modal search in a real browser, against the stand-in's seller
// searches. No screen of the app offers them yet, so the test loads a page of its own into the app.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { apiCalls, logIn, profileReady, shot, standIn } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

const OPEN_SEARCH = [
  'run_function',
  'open_autocomplete',
  'ID Dorvan',
  'keyword',
  'transaction',
  'Pilih Agen Penjual',
  'solvandi/transaction/seller_search',
  'render_item_seller',
  'resp_changed_seller',
].join('|');

/** The test page: a form with one dropdown input built by the field builder, and a seller search button. */
async function loadTestPage(page: Page): Promise<void> {
  await page.evaluate((openSearch) => {
    const w = window as unknown as {
      appFn: { frm_build: (...args: unknown[]) => string };
      mainView: { loadContent(html: string): void };
    };
    const field = { type: 'autocomplete', label: 'Agen', name: 'seller', attr: 'data-url="solvandi/transaction/seller_autocomplete" data-params="id|name"' };
    const row = w.appFn.frm_build(field.type, field.label, field.name, '', '', '', field.attr, {}, false, 'transaction', field, {});
    w.mainView.loadContent(
      '<div class="page _test_autocomplete"><div class="page-content"><form class="list-block form-list"><ul>' +
        row +
        `</ul></form><div class="content-block"><a href="#" class="button button-fill _click_event _open_search" data-prop="${openSearch}">Cari Agen</a></div></div></div>`,
    );
  }, OPEN_SEARCH);
  // the post-load step attaches the dropdown 377 ms after the load (the search's code and state arrive then)
  await page.waitForFunction(() => {
    const { appObj } = window as unknown as { appObj: { ob_autocomplete?: unknown[] } };
    return appObj.ob_autocomplete?.length === 1;
  });
}

describe('autocomplete inputs in the browser', () => {
  it('suggests agents while typing in a dropdown input', async () => {
    const page = await app.open();
    const searches = apiCalls(page, 'solvandi/transaction/seller_autocomplete');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await loadTestPage(page);
    const input = page.locator('#autocomplete_seller');
    await input.click();
    await input.pressSequentially('GUN');
    await page.locator('.autocomplete-item', { hasText: 'Hendra Gunawan' }).waitFor();
    expect(new URLSearchParams(searches.at(-1)!.postData() ?? '').get('query')).toBe('GUN');
    await shot(page, 'autocomplete-dropdown');
    await page.locator('.autocomplete-item', { hasText: 'Hendra Gunawan' }).click();
    await expect(input.inputValue()).resolves.toBe('Hendra Gunawan');
    await expect(input.getAttribute('data-value')).resolves.toBe('dv0106');
  });

  it('finds an agent in the modal search and makes the chosen one the seller', async () => {
    const page = await app.open();
    const searches = apiCalls(page, 'solvandi/transaction/seller_search');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await loadTestPage(page);
    await page.locator('._open_search').click();
    const modal = page.locator('.modal.modal-in');
    await modal.locator('#_frm_autocomplete_search input[name="keyword"]').fill('a');
    // a command tap within 250 ms of the one that opened the dialog is dropped
    await page.waitForFunction(() => (window as unknown as { appObj: { _click_event_bubble: boolean } }).appObj._click_event_bubble === false);
    await modal.locator('#_frm_autocomplete_search ._click_event').click();
    await modal.locator('._row_autocomplete').first().waitFor();
    expect(Object.fromEntries(new URLSearchParams(searches.at(-1)!.postData() ?? ''))).toEqual({ keyword: 'a', page: '1' });
    await expect(modal.locator('#_frm_autocomplete_data').textContent()).resolves.not.toContain('Total:');
    await shot(page, 'autocomplete-modal');

    // the busy indicator stays 500 ms after the answer and takes the taps meanwhile
    await page.waitForTimeout(600);
    await expect.poll(() => page.locator('.preloader-indicator-overlay.visible').count()).toBe(0);
    const agus = modal.locator('._row_autocomplete', { hasText: 'DV0104' });
    await agus.locator('._click_event', { hasText: 'Pilih' }).click();
    // the dialog closes 300 ms after the choice
    await page.waitForFunction(() => (document.querySelector('#_frm_filter_seller input') as HTMLInputElement).value !== '');
    await expect.poll(() => page.locator('.modal.modal-in').count()).toBe(0);
    const chosen = await page.evaluate(() => {
      const { appObj } = window as unknown as { appObj: { ctrl: Record<string, { profile: { promotor_code: string } }> } };
      return {
        holder: (document.querySelector('#_frm_filter_seller input') as HTMLInputElement).value,
        seller: appObj.ctrl.transaction.profile.promotor_code,
      };
    });
    expect(chosen).toEqual({ holder: 'dv0104', seller: 'dv0104' });
  });
});
