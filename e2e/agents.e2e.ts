// Agent management, closing statistics and the required-data prompt in a real browser against the
// stand-in server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { appInfoTaken, commandsTaken, logIn, shot, shown, standIn, started } from './app-helpers';

const app = useApp();
beforeEach(async () => {
  await standIn('reset');
});

async function openDataManagement(page: Page): Promise<void> {
  await page.locator('.open-panel').first().click();
  await page.locator('.panel a[href="templates/pengelolaan_data.html"]').click();
  await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).waitFor({ state: 'visible' });
}

describe('agent management', () => {
  it('the manager verifies an agent from "Pengelolaan Data" and the row changes', async () => {
    const page = await app.open();
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026');
    await openDataManagement(page);
    await shot(page, 'agents-data-management');
    await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).click();
    const row = shown(page).locator('li[id^="list-agent_mgmt-"]', { hasText: 'Dewi Lestari' });
    await row.waitFor({ state: 'visible' });
    await expect.poll(() => row.locator('._switch_label').textContent()).toBe('Not Verified');
    await row.locator('.label-switch').click();
    await expect.poll(() => row.locator('._switch_label').textContent()).toBe('Verified');
    expect(await row.locator('input[type="checkbox"]').isChecked()).toBe(true);
    expect(await page.locator('.notifications').textContent()).toContain('Proses Berhasil');
    await shot(page, 'agents-verified');
  });

  it('opens the statistics for the current month and shows the totals of the server', async () => {
    const page = await app.open();
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026');
    await openDataManagement(page);
    await shown(page).locator('.item-title', { hasText: 'Statistik Closing' }).click();
    const modal = page.locator('.modal.modal-in');
    await modal.locator('#btn_statistic_data').waitFor({ state: 'visible' });
    await commandsTaken(page);
    const answer = page.waitForResponse((res) => res.url().endsWith('solvandi/agent_stat/summary'));
    await modal.locator('#btn_statistic_data').click();
    const data = (await (await answer).json()).data as { closing: Record<string, number>[]; akad: { success_akad: number }[] };
    const closing = data.closing.reduce((sum, r) => sum + r.pending + r.valid + r.invalid, 0);
    const akad = data.akad.reduce((sum, r) => sum + r.success_akad, 0);
    expect(closing).toBeGreaterThan(0);
    const result = modal.locator('._frm_stat_result');
    await result.waitFor({ state: 'visible' });
    const total = (label: string) => result.locator('.stat-line', { hasText: label }).locator('.fright').textContent();
    expect(await total('Total Closing')).toBe(String(closing));
    expect(await total('Total Akad')).toBe(String(akad));
    await shot(page, 'agents-statistics');
  });
});

/**
 * Reloads the app and waits until the app info of the start, which runs the prompt, has been asked and
 * its answer taken in. The kept notices were shown a moment ago, so the start does not show them again
 * over the prompt.
 */
async function restart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { appObj } = window as unknown as { appObj: { setstorage(key: string, value: unknown): void } };
    appObj.setstorage('next_notification_time', Date.now() + 3600000);
  });
  const info = page.waitForResponse((res) => res.url().endsWith('/api/apps/appinfo'), { timeout: 15000 });
  await page.reload();
  await started(page);
  await info;
  await appInfoTaken(page);
}

describe('required-data prompt', () => {
  it('asks the unverified demo agent once at start, saves phone and area, and does not come back', async () => {
    const page = await app.open();
    await logIn(page, 'dewi.lestari@dorvan.test', 'dewi2026');
    // the app info of the next start asks for what the session lacks
    await restart(page);
    const prompt = page.locator('.modal.modal-in', { hasText: 'Lengkapi data berikut' });
    await expect.poll(() => prompt.count()).toBe(1);
    expect(await page.locator('.modal.modal-in').count()).toBe(1);
    // one dialog, and it stays one: the start is over and the answer to its app info is in, so nothing
    // of the start is left to ask again
    expect(await prompt.count()).toBe(1);
    await shot(page, 'agents-required-data');

    await prompt.locator('input[name="mobile"]').fill('0812 3456 7890');
    await prompt.locator('#btn_save_required').click();
    await expect.poll(() => prompt.locator('._required_warning').isVisible()).toBe(true);
    // the second "Simpan" must not fall in the 250 ms in which the first one's command guard drops taps
    await commandsTaken(page);
    const saves: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('agent_info/save_required')) saves.push(req.postData() ?? '');
    });
    await prompt.locator('select[name="kaa_area_code"]').selectOption('jaktim');
    await prompt.locator('#btn_save_required').click();
    await expect.poll(() => prompt.count()).toBe(0);
    expect(saves).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(saves[0]))).toMatchObject({ mobile: '0812 3456 7890', kaa_area_code: 'jaktim' });
    const info = await page.evaluate(() => (window as unknown as { appObj: { session: { agent_info: Record<string, unknown> } } }).appObj.session.agent_info);
    expect(info).toMatchObject({ kaa_area_code: 'jaktim', kaa_area_info: 'Jakarta Timur' });

    // the next start finds phone and area: no prompt (it would have opened as the app info was asked)
    await restart(page);
    expect(await page.locator('.modal.modal-in', { hasText: 'Lengkapi data berikut' }).count()).toBe(0);
    const restored = await page.evaluate(() => (window as unknown as { appObj: { session: { profile: Record<string, unknown> } } }).appObj.session.profile);
    expect(restored.mobile).toBe('0812 3456 7890');
  });
});
