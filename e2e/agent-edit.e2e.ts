// A manager's edit of an agent in a real browser against the stand-in: the form sends the group the
// agent holds, and the agent's rights are the same at the next login.
import { beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './browser';
import { hooksRun, logIn, shown, standIn } from './app-helpers';

const app = useApp();
beforeEach(async () => {
  await standIn('reset');
});

describe('editing an agent', () => {
  it('changes area and phone only: the agent keeps her group at the next login', async () => {
    const page = await app.open();
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026');
    await page.locator('.open-panel').first().click();
    await page.locator('.panel a[href="templates/pengelolaan_data.html"]').click();
    await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).click();
    // Locators are looked up when used, so this click waits for the list page to be on show and
    // for the row to appear.
    const row = shown(page).locator('li[id^="list-agent_mgmt-"]', { hasText: 'Dewi Lestari' });
    await row.locator('.detail-btn').click();
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|agent_mgmt|crud_edit"]').click();
    const form = shown(page).locator('form');
    await form.locator('select[name="group"]').waitFor();
    // The select being in the form is not enough: the page hooks run 650 ms after the page's load,
    // and the group is read only after them.
    await hooksRun(page);
    // the select shows the group she is in
    expect(await form.locator('select[name="group"]').evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex]?.text)).toBe('User');

    await form.locator('select[name="kra_agent_area_id"]').selectOption('jaksel');
    await form.locator('input[name="mobile"]').fill('0812 7777 1234');
    // The wait is set up before the tap and awaited after it, so a request that goes out at once
    // is still caught.
    const saved = page.waitForRequest((req) => req.url().endsWith('/api/apps/solvandi/agent/save'));
    await form.locator('._form_ajax_submit').click();
    const sent = Object.fromEntries(new URLSearchParams((await saved).postData() ?? ''));
    expect(sent).toMatchObject({ kra_agent_area_id: 'jaksel', mobile: '0812 7777 1234', group: 'user' });
    // Besides checking the toast, this holds back the agent's login until the app has reported the
    // save.
    await expect.poll(() => page.locator('.notification-item .notification-title').allTextContents()).toContain('Data Agen Disimpan');

    const dewi = await app.open();
    await logIn(dewi, 'dewi.lestari@dorvan.test', 'dewi2026');
    const profile = await dewi.evaluate(() => (window as unknown as { appObj: { session: { profile: Record<string, unknown> } } }).appObj.session.profile);
    // Only the listed fields are compared; the new area is checked in the request above, not here.
    expect(profile).toMatchObject({ group_id: '2', group: 'user', mobile: '0812 7777 1234' });
  });
});
