// The app as the browser entry ships it: the first page light, everything else fetched behind the
// welcome screen, so that the registry is whole before the first tap and no tap waits for a file.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './browser';
import { commandsTaken, logIn, menu, openTile, shown, standIn, started } from './app-helpers';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

/**
 * `Object.keys` gives these string keys in the order they were added, and the test compares with
 * `toEqual`, so the list checks the order of registration as well as the names. A new module
 * belongs here at its own place.
 */
const REGISTRY_ORDER = [
  'transaction',
  'training',
  'site_parameters',
  'mylisting',
  'listing',
  'gathering',
  'appsession',
  'appregister',
  'appsetting',
  'debug',
  'agent_stat',
  'agent_mgmt',
  'agent_info',
  'profile',
  'akun',
  'password',
];

type App = { appObj: Record<string, any> };

/** Restarts the app with the notices shown a moment ago, so that no carousel covers the start. */
async function restart(page: Page): Promise<void> {
  // 3600000 ms puts the next showing one hour ahead. It is stored before the reload so that the
  // new start finds it; `localStorage` outlives the reload.
  await page.evaluate(() => window.localStorage.setItem('next_notification_time', String(Date.now() + 3600000)));
  await page.reload();
  await started(page);
}

/** The scripts the page asks for from now on. */
function scriptRequests(page: Page): string[] {
  // The caller holds this same array and the listener keeps filling it, so it must be read after
  // the taps. Matching the path without its query also catches a `.js` file fetched by other means
  // than a script tag, such as `/a.js?v=1`.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script' || new URL(req.url()).pathname.endsWith('.js')) seen.push(new URL(req.url()).pathname);
  });
  return seen;
}

describe('the modules at start', () => {
  it('are all registered, in their order, when the welcome screen lifts, and the taps that follow fetch no file', async () => {
    const page = await app.open();
    await started(page);
    expect(await page.evaluate(() => Object.keys((window as unknown as App).appObj.ctrl))).toEqual(REGISTRY_ORDER);
    // Starts listening only after the welcome screen has gone, because the files fetched behind it
    // are expected.
    const scripts = scriptRequests(page);

    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026');
    for (const ctrl of ['listing', 'training', 'gathering']) {
      await openTile(page, ctrl);
      await shown(page).locator(`li[id^="list-${ctrl}-"] .item-box-btn ._open_link`).first().click();
      await shown(page).locator('.detail-list').waitFor();
      await menu(page, 'Home');
    }
    await menu(page, 'Lapor Closing');
    await shown(page).locator('li[id^="list-transaction-"]').first().waitFor();
    expect(scripts).toEqual([]);
  });

  it('leave none of the five picture copies behind at a log-out right after a start', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    const keys = ['profile_avatar_', 'transaction_ktr_closing_img_', 'transaction_ktr_akad_img_', 'training_kt_image_', 'gathering_kg_image_'];
    // The copies are written before the restart, so the log-out has to clear what an earlier run
    // of the app left in storage.
    await page.evaluate((names) => {
      for (const name of names) window.localStorage.setItem(name, '"data:image/jpeg;base64,AAAA"');
    }, keys);
    await restart(page);
    await menu(page, 'Keluar (Log Out)');
    await page.locator('.page[data-page="index"] .dash-guest').waitFor({ state: 'visible' });
    // Compares with `null`, so a key that was emptied but not removed would still count as left.
    const left = await page.evaluate((names) => names.filter((name) => window.localStorage.getItem(name) !== null), keys);
    expect(left).toEqual([]);
  });

  it('open the modal search and find agents straight after a start, before any closing report', async () => {
    const page = await app.open();
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026');
    await restart(page);
    const searches: string[] = [];
    page.on('request', (req) => {
      // A request without a body is still recorded, as an empty string, so the count at the end
      // stays right.
      if (new URL(req.url()).pathname.endsWith('solvandi/transaction/seller_search')) searches.push(req.postData() ?? '');
    });
    await page.evaluate(() => {
      const { appObj } = window as unknown as App;
      appObj.open_autocomplete({
        self: document.body,
        prms: ['run_function', 'open_autocomplete', 'ID Dorvan', 'keyword', 'transaction', 'Pilih Agen Penjual', 'solvandi/transaction/seller_search', 'render_item_seller', 'resp_changed_seller'],
      });
    });
    const modal = page.locator('.modal.modal-in');
    await modal.locator('input[name="keyword"]').fill('a');
    // Taps on commands closer than 250 ms to the last one count as one; without this wait the
    // search tap could be swallowed.
    await commandsTaken(page);
    await modal.locator('#_frm_autocomplete_search ._click_event').click();
    await modal.locator('._row_autocomplete').first().waitFor();
    expect(await modal.locator('._row_autocomplete').count()).toBeGreaterThan(1);
    // One tap, one request: a search already sent while the keyword was filled in would make this
    // two.
    expect(searches).toHaveLength(1);
  });
});
