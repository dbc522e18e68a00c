// The name card in a real browser against the stand-in server: the dialog, the card drawn from the
// shipped template by the browser's own SVG drawing, and the save into the "Download" folder.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { useApp } from './browser';

const app = useApp();
const SHOTS = path.resolve('e2e/artifacts');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

beforeEach(async () => {
  await fetch(new URL('__standin/reset', inject('baseURL')), { method: 'POST' });
});

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForSelector('#welcome_screen', { state: 'hidden', timeout: 15000 });
  await page.locator('.dash-guest-login').click();
  const form = page.locator('#_frm_login_akun');
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('._form_ajax_submit').click();
  await page.locator('.dash-card').waitFor({ state: 'visible' });
  await page.waitForTimeout(900);
}

type Win = { appObj: Record<string, any>; appFileDB: Record<string, unknown> };

/** Whether the app reads its files through the device file system in this build. */
const hasFileStore = (page: Page) => page.evaluate(() => typeof (window as unknown as Win).appFileDB.writeFile === 'function');

describe('name card in the browser', () => {
  it('shows a verified agent her card with her name, drawn from the template', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    await page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]').click();
    const dialog = page.locator('.modal.modal-in').last();
    await dialog.waitFor();
    expect(await dialog.locator('.modal-title').innerText()).toBe('Kartu Nama');
    expect(await dialog.locator('._name_card_btn').textContent()).toContain('Simpan ke Folder Download');

    if (!(await hasFileStore(page))) {
      // without the file system the app does not read its template: draw it the way the app does
      await page.evaluate(async () => {
        const text = await (await fetch('templates/template_kartu_nama_single.svg')).text();
        (window as unknown as Win).appObj.do_name_card_render(text);
      });
    }
    const img = dialog.locator('._name_card_content img');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const content = (await page.evaluate(() => (window as unknown as Win).appObj.name_card_content)) as string;
    expect(content).toContain('Rina Wulandari');
    expect(content).toContain('ID Dorvan: DV0101');
    // the canvas holds the drawing: the green head band, not an empty picture
    const pixel = await page.evaluate(() => {
      const canvas = document.getElementById('canvas_kartu_nama_single') as HTMLCanvasElement;
      return Array.from(canvas.getContext('2d')!.getImageData(20, 40, 1, 1).data);
    });
    expect(pixel[1]).toBeGreaterThan(pixel[0] + 40);
    expect(pixel[3]).toBe(255);
    await page.waitForTimeout(300);
    await shot(page, 'name-card');
  });

  it('saves the card as a PNG into the Download folder', async (ctx) => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    // the save goes through the file store and the device file system
    if (!(await hasFileStore(page))) ctx.skip();

    await page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]').click();
    const dialog = page.locator('.modal.modal-in').last();
    await dialog.locator('._name_card_content img').waitFor();
    const alerted = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.message()))));
    await dialog.locator('[data-prop="run_function|download_name_card"]').click();
    expect(await alerted).toBe('Selesai Disimpan ke folder Download dengan nama kartu_nama_agen_dorvan_dv0101.png');

    const head = await page.evaluate(async () => {
      const fs = (window as unknown as { Capacitor?: { Plugins?: Record<string, any> } }).Capacitor?.Plugins?.Filesystem;
      const file = await fs.readFile({ path: 'Download/kartu_nama_agen_dorvan_dv0101.png', directory: 'EXTERNAL' });
      const bytes = Uint8Array.from(atob(String(file.data)), (c) => c.charCodeAt(0));
      return Array.from(bytes.slice(0, 8));
    });
    expect(head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
