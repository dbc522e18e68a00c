// Closing reports in a real browser against the stand-in server: an agent reports a closing and
// uploads its receipt, the manager marks it valid, and a status the rules forbid is refused without
// losing the form.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './browser';
import { apiCalls, closeToasts, commandsTaken, hooksRun, logIn, profileReady, shot, shown, standIn } from './app-helpers';
import { encodePng } from '../server/png';

const app = useApp();

// a receipt photo of 1600 x 900: wider than the upload limit, so it is scaled down before it goes
const RECEIPT = encodePng(1600, 900, (x, y) => [240 - (y % 60), 235 - (x % 80), 220]);

beforeEach(async () => {
  await standIn('reset');
});

/** "Lapor Closing" from the side menu, from whichever page is on show. */
async function openClosingList(page: Page): Promise<void> {
  const tile = page.locator('.dash-tile[data-prop="put|transaction|crud_list"]');
  if (await tile.isVisible()) {
    await tile.click();
  } else {
    await shown(page).locator('.navbar .open-panel').click();
    await page.locator('.menu-item[data-prop="put|transaction|crud_list"]').click();
  }
  await shown(page).locator('.crud-list').waitFor();
  await hooksRun(page);
}

/** Fills the create form of a new report for the given buyer. */
async function fillReport(form: Locator, buyer: string): Promise<void> {
  await form.locator('input[name="ktr_product_code"]').fill('DVJ3020');
  await form.locator('input[name="ktr_property_name"]').fill('Rumah Asri Bintaro');
  await form.locator('input[name="ktr_block_unit"]').fill('B-7');
  await form.locator('input[name="ktr_buyer_name"]').fill(buyer);
  await form.locator('input[name="ktr_buyer_phone"]').fill('+62 812 3000 4000');
  await form.locator('input[name="ktr_price_deal"]').fill('1250000000');
  await form.locator('input[name="ktr_closing_date"]').evaluate((el) => {
    (el as HTMLInputElement).value = '12 Dec 2026';
  });
}

/** The list row whose title is the given invoice, or of the given buyer. */
const rowOf = (page: Page, text: string) => shown(page).locator('[id^="list-transaction-"]', { hasText: text });

describe('closing reports in the browser', () => {
  it('an agent reports a closing and uploads its receipt, the list shows it as "Diajukan"; the manager marks it valid', async () => {
    const page = await app.open();
    const saves = apiCalls(page, 'solvandi/transaction/save');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await openClosingList(page);
    await expect(shown(page).locator('._profile_seller').textContent()).resolves.toContain('DV0101');
    await shot(page, 'transaction-list');

    await shown(page).locator('._create_link').click();
    const form = shown(page).locator('form');
    await form.waitFor();
    await hooksRun(page);
    await expect(form.locator('select[name="ktr_closing_status"] option[value="valid"]').evaluate((o) => (o as HTMLOptionElement).hidden)).resolves.toBe(true);
    await fillReport(form, 'Putri Anggraini');
    await shot(page, 'transaction-create');
    await form.locator('._form_ajax_submit').click();
    await expect.poll(() => saves.length).toBe(1);
    const sent = new URLSearchParams(saves[0].postData() ?? '');
    expect(sent.get('edited')).toBe('');
    expect(sent.get('ktr_buyer_phone')).toBe('+62 812 3000 4000');
    // the new id is in the form, for the receipt upload and for a second save
    await expect.poll(() => form.locator('input[name="edited"]').inputValue()).not.toBe('');
    const newId = await form.locator('input[name="edited"]').inputValue();

    // the receipt upload follows at once, asking the camera for a 950 x 950 picture
    const modal = page.locator('.modal.modal-in');
    await expect.poll(() => modal.locator('.modal-title').innerText()).toBe('Upload Foto Kwitansi Closing');
    const gallery = modal.locator('#btn_choose_ktr_closing_img');
    await expect(gallery.getAttribute('data-prop')).resolves.toBe('img_choose|ktr_closing_img|transaction|950|950');
    // the price field's formatting is a command on its change: the save and its answer may come within
    // the 250 ms in which the tap dispatch then drops command taps
    await commandsTaken(page);
    const receipts = apiCalls(page, 'solvandi/transaction/upload_closing');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
    await chooser.setFiles({ name: 'kwitansi.png', mimeType: 'image/png', buffer: RECEIPT });
    await page.waitForFunction(() => {
      const { appObj } = window as unknown as { appObj: { uploader: { active_img_base64: string } } };
      return appObj.uploader.active_img_base64 !== '';
    });
    await shot(page, 'transaction-receipt');
    await modal.locator('.modal-button').first().click();
    await expect.poll(() => receipts.length).toBe(1);
    const upload = new URLSearchParams(receipts[0].postData() ?? '');
    expect(upload.get('edited')).toBe(newId);
    expect(upload.get('img_data')?.startsWith('data:image/jpeg;base64,')).toBe(true);
    await page.locator('.notification-item', { hasText: 'Upload Success' }).waitFor();

    // the upload over, the app goes back to the list the report was created from; opened anew, the
    // list holds the new report
    await expect.poll(() => shown(page).locator('.crud-list').count()).toBe(1);
    await expect(shown(page).locator('form').count()).resolves.toBe(0);
    await closeToasts(page);
    await openClosingList(page);
    const row = rowOf(page, 'Putri Anggraini');
    await expect(row.locator('.transaction-badge').allTextContents()).resolves.toEqual(['Diajukan', 'Belum diproses']);
    await shot(page, 'transaction-list-new');

    // the manager, on another phone
    const manager = await app.open();
    await logIn(manager, 'budi.santoso@dorvan.test', 'budi2026', profileReady);
    await openClosingList(manager);
    await rowOf(manager, 'Putri Anggraini').locator('.item-box-btn ._open_link').click();
    await shown(manager).locator('.detail-list').waitFor();
    // the receipt the agent uploaded is on the report
    await expect.poll(() => shown(manager).locator('.detail-list img[src*="closing_"]').count()).toBeGreaterThan(0);
    await shown(manager).locator(`.toolcorner ._open_link[data-edit="${newId}"]`).click();
    const edit = shown(manager).locator('form');
    await edit.locator('select[name="ktr_closing_status"]').waitFor();
    await hooksRun(manager);
    await edit.locator('select[name="ktr_closing_status"]').selectOption('valid');
    const managerSaves = apiCalls(manager, 'solvandi/transaction/save');
    await edit.locator('._form_ajax_submit').click();
    await expect.poll(() => managerSaves.length).toBe(1);
    await manager.locator('.notification-item', { hasText: 'Laporan Disimpan' }).waitFor();
    await shot(manager, 'transaction-manager-valid');

    await closeToasts(page);
    await openClosingList(page);
    await expect(rowOf(page, 'Putri Anggraini').locator('.transaction-badge').first().textContent()).resolves.toBe('Valid');
  });

  it('offers the receipt upload on the form when its modal was closed by the title close icon, and that upload goes back', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await openClosingList(page);
    await shown(page).locator('._create_link').click();
    const form = shown(page).locator('form');
    await form.waitFor();
    await hooksRun(page);
    await fillReport(form, 'Sari Kusuma');
    await form.locator('._form_ajax_submit').click();
    const modal = page.locator('.modal.modal-in');
    await expect.poll(() => modal.locator('.modal-title').innerText()).toBe('Upload Foto Kwitansi Closing');
    await commandsTaken(page);
    await modal.locator('.modal-close').click();
    await modal.waitFor({ state: 'detached' });

    const again = form.locator('._closing_upload_retry a');
    await again.waitFor({ state: 'visible' });
    await commandsTaken(page);
    await again.click();
    await expect.poll(() => modal.locator('.modal-title').innerText()).toBe('Upload Foto Kwitansi Closing');
    const receipts = apiCalls(page, 'solvandi/transaction/upload_closing');
    await commandsTaken(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal.locator('#btn_choose_ktr_closing_img').click()]);
    await chooser.setFiles({ name: 'kwitansi.png', mimeType: 'image/png', buffer: RECEIPT });
    await page.waitForFunction(() => (window as unknown as { appObj: { uploader: { active_img_base64: string } } }).appObj.uploader.active_img_base64 !== '');
    const newId = await form.locator('input[name="edited"]').inputValue();
    expect(newId).not.toBe('');
    await modal.locator('.modal-button').first().click();
    await expect.poll(() => receipts.length).toBe(1);
    expect(new URLSearchParams(receipts[0].postData() ?? '').get('edited')).toBe(newId);
    await expect.poll(() => shown(page).locator('.crud-list').count()).toBe(1);
  });

  it('refuses "Valid" chosen by an agent before the akad, keeping what was typed', async () => {
    const page = await app.open();
    const saves = apiCalls(page, 'solvandi/transaction/save');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await openClosingList(page);
    await rowOf(page, 'Maria Christina').locator('.item-box-btn ._open_link').click();
    await shown(page).locator('.detail-list').waitFor();
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|transaction|crud_edit"]').click();
    const form = shown(page).locator('form');
    await form.locator('select[name="ktr_closing_status"]').waitFor();
    await hooksRun(page);
    await form.locator('input[name="ktr_buyer_name"]').fill('Maria Christina Wijaya');
    // the option is hidden from an agent; a tampered or stale page still must not post it
    await form.locator('select[name="ktr_closing_status"]').evaluate((s) => {
      (s as HTMLSelectElement).value = 'valid';
    });
    await form.locator('._form_ajax_submit').click();
    await page.locator('.notification-item', { hasText: 'Hanya manajer' }).waitFor();
    await shot(page, 'transaction-refused');
    expect(saves).toHaveLength(0);
    await expect(form.locator('input[name="ktr_buyer_name"]').inputValue()).resolves.toBe('Maria Christina Wijaya');
    await expect(form.locator('select[name="ktr_closing_status"]').inputValue()).resolves.toBe('valid');
  });
});
