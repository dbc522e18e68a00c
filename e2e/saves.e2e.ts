// Saves as a user repeats them, in a real browser against the stand-in: the same edit form saved twice,
// and a double tap on "Simpan" or on "Ikut".
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useApp } from './browser';
import { apiCalls, closeToasts, hooksRun, listingsReady, logIn, openTile, profileReady, shown, standIn, toastTitles } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

/**
 * Flattens a form-encoded body into an object so that two saves can be compared field by field. A
 * name that occurs twice keeps its last value, and a request without a body gives an empty object.
 */
const fields = (req: Request) => Object.fromEntries(new URLSearchParams(req.postData() ?? ''));

/**
 * Expects the list of ctrl to be on show. The title matches as a substring and the first hit wins,
 * so pass one that is distinct within the list. On return the detail is open, which openEdit needs
 * for its toolbar link.
 */
async function openRow(page: Page, ctrl: string, title: string): Promise<void> {
  await shown(page).locator(`li[id^="list-${ctrl}-"]`, { hasText: title }).first().locator('.item-box-btn ._open_link').click();
  await shown(page).locator('.detail-list').waitFor();
  await hooksRun(page);
}

async function openEdit(page: Page, ctrl: string): Promise<void> {
  await shown(page).locator(`.toolcorner ._open_link[data-prop="put|${ctrl}|crud_edit"]`).click();
  await shown(page).locator('form').waitFor();
  await hooksRun(page);
}

/** A tap on "Simpan"; done once its answer is in and the busy indicator has gone. */
async function saveOnce(page: Page, path: string): Promise<void> {
  // Listening starts before the click and is awaited after it, so even a very quick answer is
  // caught.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
  await shown(page).locator('._form_ajax_submit').click();
  await answered;
  // The answer arrives before the page has finished with it. Waiting for the overlay to go keeps a
  // following tap from landing while the form is still busy.
  await page.waitForFunction(() => !document.querySelector('.preloader-indicator-overlay.visible'));
}

/** The requests whose path matches, as they go out. */
function requests(page: Page, path: RegExp): Request[] {
  // Filled by the listener after the function has returned, so the caller must register before the
  // tap and read the array afterwards.
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (path.test(new URL(req.url()).pathname)) seen.push(req);
  });
  return seen;
}

describe('saving the same edit form again', () => {
  it('a training: the second "Simpan" is saved as the first one was', async () => {
    const page = await app.open();
    // Recording begins before the login, so the two saves below end up as saves[0] and saves[1].
    const saves = apiCalls(page, 'solvandi/training/save');
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026', listingsReady);
    await openTile(page, 'training');
    await openRow(page, 'training', 'Fotografi Listing dengan Ponsel');
    await openEdit(page, 'training');
    await shown(page).locator('form [name="kt_title"]').fill('Fotografi Listing dengan Ponsel (Kelas 2)');

    await saveOnce(page, 'solvandi/training/save');
    await expect.poll(() => toastTitles(page)).toContain('Training Disimpan');
    // Both saves announce themselves with the same title. Without clearing the first toast, the
    // poll after the second save would pass at once on the old one.
    await closeToasts(page);
    await saveOnce(page, 'solvandi/training/save');
    await expect.poll(() => toastTitles(page)).toContain('Training Disimpan');
    expect(await toastTitles(page)).not.toContain('Training Gagal Disimpan');
    // Compares the whole body, so a field that the first save reformatted, emptied or dropped in
    // the form shows up here.
    expect(fields(saves[1])).toEqual(fields(saves[0]));
    // Equality alone would also hold if both saves sent the same malformed time. The pattern wants
    // two digits on each side: 09:30 passes, 9:30 does not.
    expect(fields(saves[1]).kt_date_time).toMatch(/^\d{2}:\d{2}$/);
  });

  it('a closing report: the second "Simpan" is saved as the first one was', async () => {
    const page = await app.open();
    const saves = apiCalls(page, 'solvandi/transaction/save');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', profileReady);
    await page.locator('.dash-tile[data-prop="put|transaction|crud_list"]').click();
    await shown(page).locator('.crud-list').waitFor();
    await hooksRun(page);
    await openRow(page, 'transaction', 'Maria Christina');
    await openEdit(page, 'transaction');
    await shown(page).locator('form [name="ktr_buyer_name"]').fill('Maria Christina W.');

    await saveOnce(page, 'solvandi/transaction/save');
    await expect.poll(() => toastTitles(page)).toContain('Laporan Disimpan');
    await closeToasts(page);
    await saveOnce(page, 'solvandi/transaction/save');
    await expect.poll(() => toastTitles(page)).toContain('Laporan Disimpan');
    expect(fields(saves[1])).toEqual(fields(saves[0]));
    // Checks the format apart from the equality above: a two-digit day, a month of three letters
    // with a capital first, and a four-digit year. Day 7 has to be sent as 07.
    expect(fields(saves[1]).ktr_closing_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  });
});

describe('a double tap', () => {
  it('on "Simpan" sends one save', async () => {
    const page = await app.open();
    const saves = apiCalls(page, 'solvandi/training/save');
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026', listingsReady);
    await openTile(page, 'training');
    await openRow(page, 'training', 'Teknik Negosiasi dan Closing');
    await openEdit(page, 'training');
    // dblclick fires both clicks without waiting for anything between them, unlike saveOnce, which
    // lets each save finish.
    await shown(page).locator('._form_ajax_submit').dblclick();
    await expect.poll(() => toastTitles(page)).toContain('Training Disimpan');
    // a second post would have gone out on the second click, before the answer to the first
    expect(saves).toHaveLength(1);
  });

  it('on "Ikut" sends one join', async () => {
    const page = await app.open();
    // The pattern is not anchored at the end, so it matches a join path with whatever follows the
    // last slash.
    const joins = requests(page, /\/solvandi\/gathering\/join\//);
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', listingsReady);
    await openTile(page, 'gathering');
    await openRow(page, 'gathering', 'Kopdar Agen Jakarta Selatan');
    // A locator is looked up afresh at each use, so the poll below reads the button as it stands
    // then, even if it has been redrawn, as long as it keeps data-action="join".
    const join = shown(page).locator('._open_link[data-action="join"]');
    await join.dblclick();
    // The changed label shows that the join has been answered, so the count is taken after both
    // clicks have had their effect.
    await expect.poll(() => join.textContent()).toContain('Sudah Ikut');
    // a second join would have gone out on the second click, before the answer to the first
    expect(joins).toHaveLength(1);
  });
});
