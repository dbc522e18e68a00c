// Picks the uploader must treat with care, in a real browser against the stand-in: a file that is no
// picture, a picture of one pixel; and the scaling member on a real canvas.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { useApp } from './browser';
import { animationsDone, commandsTaken, hooksRun, logIn, menu, standIn, toastTitles } from './app-helpers';
import { encodePng } from '../server/png';

const app = useApp();
beforeEach(async () => {
  await standIn('reset');
});

/**
 * Only the part of the page's uploader that these tests touch. down_scale_canvas hands back a
 * string instead of a canvas when it refuses, so a caller has to test the type before using the
 * result.
 */
type Uploader = { active_img_uri: string; active_img_base64: string; down_scale_canvas(c: HTMLCanvasElement, f: number): HTMLCanvasElement | string };
/**
 * The function runs inside the page, where appObj lives, and only the string crosses back to the
 * test. Each call reads the current value, which lets expect.poll repeat it.
 */
const uploader = (page: Page) => page.evaluate(() => (window as unknown as { appObj: { uploader: Uploader } }).appObj.uploader.active_img_base64);

/**
 * Listeners hear only what happens after they are attached, so call this before the steps to be
 * observed. Both arrays are returned while still empty and go on filling, so read them after the
 * last action.
 */
function watch(page: Page): { uploads: Request[]; errors: string[] } {
  const uploads: Request[] = [];
  const errors: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/api/apps/avatar/upload')) uploads.push(req);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { uploads, errors };
}

/** Logged in as the demo agent: the profile's edit form and the upload modal of the photo. */
async function openAvatarUpload(page: Page): Promise<Locator> {
  await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
  // the notices of the start may still come: out of the way
  await page.evaluate(() => window.localStorage.setItem('next_notification_time', String(Date.now() + 3600000)));
  await menu(page, 'Profil');
  const detail = page.locator('.page._ctrl_profile.page-on-center');
  await detail.locator('.detail-list').waitFor();
  await detail.locator('.toolcorner a').click();
  // The detail page and the edit page share the _ctrl_profile class. The form inside the selector
  // is what tells them apart, so waiting for it proves that the edit page has taken the centre.
  const form = page.locator('.page._ctrl_profile.page-on-center form.frm-page');
  await form.waitFor();
  await hooksRun(page);
  await commandsTaken(page);
  await form.locator('[data-prop^="img_uploader"]').click();
  const modal = page.locator('.modal.modal-in', { has: page.locator('#avatar_drawer') });
  await modal.waitFor();
  await animationsDone(page);
  await commandsTaken(page);
  return modal;
}

async function choose(page: Page, modal: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts before the click. Were the click awaited first, the event
  // could fire with nobody listening and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal.locator('#btn_choose_avatar').click()]);
  await chooser.setFiles(file);
}

describe('picks the uploader refuses or keeps as they are', () => {
  it('refuses a text file named like a photo: a message, and the check sends nothing', async () => {
    const page = await app.open();
    const seen = watch(page);
    const modal = await openAvatarUpload(page);
    const before = await page.locator('#avatar_src').getAttribute('src');
    // Name and MIME type both claim a JPEG while the bytes are plain text, so neither of them can
    // give the file away.
    await choose(page, modal, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Catatan rapat: bawa daftar listing.\n') });
    await expect.poll(() => page.locator('.notification-item .notification-text').allTextContents()).toContain('File yang dipilih bukan gambar. Pilih foto lain.');
    expect(await page.locator('#avatar_src').getAttribute('src')).toBe(before);
    await page.waitForFunction(() => !(window as any).appObj._click_event_bubble);
    // Submitting straight after the refusal shows that the refused file was not kept as the pick:
    // the form answers that no picture is chosen. That message also marks the moment after which
    // the upload count below means something.
    await modal.locator('.modal-button').first().click();
    await expect.poll(() => page.locator('.notification-item .notification-text').allTextContents()).toContain('Belum ada gambar yang dipilih');
    expect(seen.uploads).toHaveLength(0);
    expect(await toastTitles(page)).not.toContain('Upload Success');
    expect(seen.errors).toEqual([]);
  });

  it('sends a picture of one pixel as it is, without a page error', async () => {
    const page = await app.open();
    const seen = watch(page);
    const modal = await openAvatarUpload(page);
    await choose(page, modal, { name: 'dot.png', mimeType: 'image/png', buffer: encodePng(1, 1, () => [200, 30, 30]) });
    // The file is read asynchronously, so the submit waits until the uploader holds the picture's
    // data.
    await expect.poll(() => uploader(page)).not.toBe('');
    await modal.locator('.modal-button').first().click();
    await expect.poll(() => toastTitles(page)).toContain('Upload Success');
    expect(seen.uploads).toHaveLength(1);
    const imgData = new URLSearchParams(seen.uploads[0].postData() ?? '').get('img_data') ?? '';
    // Image exists in the page and not in Node, so the posted data URL is decoded there.
    // naturalWidth and naturalHeight give the pixel size of what was really sent, and 1 by 1 means
    // it was neither enlarged nor shrunk.
    const size = await page.evaluate(async (dataUrl) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, imgData);
    expect(size).toEqual([1, 1]);
    expect(seen.errors).toEqual([]);
  });

  it('scales a canvas into a new canvas of area means', async () => {
    const page = await app.open();
    await openAvatarUpload(page);
    const result = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(40, 80, 120)';
      ctx.fillRect(0, 0, 4, 4);
      ctx.fillStyle = 'rgb(200, 0, 0)';
      // Paints the top left quarter red over the blue ground. At factor 0.5 each 2 by 2 block
      // becomes one pixel, and every block has a single colour, so its mean is exact: four reds of
      // 200 give 800 / 4 = 200.
      ctx.fillRect(0, 0, 2, 2);
      const scaled = (window as unknown as { appObj: { uploader: Uploader } }).appObj.uploader.down_scale_canvas(canvas, 0.5);
      // A refusal is returned as an object of another shape, so the comparison below fails and
      // prints the reason.
      if (typeof scaled === 'string') return { refused: scaled };
      const data = Array.from(scaled.getContext('2d')!.getImageData(0, 0, scaled.width, scaled.height).data);
      // A canvas cannot be passed out of the page, so identity and type are judged here. The 2 by
      // 2 result has 16 bytes of RGBA: the first four are the top left pixel, the last four the
      // bottom right one.
      return { isCanvas: scaled instanceof HTMLCanvasElement, same: scaled === canvas, width: scaled.width, height: scaled.height, first: data.slice(0, 4), last: data.slice(-4) };
    });
    expect(result).toEqual({ isCanvas: true, same: false, width: 2, height: 2, first: [200, 0, 0, 255], last: [40, 80, 120, 255] });
  });
});
