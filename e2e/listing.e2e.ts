// All listings and own listings in a real browser against the stand-in server: the side menu, page
// links, a detail and its private rows, going back without a request, and an own-listing edit.
import { beforeEach, describe, expect, it } from 'vitest';
import { useApp } from './browser';
import { apiCalls, hooksRun, listingsReady, loggedInSettled, logIn, shot, shown, standIn, started } from './app-helpers';

/**
 * Drives the listing pages through clicks and checks both what is shown and which requests went
 * out. Each test records the calls to an API path in an array that grows as the page works, so a
 * step can be shown to have asked the server or to have used kept data. The first test covers
 * reading and going back, the second follows an edited stock from the form into the kept list and
 * then into a fresh read, and the third covers an agent without access to the private rows.
 */
const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

describe('listings in the browser', () => {
  it('lists, pages, opens a listing with its private rows and comes back without asking the server again', async () => {
    const page = await app.open();
    // Recording starts before the login, so the single `page=1&` expected below also shows that
    // logging in read no listings.
    const reads = apiCalls(page, 'solvandi/listing/read');
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', listingsReady);

    await page.locator('.page[data-page="index"] .navbar .open-panel').click();
    await page.locator('.panel .menu-item[data-prop="put|listing|crud_list"]').click();
    const list = shown(page);
    await list.locator('li[id^="list-listing-"]').first().waitFor();
    // The first row being there does not mean all are, so the count is polled until it reaches the
    // 10 rows of a page.
    await expect.poll(() => list.locator('li[id^="list-listing-"]').count()).toBe(10);
    expect(await list.locator('.navbar .center').innerText()).toContain('Semua Listing');
    expect(await list.locator('#list-listing-0 .listing-status span').innerText()).toBe('Dijual (Sell)');
    expect(await list.locator('.item-pagination').first().innerText()).toContain('Total: 25 data');
    expect(reads.map((r) => r.postData())).toEqual(['page=1&']);
    await hooksRun(page);
    await shot(page, 'listing-list');

    await list.locator('.pagination a[data-page="2"]').first().click();
    await expect.poll(() => shown(page).locator('.pagination li.active').first().innerText()).toBe('2');
    expect(reads).toHaveLength(2);
    expect(new URLSearchParams(reads[1].postData() ?? '').get('page')).toBe('2');
    // Kept to compare with the first row of the detail, which shows that the row clicked on page 2
    // is the one that opened.
    const firstOfPage2 = await shown(page).locator('#list-listing-0 .item-box-title').innerText();

    await shown(page).locator('#list-listing-0 .item-box-btn ._open_link').click();
    const detail = shown(page);
    await detail.locator('.detail-list').waitFor();
    await hooksRun(page);
    expect(await detail.locator('.detail-list li').first().innerText()).toContain(firstOfPage2);
    // the price rows of its kind show, the private rows wait for the confirmation
    const saleShown = await detail.locator('._price_dijual').first().isVisible();
    const rentShown = await detail.locator('._price_disewa').first().isVisible();
    // Exactly one kind of price may show: sale visible and rent hidden passes, while both visible
    // or both hidden fails.
    expect(saleShown).not.toBe(rentShown);
    // For this agent the rows are already in the page but hidden; the dialog's first button
    // reveals them.
    expect(await detail.locator('._private_info').first().isVisible()).toBe(false);
    await shot(page, 'listing-detail');

    await detail.locator('a[data-prop="run_action|listing|full_info|go_action"]').click();
    const dialog = page.locator('.modal.modal-in');
    expect(await dialog.locator('.modal-title').innerText()).toBe('Display Private Info');
    await shot(page, 'listing-private-dialog');
    await dialog.locator('.modal-button').first().click();
    await expect.poll(() => detail.locator('._private_info').first().isVisible()).toBe(true);
    expect(await detail.locator('._pelisting_1_box .listing-lister-name').innerText()).not.toBe('');
    await detail.locator('._pelisting_1_box').scrollIntoViewIfNeeded();
    await shot(page, 'listing-private-rows');

    await detail.locator('.navbar a.back').click();
    // Back from the detail must land on page 2, where the listing was opened, and not on page 1.
    await expect.poll(() => shown(page).locator('.pagination li.active').first().innerText()).toBe('2');
    // home, and "Listing" again: the first page comes from the memory cache
    await shown(page).locator('.navbar a.back').click();
    await page.locator('.page[data-page="index"] .navbar .open-panel').click();
    await page.locator('.panel .menu-item[data-prop="put|listing|crud_list"]').click();
    await expect.poll(() => shown(page).locator('.pagination li.active').first().innerText()).toBe('1');
    // Still two: one read for page 1 and one for page 2. Neither the way back nor the reopened
    // list added a third.
    expect(reads).toHaveLength(2);
    const log = (await standIn('log', { method: 'GET' })) as { entries: { path: string }[] };
    // The server's log is counted as well, so the result does not rest on the browser-side
    // recorder alone.
    expect(log.entries.filter((e) => e.path.endsWith('solvandi/listing/read'))).toHaveLength(2);
  });

  it('edits the stock of an own listing and shows it in the list kept for going back', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', listingsReady);
    const saves = apiCalls(page, 'solvandi/mylisting/save/');

    await page.locator('.dash-tile[data-prop="put|mylisting|crud_list"]').click();
    const list = shown(page);
    await list.locator('li[id^="list-mylisting-"]').first().waitFor();
    expect(await list.locator('.navbar .center').innerText()).toContain('Listing Saya');
    await hooksRun(page);
    await shot(page, 'mylisting-list');

    await list.locator('#list-mylisting-0 .item-box-btn ._open_link').click();
    const detail = shown(page);
    await detail.locator('.detail-list').waitFor();
    await hooksRun(page);
    // The id ties the steps together: it must come back as `edited` in the save, and it is part of
    // the class that marks the stock cell in the list. It is read here because the next click
    // leaves the detail.
    const id = await detail.locator('.toolcorner a[data-prop="put|mylisting|crud_edit"]').getAttribute('data-edit');
    expect(id).toBeTruthy();
    await shot(page, 'mylisting-detail');

    await detail.locator('.toolcorner a[data-prop="put|mylisting|crud_edit"]').click();
    const form = shown(page).locator('form.frm-page');
    await form.waitFor();
    await hooksRun(page);
    await shot(page, 'mylisting-edit');
    // the rows the edit form does not offer are hidden
    expect(await form.locator('textarea[name="kl_body"]').isVisible()).toBe(false);
    await form.locator('input[name="kl_stock"]').fill('7');
    await form.locator('._form_ajax_submit').click();
    await page.locator('.notification-item').first().waitFor();
    expect(saves).toHaveLength(1);
    // Parsing the body makes the checks independent of field order and of the other fields the
    // form sends.
    const sent = new URLSearchParams(saves[0].postData() ?? '');
    expect(sent.get('edited')).toBe(id);
    expect(sent.get('kl_stock')).toBe('7');
    await shot(page, 'mylisting-saved');
    // the save toast stays until it is closed
    await page.locator('.notification-item .close-notification').first().click();
    await page.locator('.notification-item').first().waitFor({ state: 'detached' });

    // Two steps back: from the form to the detail, then from the detail to the list.
    await shown(page).locator('.navbar a.back').click();
    await shown(page).locator('.navbar a.back').click();
    const kept = shown(page);
    // Row 0 is the listing that was opened, and its cell must already read 7 although the list was
    // first drawn before the edit.
    expect(await kept.locator(`#list-mylisting-0 ._m_${id}_kl_stock`).innerText()).toBe('7');

    // the stand-in holds the new stock
    const reads = apiCalls(page, 'solvandi/mylisting/read');
    // The recorder was started just above, so the list's first load is not in `reads`. Leaving for
    // the dashboard and opening the tile must then send exactly one read.
    await kept.locator('.navbar a.back').click();
    await page.locator('.dash-tile[data-prop="put|mylisting|crud_list"]').click();
    await expect.poll(() => reads.length).toBe(1);
    await shown(page).locator('li[id^="list-mylisting-"]').first().waitFor();
    // This 7 follows a new read, so it shows that the save reached the server, where the earlier
    // check covered only the kept list.
    expect(await shown(page).locator(`#list-mylisting-0 ._m_${id}_kl_stock`).innerText()).toBe('7');
  });

  it('offers an agent who is not verified the customer service instead of the private rows', async () => {
    const page = await app.open();
    await started(page);
    await page.locator('.dash-guest-login').click();
    const form = page.locator('#_frm_login_akun');
    await form.locator('input[name="email"]').fill('dewi.lestari@dorvan.test');
    await form.locator('input[name="password"]').fill('dewi2026');
    await form.locator('._form_ajax_submit').click();
    await page.locator('.dash-card').waitFor({ state: 'visible' });
    await loggedInSettled(page);
    // a prompt for missing data may come first: leave it for later
    for (const close of await page.locator('.modal.modal-in .modal-close').all()) await close.click();

    await page.locator('.dash-tile[data-prop="put|listing|crud_list"]').click();
    await shown(page).locator('#list-listing-0').waitFor();
    await shown(page).locator('#list-listing-0 .item-box-btn ._open_link').click();
    const detail = shown(page);
    await detail.locator('.detail-list').waitFor();
    await hooksRun(page);
    // A count of 0 is stricter than being hidden: the rows are not in the page at all, unlike for
    // the verified agent above, where they exist and wait for the confirmation.
    expect(await detail.locator('._private_info').count()).toBe(0);
    const contact = detail.locator('._el_bottom_detail .listing-contact');
    expect(await contact.innerText()).toContain('Tertarik silakan hubungi');
    await contact.scrollIntoViewIfNeeded();
    await shot(page, 'listing-contact-box');

    // The same `full_info` action ends in `go_verify` here instead of `go_action`, and the dialog
    // title below confirms that it leads to a different dialog.
    await detail.locator('a[data-prop="run_action|listing|full_info|go_verify"]').click();
    const dialog = page.locator('.modal.modal-in');
    expect(await dialog.locator('.modal-title').innerText()).toBe('Validasi Info');
    await shot(page, 'listing-verify-dialog');
  });
});
