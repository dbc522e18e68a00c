// Every information page opens from the help page and shows its pictures.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { logIn, shot, shown, started } from './app-helpers';

/**
 * Walks the help page as a user would, once logged in and once signed out. The logged-in walk
 * collects the entries first, then opens each, checks its page name and pictures, and returns to
 * the help page before the next. The signed-out walk only compares the visible entries.
 */
const app = useApp();
const SHOTS = path.resolve('e2e/artifacts');

async function openHelp(page: Page): Promise<void> {
  await page.locator('.open-panel').first().click();
  await page.locator('.panel a[href="templates/help.html"]').click();
  await shown(page).locator('.navbar .center', { hasText: 'Petunjuk' }).waitFor();
}

describe('information pages', () => {
  it('opens every entry of the help page for a verified agent, with its pictures loaded', async () => {
    const page = await app.open();
    await started(page);
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    await openHelp(page);
    await shot(page, 'info-help');
    // Copied out as plain strings before any click, so the loop does not depend on the help page
    // still being on show.
    const entries = await shown(page).locator('.info-links a.item-link').evaluateAll((els) => els.map((el) => [el.getAttribute('href') ?? '', el.textContent!.trim()]));
    expect(entries).toHaveLength(12);
    for (const [href, label] of entries) {
      await shown(page).locator(`a.item-link[href="${href}"]`).click();
      const pageEl = shown(page);
      // The `g` flag strips both ends: `templates/kosakata_gambar.html` becomes `kosakata_gambar`.
      await expect.poll(() => pageEl.getAttribute('data-page'), { message: label }).toBe(href!.replace(/^templates\/|\.html$/g, ''));
      const broken = await pageEl.locator('img').evaluateAll(async (imgs) => {
        // Pictures still loading are waited for, because their `naturalWidth` could be 0 too and
        // they would be counted as broken.
        await Promise.all((imgs as HTMLImageElement[]).map((img) => (img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })))));
        return (imgs as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src'));
      });
      expect(broken, label).toEqual([]);
      if (href === 'templates/kosakata_gambar.html') await page.screenshot({ path: path.join(SHOTS, 'info-kosakata.png'), fullPage: true });
      // The next entry's link is on the help page, so each round must end there.
      await pageEl.locator('.navbar .back').click();
      await shown(page).locator('.navbar .center', { hasText: 'Petunjuk' }).waitFor();
    }
  });

  it('shows a signed-out user only the general entries', async () => {
    const page = await app.open();
    await started(page);
    await openHelp(page);
    // `:visible` matters: `allTextContents` would also return the text of hidden entries.
    const visible = await shown(page).locator('.info-links a.item-link:visible').allTextContents();
    expect(visible.map((t) => t.trim())).toEqual(['Kosakata dan Gambar', 'Uninstall / Hapus Program', 'Peluang Bisnis Properti', 'Dorvan Solvandi']);
  });
});
