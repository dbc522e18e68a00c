// Trainings and gatherings in a real browser against the stand-in server: a manager creates,
// copies and edits trainings; an agent joins a gathering; a universal link opens a gathering.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { appTimersRun, commandsTaken, hooksRun, listingsReady, logIn, openTile, remindersHandedOver, shot, shown, standIn, toastTitles } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

/** The ids of the local notifications scheduled on the page, through the notification plugin's own listing. */
async function pendingIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Plugin = { getPending(): Promise<{ notifications: { id: number }[] }> };
    const plugin = (window as unknown as { Capacitor: { Plugins: { LocalNotifications: Plugin } } }).Capacitor.Plugins.LocalNotifications;
    return (await plugin.getPending()).notifications.map((n) => Number(n.id));
  });
}

/** The list rows' titles of the page on show. */
const titles = (page: Page, ctrl: string) => shown(page).locator(`li[id^="list-${ctrl}-"] .item-box-title`).allInnerTexts();

async function openRow(page: Page, ctrl: string, title: string): Promise<void> {
  await shown(page).locator(`li[id^="list-${ctrl}-"]`, { hasText: title }).first().locator('.item-box-btn ._open_link').click();
  await shown(page).locator('.detail-list').waitFor();
  await hooksRun(page);
}

/** Fills the event form on show; the time input is read-only (a wheel picker fills it). */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  await shown(page).locator('form').evaluate((form, vals) => {
    for (const [name, value] of Object.entries(vals)) {
      const el = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
      if (el) el.value = value;
    }
  }, values);
}

async function save(page: Page): Promise<void> {
  await shown(page).locator('._form_ajax_submit').click();
}

/** A save that created a record is back home, and "#homeState" is pushed (450 ms after the home page's load). */
async function backHome(page: Page): Promise<void> {
  await page.locator('.view-main .page.page-on-center[data-page="index"]').waitFor();
  await appTimersRun(page, 450);
}

type EventRecord = { appObj: { ctrl: Record<string, { share_peserta_html?: string } | undefined> } };

/** The participants of the event on show, as the "Peserta" dialog will show them, once their answer is in. */
async function participantsIn(page: Page, ctrl: string, other = ''): Promise<void> {
  await page.waitForFunction(
    ({ ctrl, other }) => {
      const html = (window as unknown as EventRecord).appObj.ctrl[ctrl]?.share_peserta_html ?? '';
      return html !== '' && html !== other;
    },
    { ctrl, other },
  );
}

const participantsHtml = (page: Page, ctrl: string) =>
  page.evaluate((ctrl) => (window as unknown as EventRecord).appObj.ctrl[ctrl]?.share_peserta_html ?? '', ctrl);

describe('trainings and gatherings in the browser', () => {
  it('a manager creates a training, copies it, edits the copy, and both stand with their own titles', async () => {
    const page = await app.open();
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026', listingsReady);
    await openTile(page, 'training');
    expect(await shown(page).locator('.navbar .center').innerText()).toContain('Training');

    await shown(page).locator('._create_link').click();
    await shown(page).locator('form').waitFor();
    expect(await shown(page).locator('.button.bg-darkgreen').textContent()).toBe('Tambah Training');
    await fillForm(page, {
      kt_title: 'Training Asli E2E',
      kt_date: '10 Dec 2031',
      kt_date_time: '09:30',
      kt_training_stage: 'advanced',
      kt_place_name: 'Aula Dorvan',
      kt_status: 'active',
    });
    await shot(page, 'events-create');
    await save(page);
    await backHome(page);

    await openTile(page, 'training');
    expect(await titles(page, 'training')).toContain('Training Asli E2E');
    await openRow(page, 'training', 'Training Asli E2E');
    expect(await shown(page).locator('.button.bg-darkgreen').textContent()).toBe('Detail Training');
    await shot(page, 'events-detail');

    await shown(page).locator('[data-prop="run_action|training|copy|go_action"]').click();
    await shown(page).locator('form').waitFor();
    const copyForm = shown(page).locator('form');
    expect(await copyForm.locator('[name="kt_title"]').inputValue()).toBe('Training Asli E2E');
    expect(await copyForm.locator('[name="kt_place_name"]').inputValue()).toBe('Aula Dorvan');
    expect(await copyForm.locator('[name="edited"]').inputValue()).toBe('');
    await fillForm(page, { kt_title: 'Training Salinan E2E' });
    await save(page);
    await backHome(page);

    await openTile(page, 'training');
    await openRow(page, 'training', 'Training Salinan E2E');
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|training|crud_edit"]').click();
    await expect.poll(() => shown(page).locator('.button.bg-darkgreen').textContent()).toBe('Ubah Training');
    await fillForm(page, { kt_title: 'Training Salinan Diubah' });
    await save(page);
    await expect.poll(() => toastTitles(page)).toContain('Training Disimpan');
    await page.locator('.notification-item .close-notification').first().click();
    // the detail page under the form shows the saved title
    await page.locator('.view-main .page.page-on-center .navbar .back').click();
    await expect.poll(() => shown(page).locator('.detail-list').innerText()).toContain('Training Salinan Diubah');
    await page.locator('.view-main .page.page-on-center .navbar .back').click();
    await page.locator('.view-main .page.page-on-center .navbar .back').click();
    await backHome(page);
    await openTile(page, 'training');
    const all = await titles(page, 'training');
    expect(all).toContain('Training Asli E2E');
    expect(all).toContain('Training Salinan Diubah');
    expect(all).not.toContain('Training Salinan E2E');
    await shot(page, 'events-list');
  });

  it('an agent joins a gathering: "Sudah Ikut", one participant more, and its reminders scheduled', async () => {
    const page = await app.open({ permissions: ['notifications'] });
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', listingsReady);
    await openTile(page, 'gathering');
    await openRow(page, 'gathering', 'Kopdar Agen Jakarta Selatan');
    const join = shown(page).locator('._open_link[data-action="join"]');
    expect(await join.textContent()).toContain('Ikut');
    expect(await join.textContent()).not.toContain('Sudah');

    // the dialog shows the participants that the detail page asked for
    await participantsIn(page, 'gathering');
    await shown(page).locator('[data-prop="run_action|gathering|info|go_action"]').click();
    await expect.poll(() => page.locator('.modal').last().innerText()).toContain('Pendaftar saat ini 1 orang');
    // command taps within 250 ms of the last one are dropped, as a thumb would not be
    await commandsTaken(page);
    await page.locator('.modal.modal-in .modal-close').click();
    await page.locator('.modal-overlay.modal-overlay-visible').waitFor({ state: 'detached' });

    // the gathering is 16 days ahead: its reminder id, and which of them are on the phone before the join
    // (the list's reminders of its active events, handed over 750 ms after the list came, with this
    // gathering's five and two days before)
    const base = Number(await page.evaluate(() => (window as unknown as { appFn: { get_notification_id(id: unknown, m: string): number } }).appFn.get_notification_id('8058', 'gathering')));
    await remindersHandedOver(page);
    await expect.poll(() => pendingIds(page)).toEqual(expect.arrayContaining([base * 10 + 5, base * 10 + 2]));
    const before = await pendingIds(page);
    expect(before).not.toContain(base * 10 + 3);
    const oneParticipant = await participantsHtml(page, 'gathering');

    await join.click();
    await expect.poll(() => join.textContent()).toContain('Sudah Ikut');
    // five days, two days and three hours before, each under an id of its own; ids already there
    // (the start's reminders of the active events) are updated, never doubled
    await expect.poll(() => pendingIds(page)).toEqual(expect.arrayContaining([base * 10 + 5, base * 10 + 2, base * 10 + 3]));
    const after = await pendingIds(page);
    expect(new Set(after).size).toBe(after.length);
    // the reminders' ids lie below the notices' (NOTICE_ID_FLOOR of src/services/notification-basics.ts)
    const isReminder = (id: number) => id < 1600000000;
    expect(after.filter((id) => isReminder(id) && !before.includes(id))).toEqual([base * 10 + 3]);
    // the join's notice of the gathering: the one of the logged-out start went with the login, as nobody's
    expect(after.filter((id) => !isReminder(id) && !before.includes(id))).toHaveLength(1);

    // the join asks for the participants anew: the dialog shows them once they are in
    await participantsIn(page, 'gathering', oneParticipant);
    await commandsTaken(page);
    await shown(page).locator('[data-prop="run_action|gathering|info|go_action"]').click();
    await expect.poll(() => page.locator('.modal').last().innerText()).toContain('Pendaftar saat ini 2 orang');
    expect(await page.locator('.modal').last().innerText()).toContain('Rina Wulandari');
    await shot(page, 'events-participants');
  });

  it('a universal link delivered by the link service opens the gathering\'s page', async () => {
    const browser = app.browser();
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.addInitScript(() => {
      const handlers: ((ev: { path?: string }) => void)[] = [];
      Object.assign(window, {
        dorvanTestDevice: {
          universalLinks: {
            subscribe(name: string | null, fn: (ev: { path?: string }) => void) {
              if (name === null) handlers.push(fn);
            },
          },
        },
        deliverLink: (path: string) => handlers.forEach((fn) => fn({ path })),
      });
    });
    const page = await context.newPage();
    try {
      await page.goto(new URL('', inject('baseURL')).toString());
      await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', listingsReady);
      await page.evaluate(() => (window as unknown as { deliverLink(p: string): void }).deliverLink('/gathering/57'));
      const title = shown(page).locator('.button.bg-darkgreen');
      await expect.poll(() => title.textContent().catch(() => ''), { timeout: 5000 }).toBe('Detail Gathering');
      expect(await shown(page).locator('.detail-list').innerText()).toContain('Gathering Akhir Tahun Dorvan');
      // rina joined 57 already
      expect(await shown(page).locator('._open_link[data-action="join"]').textContent()).toContain('Sudah Ikut');
      await shot(page, 'events-link');
    } finally {
      await context.close();
    }
  });
});
