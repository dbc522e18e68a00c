// Accessibility in a real browser at a phone's size: axe-core (WCAG 2.1 A and AA and its best
// practices) on the app's main screens, and the keyboard path through the home page and a dialog.
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { useApp } from './browser';
import { closeToasts, hooksRun, listingsReady, logIn, openTile, shown, standIn, started } from './app-helpers';

const app = useApp();

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

beforeEach(async () => {
  await standIn('reset');
});

/** every finding of every screen, for the summary a developer can ask for with A11Y_REPORT=<file> */
const findings: Record<string, { id: string; impact: string; nodes: number }[]> = {};

function describeViolations(screen: string, list: Result[]): string {
  return list
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 5)
        .map((n) => `      ${n.target.join(' ')}\n        ${n.failureSummary?.split('\n').join('\n        ') ?? ''}`)
        .join('\n');
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes}`;
    })
    .join('\n')
    .replace(/^/, `${screen}:\n`);
}

/** Runs axe on the document as shown and fails on any serious or critical finding. */
async function audit(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    TAGS,
  );
  findings[screen] = results.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'unknown', nodes: v.nodes.length }));
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(findings, null, 1));
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (results.violations.length) console.log(describeViolations(screen, results.violations));
  expect.soft(grave.map((v) => `${v.id} (${v.nodes.length})`), describeViolations(screen, grave)).toEqual([]);
}

/** Start-up is over and the home page's hooks have run. */
async function ready(page: Page): Promise<void> {
  await started(page);
  await hooksRun(page);
}

/** After a login: the screens settled, the welcome toasts closed, the hooks run. */
async function quiet(page: Page): Promise<void> {
  await listingsReady(page);
  await closeToasts(page);
  await hooksRun(page);
}

async function openFirstRow(page: Page, ctrl: string): Promise<void> {
  await shown(page).locator(`#list-${ctrl}-0 .item-box-btn ._open_link`).click();
  await shown(page).locator('.detail-list').waitFor();
  await hooksRun(page);
}

/** Goes back page by page (detail, list, ...) until the home page is shown. */
async function goHome(page: Page): Promise<void> {
  const home = page.locator('.page[data-page="index"].page-on-center');
  for (let i = 0; i < 5 && !(await home.count()); i++) {
    const onTop = await shown(page).elementHandle();
    await shown(page).locator('.navbar .back').click();
    await page.waitForFunction((el) => !el?.isConnected || !el.classList.contains('page-on-center'), onTop);
    await page.waitForTimeout(400);
  }
  await home.waitFor();
  await hooksRun(page);
}

describe('axe finds no serious or critical barrier', () => {
  it('on the logged-out home, the side menu, the login page, a dialog and a toast', async () => {
    const page = await app.open();
    await ready(page);
    await audit(page, 'home logged out');

    await page.locator('.page[data-page="index"] .open-panel').click();
    await page.locator('.panel.active').waitFor();
    await page.waitForTimeout(400);
    await audit(page, 'side menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.panel.active').count()).toBe(0);

    await page.locator('.dash-guest-reset').click();
    await page.locator('.modal.modal-in').waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.modal.modal-in').count()).toBe(0);

    await page.locator('.dash-guest-login').click();
    const form = page.locator('#_frm_login_akun');
    await form.waitFor();
    await hooksRun(page);
    await audit(page, 'login');

    await form.locator('input[name="email"]').fill('rina.wulandari@dorvan.test');
    await form.locator('input[name="password"]').fill('salah-sekali');
    await form.locator('._form_ajax_submit').click();
    await page.locator('.notification-item').first().waitFor();
    await page.waitForTimeout(300);
    await audit(page, 'toast');
  });

  it('on an agent’s home, listings, own listings with their edit form, closing reports, profile and settings', async () => {
    const page = await app.open();
    await ready(page);
    await logIn(page, 'rina.wulandari@dorvan.test', 'rina2026', quiet);
    await audit(page, 'home logged in');

    await openTile(page, 'listing');
    await audit(page, 'listing list');
    await openFirstRow(page, 'listing');
    await audit(page, 'listing detail');
    await goHome(page);

    await openTile(page, 'mylisting');
    await openFirstRow(page, 'mylisting');
    await shown(page).locator('.toolcorner a[data-prop="put|mylisting|crud_edit"]').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'own listing edit');
    await goHome(page);

    await page.locator('.page[data-page="index"] .dash-tile[data-prop="put|transaction|crud_list"]').click();
    await shown(page).locator('._create_link').waitFor();
    await hooksRun(page);
    await closeToasts(page);
    await audit(page, 'closing report list');
    await shown(page).locator('._create_link').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'closing report form');
    await goHome(page);

    await page.locator('.page[data-page="index"] .open-panel').click();
    await page.locator('.panel .menu-item', { hasText: 'Profil' }).click();
    const profile = page.locator('.page._ctrl_profile.page-on-center');
    await profile.locator('.detail-list').waitFor();
    await hooksRun(page);
    await audit(page, 'profile detail');
    await profile.locator('.toolcorner a').click();
    await page.locator('.page._ctrl_profile.page-on-center form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'profile edit');
    await goHome(page);

    await page.locator('.page[data-page="index"] .open-panel').click();
    await page.locator('.panel .menu-item', { hasText: 'Setting' }).click();
    await shown(page).locator('form._frm_event').waitFor();
    await hooksRun(page);
    await audit(page, 'settings');
  });

  it('on a manager’s trainings: the list, a training and its edit form', async () => {
    const page = await app.open();
    await ready(page);
    await logIn(page, 'budi.santoso@dorvan.test', 'budi2026', quiet);
    await openTile(page, 'training');
    await audit(page, 'training list');
    await openFirstRow(page, 'training');
    await audit(page, 'training detail');
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|training|crud_edit"]').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'training edit');
  });
});

describe('the keyboard alone', () => {
  /** the element focus is on, as a short description */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        inDashboard: !!el?.closest('.page[data-page="index"] .dashboard'),
        tile: !!el?.matches('.dash-tile'),
        inPanel: !!el?.closest('.panel'),
        inModal: !!el?.closest('.modal.modal-in'),
        text: el?.innerText?.trim() ?? '',
        cls: el?.className ?? '',
      };
    });

  it('reaches the dashboard within three Tabs, opens a dialog, and Escape closes it with focus back on its opener', async () => {
    const page = await app.open();
    await ready(page);

    const stops: Awaited<ReturnType<typeof focused>>[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
      if (stops[i].inDashboard) break;
    }
    // the closed side menu takes no stop
    expect(stops.some((s) => s.inPanel)).toBe(false);
    expect(stops.at(-1)?.inDashboard, JSON.stringify(stops)).toBe(true);

    // on to the first tile: every stop on the way is a visible control of the dashboard, and none runs a command
    let stop = await focused(page);
    for (let i = 0; i < 6 && !stop.tile; i++) {
      await page.keyboard.press('Tab');
      stop = await focused(page);
      expect(stop.inDashboard, JSON.stringify(stop)).toBe(true);
    }
    expect(stop.tile).toBe(true);
    expect(await page.locator('.modal.modal-in').count()).toBe(0);

    // back to the reset button, which opens a dialog on Enter
    for (let i = 0; i < 6 && !(await focused(page)).cls.includes('dash-guest-reset'); i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).cls).toContain('dash-guest-reset');
    expect(await page.locator('.modal.modal-in').count()).toBe(0);
    await page.keyboard.press('Enter');
    const dialog = page.locator('.modal.modal-in');
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getAttribute('role')).toBe('dialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect((await focused(page)).inModal).toBe(true);

    // Tab stays inside the dialog
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inModal).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await focused(page)).cls).toContain('dash-guest-reset');
    expect(await page.locator('.modal-overlay').count()).toBe(0);
  });

  it('opens the side menu from its button, moves into it, and Escape closes it with focus back on the button', async () => {
    const page = await app.open();
    await ready(page);
    await page.keyboard.press('Tab');
    expect((await focused(page)).cls).toContain('open-panel');
    await page.keyboard.press('Enter');
    await page.locator('.panel.active').waitFor();
    expect((await focused(page)).inPanel).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.panel.active').count()).toBe(0);
    expect((await focused(page)).cls).toContain('open-panel');
    expect(await page.locator('.panel').getAttribute('inert')).not.toBeNull();
  });
});
