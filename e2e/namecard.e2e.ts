// The name card in a real browser against the stand-in server: the dialog, the card drawn from the
// shipped template by the browser's own SVG drawing, and the save into the "Download" folder.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { PHONE, useApp } from './browser';
import { commandsTaken, logIn, shot, standIn } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

type Win = { appObj: Record<string, any>; appFileDB: Record<string, unknown> };

describe('name card in the browser', () => {
  it('shows a verified agent her card with her name, drawn from the template', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    await page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]').click();
    const dialog = page.locator('.modal.modal-in').last();
    await dialog.waitFor();
    expect(await dialog.locator('.modal-title').innerText()).toBe('Kartu Nama');
    expect(await dialog.locator('._name_card_btn').textContent()).toContain('Simpan ke Folder Download');

    // the app reads the template through the file system and draws it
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
    await shot(page, 'name-card');
  });

  it('saves the card as a PNG into the Download folder', async () => {
    // the page hands its platform to the test, to read the saved file back through the file-system binding
    const context = await app.browser().newContext({ viewport: PHONE });
    try {
      await context.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        w.dorvanTestDevice = { expose: (platform: unknown) => (w.testPlatform = platform) };
      });
      const page = await context.newPage();
      await page.goto(inject('baseURL'));
      await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');

      await page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]').click();
      const dialog = page.locator('.modal.modal-in').last();
      await dialog.locator('._name_card_content img').waitFor();
      // taps on commands closer than 250 ms to the last one count as one: a fast drawing must not swallow this one
      await commandsTaken(page);
      const alerted = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.message()))));
      await dialog.locator('[data-prop="run_function|download_name_card"]').click();
      expect(await alerted).toBe('Selesai Disimpan ke folder Download dengan nama kartu_nama_agen_dorvan_dv0101.png');

      const saved = await page.evaluate(async () => {
        const dir = await (window as any).testPlatform.fileSystem.externalDir('Download');
        const names = ((await dir.list()) as { name: string; isFile: boolean }[]).map((e) => `${e.name}:${e.isFile}`);
        // the browser's file system keeps bytes as their base64 text, and hands that back as the file's text
        const text: string = await dir.readText('kartu_nama_agen_dorvan_dv0101.png');
        const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
        const img = new Image();
        img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
        await img.decode();
        return { names, head: Array.from(bytes.slice(0, 8)), size: bytes.length, width: img.naturalWidth, height: img.naturalHeight };
      });
      expect(saved.names).toEqual(['kartu_nama_agen_dorvan_dv0101.png:true']);
      expect(saved.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // a whole picture that decodes, not just a header
      expect(saved.width).toBeGreaterThan(100);
      expect(saved.height).toBeGreaterThan(100);
    } finally {
      await context.close();
    }
  });
});
