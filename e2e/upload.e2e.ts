// The photo upload and the zoom preview in a real browser against the stand-in server. In a browser the
// camera's gallery path is a file chooser: the test answers it with a wide picture of its own, so the
// down-scaling has work to do.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { useApp } from './browser';
import { commandsTaken, hooksRun, logIn as logInAs, panelGone, shot as saveShot, shown, standIn, started, toastTitles } from './app-helpers';
import { encodePng } from '../server/png';

const app = useApp();
const RINA = { email: 'rina.wulandari@dorvan.test', password: 'rina2026' };

// a 1600 x 900 picture: wider than the limit, so it is scaled by 0.75
const SAMPLE = encodePng(1600, 900, (x, y) => [(x * 255) / 1600, (y * 255) / 900, 120]);

/** upload-<name>.png */
const shot = (page: Page, name: string) => saveShot(page, `upload-${name}`);

beforeEach(async () => {
  await standIn('reset');
});

/** Taps `button` and answers the file chooser it opens with the sample picture. */
async function pickSample(page: Page, button: Locator): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name: 'IMG_1600.png', mimeType: 'image/png', buffer: SAMPLE });
}

const logIn = (page: Page) => logInAs(page, RINA.email, RINA.password);

/** The first start after a login shows the notices kept from it: the agent closes them. */
async function dismissNotices(page: Page): Promise<void> {
  const notices = page.locator('.modal.ntf-modal.modal-in');
  await notices.waitFor({ state: 'visible' });
  await notices.locator('.modal-close').click();
  await notices.waitFor({ state: 'detached' });
}

async function menu(page: Page, prop: string): Promise<void> {
  await shown(page).locator('.navbar .open-panel').click();
  await page.locator(`.panel .menu-item[data-prop="${prop}"]`).click();
  await panelGone(page);
}

/** From the dashboard: "Profil", its edit form, and the upload modal of the photo. */
async function openAvatarUpload(page: Page): Promise<Locator> {
  await menu(page, 'put|profile|crud_detail');
  const detail = page.locator('.page._ctrl_profile.page-on-center');
  await detail.locator('.detail-list').waitFor();
  await detail.locator('.toolcorner a').click();
  const form = page.locator('.page._ctrl_profile.page-on-center form.frm-page');
  await form.waitFor();
  await hooksRun(page);

  await form.locator('[data-prop^="img_uploader"]').click();
  const modal = page.locator('.modal.modal-in');
  await expect.poll(() => modal.locator('.modal-title').innerText()).toBe('Upload Foto');
  // the modal came with a command tap: the next one must not fall in its 250 ms
  await commandsTaken(page);
  return modal;
}

describe('photo upload in the browser', () => {
  it('uploads a scaled profile photo from the gallery path and shows it after a reload', async () => {
    const page = await app.open();
    const uploads: Request[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/api/apps/avatar/upload')) uploads.push(req);
    });
    await logIn(page);

    const modal = await openAvatarUpload(page);
    await pickSample(page, modal.locator('#btn_choose_avatar'));
    // the drawer has loaded the pick and the picture data is ready
    await page.waitForFunction(() => {
      const { appObj } = window as unknown as { appObj: { uploader: { active_img_base64: string } } };
      return appObj.uploader.active_img_base64 !== '';
    });
    const factor = await page.evaluate(() => (window as unknown as { appObj: { uploader: { scale_factor: number } } }).appObj.uploader.scale_factor);
    expect(factor).toBe(0.75);
    await shot(page, 'modal');

    await modal.locator('.modal-button').first().click();
    await expect.poll(() => toastTitles(page)).toContain('Upload Success');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].method()).toBe('PUT');
    const imgData = new URLSearchParams(uploads[0].postData() ?? '').get('img_data') ?? '';
    expect(imgData.startsWith('data:image/jpeg;base64,')).toBe(true);
    // the server got a JPEG of 1200 x 675
    const size = await page.evaluate(async (dataUrl) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, imgData);
    expect(size).toEqual([1200, 675]);

    const newThumb = await page.locator('#avatar_src').getAttribute('src');
    expect(newThumb).toMatch(/\/fileread\/default\/avt_\d+_\d+\.jpg_thumb\.jpg$/);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('profile_avatar_')?.slice(0, 23))).toBe('data:image/jpeg;base64,');
    await shot(page, 'uploaded');

    await page.reload();
    await started(page);
    await page.locator('.dash-card').waitFor({ state: 'visible' });
    await dismissNotices(page);
    await menu(page, 'put|profile|crud_detail');
    const after = page.locator('.page._ctrl_profile.page-on-center #avatar_lbl_src');
    await after.waitFor();
    expect(await after.getAttribute('src')).toBe(newThumb);
    // it is the uploaded picture, scaled by the server's thumbnail rule: loaded, of the uploaded size
    await expect.poll(() => after.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
    await shot(page, 'after-reload');
  });

  it('sends the picked file as a multipart upload when the check comes before the picture data is ready', async () => {
    const page = await app.open();
    const uploads: Request[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/api/apps/avatar/upload')) uploads.push(req);
    });
    await logIn(page);
    // hold back the drawer's load, so the picture data is never prepared before the check
    await page.evaluate(() => {
      document.addEventListener('load', (ev) => {
        if ((ev.target as Element | null)?.id === 'avatar_drawer') ev.stopImmediatePropagation();
      }, true);
    });

    const modal = await openAvatarUpload(page);
    const before = await page.locator('#avatar_src').getAttribute('src');
    await pickSample(page, modal.locator('#btn_choose_avatar'));
    await page.waitForFunction(() => {
      const { appObj } = window as unknown as { appObj: { uploader: { active_img_uri: string; active_img_base64: string } } };
      return appObj.uploader.active_img_uri.startsWith('blob:') && appObj.uploader.active_img_base64 === '';
    });

    await modal.locator('.modal-button').first().click();
    await expect.poll(() => toastTitles(page)).toContain('Upload Success');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].method()).toBe('POST');
    expect(uploads[0].headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads[0].headers()['aat']).toBeTruthy();

    const newThumb = (await page.locator('#avatar_src').getAttribute('src')) ?? '';
    expect(newThumb).not.toBe(before);
    expect(newThumb).toMatch(/\/fileread\/default\/avt_\d+_\d+\.jpg_thumb\.jpg$/);
    // the picked file went whole: the server gives back the very bytes that were chosen
    const stored = await fetch(new URL(newThumb, inject('baseURL')));
    expect(Buffer.from(await stored.arrayBuffer()).equals(SAMPLE)).toBe(true);
  });

  it('opens the zoom preview of a listing picture and zooms in and out', async () => {
    const page = await app.open();
    await logIn(page);
    await menu(page, 'put|listing|crud_list');
    const list = shown(page);
    await list.locator('li[id^="list-listing-"]').first().waitFor();
    await list.locator('#list-listing-0 .item-box-btn ._open_link').click();
    const detail = shown(page);
    await detail.locator('.detail-list').waitFor();
    await hooksRun(page);

    const picture = detail.locator('img[data-prop="run_function|image_preview"]').first();
    await picture.scrollIntoViewIfNeeded();
    const box = await picture.boundingBox();
    const address = (await picture.getAttribute('src')) ?? '';
    await picture.click();
    const modal = page.locator('.modal.modal-in.modal-preview');
    await expect.poll(() => modal.locator('.modal-title').innerText()).toBe('Zoom Preview');
    const zoomed = modal.locator('.zoom-area img');
    expect(await zoomed.getAttribute('src')).toBe(address.replace('_thumb', '_fit'));
    const width = () => zoomed.evaluate((img: HTMLElement) => parseFloat(img.style.width));
    expect(await width()).toBeCloseTo((box?.width ?? 0) + 50, 0);
    await shot(page, 'zoom');

    const start = await width();
    // the picture's tap that opened the preview was a command too
    await commandsTaken(page);
    await modal.locator('[data-prop="run_function|image_zoom|plus"]').click();
    await commandsTaken(page);
    await modal.locator('[data-prop="run_function|image_zoom|plus"]').click();
    await expect.poll(width).toBeCloseTo(start + 200, 5);
    await shot(page, 'zoom-in');
    await commandsTaken(page);
    await modal.locator('[data-prop="run_function|image_zoom|minus"]').click();
    await commandsTaken(page);
    await modal.locator('[data-prop="run_function|image_zoom|minus"]').click();
    await expect.poll(width).toBeCloseTo(start, 5);
  });
});
