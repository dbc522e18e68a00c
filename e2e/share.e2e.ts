// The share sheet and the debug panel in a real browser against the stand-in server. The browser has
// no app-to-app sharing, so the page gets a scripted sharing service that records what it was handed.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useApp } from './browser';
import { commandsTaken, hooksRun, logIn, panelGone, shot, shown, standIn, started } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

interface Shared {
  op: string;
  args: unknown[];
}

/** A sharing service in which no named app is installed; every share is recorded on the page. */
async function scriptedSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: { op: string; args: unknown[] }[] = [];
    const record =
      (op: string) =>
      (...args: unknown[]) =>
        void calls.push({ op, args: args.filter((a) => typeof a !== 'function') });
    Object.assign(window, {
      sharedCalls: calls,
      dorvanTestDevice: {
        sharing: {
          canShareTo: (_app: string, _ok: () => void, fail: () => void) => fail(),
          canSendEmail: (_ok: () => void, fail: () => void) => fail(),
          shareTo: record('shareTo'),
          shareToWhatsApp: record('shareToWhatsApp'),
          openWhatsAppChat: record('openWhatsAppChat'),
          shareToFacebookWithPasteHint: record('shareToFacebookWithPasteHint'),
          shareWithChooser: record('shareWithChooser'),
          setPictureSources: () => undefined,
        },
      },
    });
  });
}

describe('share sheet in the browser', () => {
  it('opens from a listing with "Whatsapp" and "Lainnya", and hands the listing to the system chooser', async () => {
    const page = await app.open({ path: '' });
    await scriptedSharing(page);
    await page.reload();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');

    await page.locator('.dash-tile[data-prop="put|listing|crud_list"]').click();
    await shown(page).locator('li[id^="list-listing-"]').first().waitFor();
    await shown(page).locator('#list-listing-0 .item-box-btn ._open_link').click();
    await shown(page).locator('.detail-list').waitFor();
    await hooksRun(page);

    await shown(page).locator('._click_event[data-prop="run_action|listing|share|go_action"]').first().click();
    const sheet = page.locator('#share_to_modal');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('.share-row .item-title').allInnerTexts()).toEqual(['Whatsapp', 'Lainnya']);
    await shot(page, 'share-sheet');
    await commandsTaken(page);

    await sheet.locator('.share-row', { hasText: 'Lainnya' }).click();
    const calls = (await page.evaluate(() => (window as unknown as { sharedCalls: unknown[] }).sharedCalls)) as Shared[];
    expect(calls).toHaveLength(1);
    expect(calls[0].op).toBe('shareWithChooser');
    const [message, subject, , link] = calls[0].args as string[];
    expect(message.startsWith('*')).toBe(true);
    expect(message).toContain('Status: ');
    expect(subject).toBeNull();
    expect(link).toMatch(/products\/.+\?pr=dv0101$/);
    // the sheet stays for another target until its close icon
    expect(await sheet.isVisible()).toBe(true);
    await commandsTaken(page);
    await sheet.locator('.share-close').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.locator('#share_to_overlay').isVisible()).toBe(false);
  });
});

describe('debug panel in the browser', () => {
  it("shows the administrator a request's entry in the log without its enciphered fields", async () => {
    const page = await app.open();
    // the stand-in has no administrator account: the manager's address serves as the configured one
    await started(page);
    await page.evaluate(() => {
      const w = window as unknown as { appObj: { config: { admin_email: string } } };
      w.appObj.config.admin_email = 'budi.santoso@dorvan.test';
    });
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026');
    await page.waitForFunction(() => (window as unknown as { appDebug: { is_active: boolean } }).appDebug.is_active);
    // the request path is logged after a universal link came in during the run
    await page.evaluate(() => {
      (window as unknown as { appULinks: Record<string, unknown> }).appULinks.is_debug = true;
    });

    const posts: Request[] = [];
    page.on('request', (req) => {
      if (req.method() !== 'GET' && req.url().includes('/api/apps/')) posts.push(req);
    });
    await page.locator('.page[data-page="index"] .navbar .open-panel').click();
    await page.locator('.panel .menu-item[href="templates/change_password.html"]').click();
    const form = shown(page).locator('form');
    await form.first().waitFor();
    await panelGone(page);
    for (const input of await form.locator('input[type="password"]').all()) await input.fill('budi2026');
    await form.locator('._form_ajax_submit').first().click();
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    const params = new URLSearchParams(posts[posts.length - 1].postData() ?? '').get('params') ?? '';
    expect(params).not.toBe('');
    // the answer's toast stays until it is closed, and it would cover the menu button
    await page.locator('.notifications .notification-item').first().waitFor();
    for (const close of await page.locator('.notifications .close-notification').all()) await close.click().catch(() => undefined);

    await shown(page).locator('.navbar .open-panel').click();
    await page.locator('.panel .menu-item[data-prop="open_html|admin_info"]').click();
    const panel = shown(page);
    await panel.locator('[data-prop="run_debug|debug_render|unilinks"]').waitFor({ state: 'visible' });
    await shot(page, 'debug-panel');
    // the menu entry was a command: the next one must not fall in its 250 ms
    await commandsTaken(page);
    await panel.locator('[data-prop="run_debug|debug_render|unilinks"]').click();
    const dialog = page.locator('.modal.modal-in').last();
    await dialog.waitFor();
    expect(await dialog.locator('.modal-title').innerText()).toBe('Debug unilinks');
    const text = await dialog.locator('.mhscroll').innerText();
    expect(text).toContain('resp ajax:');
    expect(text).toContain('params');
    expect(text).not.toContain(params.slice(0, 16));
    const token = await page.evaluate(() => (window as unknown as { appObj: { session: { token: string } } }).appObj.session.token);
    expect(text).not.toContain(token);
    await shot(page, 'debug-dialog');
  });
});
