// Accessibility in a real browser at a phone's size: axe-core (WCAG 2.1 A and AA and its best
// practices) on every screen and dialog of the app, and the keyboard path through the home page, the
// dialogs, the carousel, the share sheet and the agent switches.
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { useApp } from './browser';
import { animationsDone, closeToasts, hooksRun, openTile, shown, standIn, started } from './app-helpers';
import {
  BUDI,
  DEWI,
  RINA,
  closeDialog,
  dialog,
  goHome,
  logInQuietly,
  menuEntry,
  menuPage,
  noDialog,
  openFirstRow,
  openWithSharing,
  showThreeNotices,
  tap,
} from './a11y-tour';

const app = useApp();

/**
 * axe's source is read once as text and then injected into each browser page that needs it. This
 * is an ES module, so require.resolve has to be made from import.meta.url.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe runs a rule when it carries at least one of these tags, so best-practice adds rules that no
 * WCAG tag would select.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

beforeEach(async () => {
  await standIn('reset');
});

/** every finding of every screen, for the summary a developer can ask for with A11Y_REPORT=<file> */
const findings: Record<string, { id: string; impact: string; nodes: string[] }[]> = {};

/**
 * Builds the text shown with a failed audit. The number in brackets counts all nodes of a
 * violation, but only the first five are spelled out: with 12 nodes the heading says (12) and five
 * selectors follow.
 */
function describeViolations(screen: string, list: Result[]): string {
  return list
    .map((v) => {
      // The failure summary has several lines; each one after the first is indented again so that
      // it stays under its selector.
      const nodes = v.nodes
        .slice(0, 5)
        .map((n) => `      ${n.target.join(' ')}\n        ${n.failureSummary?.split('\n').join('\n        ') ?? ''}`)
        .join('\n');
      // The replacement further down has no m flag, so its ^ matches only the very start and the
      // screen name is put in front once, not on every line.
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes}`;
    })
    .join('\n')
    .replace(/^/, `${screen}:\n`);
}

/** Runs axe on the document as shown and fails on any finding, whatever its impact. */
async function audit(page: Page, screen: string): Promise<void> {
  // The script stays on window while the app moves between its own pages, but a newly loaded
  // document has lost it. Checking each time covers both cases and avoids injecting it twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The callback runs in the browser and cannot see this module's variables, so the tags go in as
  // an argument. axe gets the whole document, which means that anything still on show besides the
  // screen in question, such as a toast, is checked as well.
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    TAGS,
  );
  // Stored under the screen's name before the assertion. A second audit with the same name would
  // replace the first, so every audit call needs a name of its own.
  findings[screen] = results.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'unknown', nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.html.slice(0, 160)}`) }));
  // The whole report is written again after each audit, so it holds all screens reached so far
  // even if a later step of the tour times out.
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(findings, null, 1));
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of all its screens. The compared list is short, such as "color-contrast (3)"; the details are
  // in the message.
  expect.soft(results.violations.map((v) => `${v.id} (${v.nodes.length})`), describeViolations(screen, results.violations)).toEqual([]);
}

/** Start-up is over and the home page's hooks have run. */
async function ready(page: Page): Promise<void> {
  await started(page);
  await hooksRun(page);
}

/** Waits for the dialog on top and the end of its fade-in, then audits it. */
async function auditDialog(page: Page, screen: string): Promise<void> {
  await dialog(page).waitFor();
  // During a fade the dialog is partly transparent, and axe would work out its contrast from
  // blended colours.
  await animationsDone(page);
  await audit(page, screen);
}

describe('axe finds nothing', () => {
  // One page serves the whole tour, so each block has to leave the app where the next one starts,
  // mostly on the home page. The login form comes last because the failed login is not followed by
  // a way back.
  it('on the logged-out screens: home, side menu, login, sign-up, password pages, help and guides, a dialog and a toast', async () => {
    const page = await app.open();
    await ready(page);
    await audit(page, 'home logged out');

    // The menu is opened by hand here because menuEntry would tap an entry and wait for the panel
    // to slide away, leaving nothing to audit.
    await page.locator('.page[data-page="index"] .open-panel').click();
    await page.locator('.panel.active').waitFor();
    await animationsDone(page);
    await audit(page, 'side menu');
    await page.keyboard.press('Escape');
    // count() reads the page once without waiting, so it is polled until the panel has closed.
    // Until then the panel could still cover the button tapped next.
    await expect.poll(() => page.locator('.panel.active').count()).toBe(0);

    await tap(page, page.locator('.dash-guest-reset'));
    await auditDialog(page, 'password reset request');
    await page.keyboard.press('Escape');
    await noDialog(page);

    await page.locator('.dash-guest-register').click();
    // The and() makes both conditions hold for the same element: the page on show must itself be
    // the sign-up page, not merely have it somewhere in the document.
    await shown(page).and(page.locator('[data-page="register"]')).waitFor();
    await hooksRun(page);
    await audit(page, 'sign-up');
    await goHome(page);

    await menuPage(page, 'templates/forgot_password.html');
    await audit(page, 'forgotten password');
    await goHome(page);

    await menuPage(page, 'templates/about.html');
    await audit(page, 'about');
    // There is no need to go home in between: menuPage opens the side menu from whichever page is
    // on show.
    await menuPage(page, 'templates/contact.html');
    await audit(page, 'contact');
    await menuPage(page, 'templates/help.html');
    await audit(page, 'help');
    // Each name serves as the link's file name, as the data-page value and as part of the audit's
    // name. The guides are linked from the help page, so each round goes back and waits for that
    // page before the next link is looked up.
    for (const guide of ['kosakata_gambar', 'uninstall', 'pblpage_guide_peluang']) {
      await shown(page).locator(`a.item-link[href="templates/${guide}.html"]`).click();
      await shown(page).and(page.locator(`[data-page="${guide}"]`)).waitFor();
      await hooksRun(page);
      await audit(page, `guide ${guide}`);
      await shown(page).locator('.navbar .back').click();
      await shown(page).and(page.locator('[data-page="help"]')).waitFor();
    }
    await goHome(page);

    await page.locator('.dash-guest-login').click();
    const form = page.locator('#_frm_login_akun');
    await form.waitFor();
    await hooksRun(page);
    await audit(page, 'login');

    await form.locator('input[name="email"]').fill(RINA.email);
    // This is not the account's password, so the login is refused and the app stays logged out
    // with a toast to audit.
    await form.locator('input[name="password"]').fill('salah-sekali');
    await form.locator('._form_ajax_submit').click();
    await page.locator('.notification-item').first().waitFor();
    await animationsDone(page);
    await audit(page, 'toast');
  });

  it('on an agent’s home, name card, notices, listings with their share sheet, private info and picture, and own listings', async () => {
    // The share sheet further down needs the scripted sharing service, which has to be in place
    // when the app starts.
    const page = await openWithSharing(app);
    await logInQuietly(page, RINA);
    await audit(page, 'home logged in');

    await tap(page, page.locator('.dash-code [data-prop="run_function|modal_name_card_one"]'));
    // auditDialog waits only for the dialog itself; the card's image is awaited separately so that
    // it is part of what axe checks.
    await dialog(page).locator('._name_card_content img').waitFor();
    await auditDialog(page, 'name card');
    await closeDialog(page);

    await showThreeNotices(page);
    await auditDialog(page, 'notice carousel');
    await closeDialog(page);

    await openTile(page, 'listing');
    await audit(page, 'listing list');
    await openFirstRow(page, 'listing');
    await audit(page, 'listing detail');
    await tap(page, shown(page).locator('._click_event[data-prop="run_action|listing|share|go_action"]').first());
    // The share sheet is followed by its id and its visibility instead of through dialog() and
    // noDialog(), which look for the modal classes.
    await page.locator('#share_to_modal').waitFor({ state: 'visible' });
    await animationsDone(page);
    await audit(page, 'share sheet');
    await tap(page, page.locator('#share_to_modal .share-close'));
    await page.locator('#share_to_modal').waitFor({ state: 'hidden' });

    // The attribute is matched by its beginning because the part after the last bar varies with
    // the listing.
    await tap(page, shown(page).locator('._click_event[data-prop^="run_action|listing|full_info|"]').first());
    await auditDialog(page, 'private info');
    await tap(page, dialog(page).locator('.modal-button').first());
    await noDialog(page);
    // Closing the dialog leaves the same detail page on show, so it is audited a second time under
    // another name. The hooks must have finished first, or axe could meet a half-updated page.
    await hooksRun(page);
    await audit(page, 'listing detail with private info');

    await tap(page, shown(page).locator('._click_event[data-prop="run_function|image_preview"]').first());
    await auditDialog(page, 'zoom preview');
    await closeDialog(page);
    await goHome(page);

    await openTile(page, 'mylisting');
    await audit(page, 'own listing list');
    await openFirstRow(page, 'mylisting');
    await audit(page, 'own listing detail');
    await shown(page).locator('.toolcorner a[data-prop="put|mylisting|crud_edit"]').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'own listing edit');
  });

  it('on an agent’s closing reports, profile, agent info, settings, password change, events and their participants', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, RINA);

    await tap(page, page.locator('.page[data-page="index"] .dash-tile[data-prop="put|transaction|crud_list"]'));
    await shown(page).locator('._create_link').waitFor();
    await hooksRun(page);
    // A toast left on show would be counted among this list's findings.
    await closeToasts(page);
    await audit(page, 'closing report list');
    await openFirstRow(page, 'transaction');
    await audit(page, 'closing report detail');
    // The create link is on the list, one page back from the detail. Waiting for it on the page
    // shown makes sure the list has returned before the click.
    await shown(page).locator('.navbar .back').click();
    await shown(page).locator('._create_link').waitFor();
    await hooksRun(page);
    await shown(page).locator('._create_link').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'closing report form');
    await goHome(page);

    await menuEntry(page, 'Profil');
    // A locator is looked up anew at each use, so this one means whichever profile page is in the
    // centre at that moment: the detail now, the edit page after the next click.
    const profile = page.locator('.page._ctrl_profile.page-on-center');
    await profile.locator('.detail-list').waitFor();
    await hooksRun(page);
    await audit(page, 'profile detail');
    await profile.locator('.toolcorner a').click();
    await page.locator('.page._ctrl_profile.page-on-center form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'profile edit');
    await tap(page, shown(page).locator('[data-prop^="img_uploader"]').first());
    await auditDialog(page, 'upload dialog (photo)');
    // The last button has to close the dialog: noDialog waits for both it and the overlay to go,
    // and goHome could not click through an overlay.
    await tap(page, dialog(page).locator('.modal-button').last());
    await noDialog(page);
    await goHome(page);

    await menuEntry(page, 'Info Agen');
    await shown(page).locator('.detail-list').waitFor();
    await hooksRun(page);
    await audit(page, 'agent info detail');
    // Playwright refuses to click a locator that matches several elements, hence first() wherever
    // more than one link may match.
    await shown(page).locator('.toolcorner a').first().click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'agent info edit');
    await goHome(page);

    await menuEntry(page, 'Setting');
    await shown(page).locator('form._frm_event').waitFor();
    await hooksRun(page);
    await audit(page, 'settings');
    await goHome(page);

    await menuPage(page, 'templates/change_password.html');
    await audit(page, 'password change');
    await goHome(page);

    // Both kinds share the same markup, so the name alone gives the tile, the row and the command:
    // for training, the row is #list-training-0 and the command
    // run_action|training|info|go_action.
    for (const kind of ['training', 'gathering']) {
      await openTile(page, kind);
      await audit(page, `${kind} list`);
      await openFirstRow(page, kind);
      await audit(page, `${kind} detail`);
      await tap(page, shown(page).locator(`[data-prop="run_action|${kind}|info|go_action"]`));
      await auditDialog(page, `${kind} participants`);
      await closeDialog(page);
      await goHome(page);
    }

    await menuPage(page, 'templates/help.html');
    await audit(page, 'help for a verified agent');
  });

  it('on a manager’s events, data management, agents with their switches, and the closing statistics', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, BUDI);

    await openTile(page, 'training');
    await audit(page, 'training list (manager)');
    await shown(page).locator('._create_link').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'training create');
    // The form was opened from the list, so one step back returns there; openFirstRow needs the
    // list on show to find its row.
    await shown(page).locator('.navbar .back').click();
    await shown(page).locator('._create_link').waitFor();
    await hooksRun(page);
    await openFirstRow(page, 'training');
    await audit(page, 'training detail (manager)');
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|training|crud_edit"]').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'training edit');
    await goHome(page);

    await openTile(page, 'gathering');
    await openFirstRow(page, 'gathering');
    await shown(page).locator('.toolcorner ._open_link[data-prop="put|gathering|crud_edit"]').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'gathering edit');
    await goHome(page);

    await menuPage(page, 'templates/pengelolaan_data.html');
    await audit(page, 'data management');
    await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).click();
    await shown(page).locator('li[id^="list-agent_mgmt-"]').first().waitFor();
    await hooksRun(page);
    await audit(page, 'agent list');
    await shown(page).locator('.pagination a[data-page="2"]').first().click();
    // Rows are on show before this tap too, so waiting for a row would prove nothing. The active
    // entry of the pagination tells that the second page has arrived.
    await shown(page).locator('.pagination li.active', { hasText: '2' }).first().waitFor();
    await hooksRun(page);
    await audit(page, 'agent list, page 2');
    // openFirstRow looks for the row numbered 0, so the numbering has to start again on each page
    // of the list.
    await openFirstRow(page, 'agent_mgmt');
    await audit(page, 'agent detail');
    await shown(page).locator('.toolcorner ._open_link').first().click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    await audit(page, 'agent edit');
    await goHome(page);

    await tap(page, page.locator('.page[data-page="index"] .dash-tile[data-prop="run_function|open_closing_stat"]'));
    await auditDialog(page, 'closing statistics');
    await tap(page, dialog(page).locator('#btn_statistic_data'));
    // The dialog is already open and only its content changes. The wait is therefore for the
    // result block to lose its hide class, and audit is called directly afterwards.
    await dialog(page).locator('._frm_stat_result:not(.hide)').waitFor();
    await animationsDone(page);
    await audit(page, 'closing statistics result');
    await closeDialog(page);
  });

  it('on the unverified agent’s prompt, verification request and the verification info', async () => {
    const page = await openWithSharing(app);
    await logInQuietly(page, DEWI);
    await openTile(page, 'listing');
    await openFirstRow(page, 'listing');
    // The same command opened the private info for the first agent; for this account it leads to
    // the verification info instead.
    await tap(page, shown(page).locator('._click_event[data-prop^="run_action|listing|full_info|"]').first());
    await auditDialog(page, 'verification info');
    await closeDialog(page);
    await goHome(page);

    await audit(page, 'home not verified');
    await tap(page, page.locator('.dash-verify-btn'));
    await auditDialog(page, 'verification request');
    await closeDialog(page);

    // The prompt is raised by calling the app's own method, so the test does not depend on when
    // the app would show it.
    await page.evaluate(() => (window as unknown as { appObj: { get_required_data(): void } }).appObj.get_required_data());
    await auditDialog(page, 'required-data prompt');
    await closeDialog(page);
  });

  it('on the administrator’s debug panel, its dialog and the testing page', async () => {
    const page = await openWithSharing(app);
    await page.evaluate(() => {
      // Set after openWithSharing, whose reload would discard it, and before the login, after
      // which the debug mode is expected to be active. The address is that of BUDI, written out
      // because this function runs in the browser.
      (window as unknown as { appObj: { config: { admin_email: string } } }).appObj.config.admin_email = 'budi.santoso@dorvan.test';
    });
    await logInQuietly(page, BUDI);
    await page.waitForFunction(() => (window as unknown as { appDebug: { is_active: boolean } }).appDebug.is_active);
    await menuEntry(page, page.locator('#side_panel .menu-item[data-prop="open_html|admin_info"]'));
    const panel = shown(page);
    await panel.locator('[data-prop="run_debug|debug_render|any"]').waitFor({ state: 'visible' });
    await hooksRun(page);
    await audit(page, 'debug panel');
    await tap(page, panel.locator('[data-prop="run_debug|debug_render|any"]'));
    await auditDialog(page, 'debug dialog');
    await closeDialog(page);
    await goHome(page);
    await menuPage(page, 'templates/testing.html');
    await audit(page, 'testing page');
  });
});

describe('the keyboard alone', () => {
  /** the element focus is on, as a short description */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // A DOM element cannot be passed out of the browser, so plain values describe it. With
      // nothing focused, the flags are false and the texts empty.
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

    // Keeps each stop for the failure messages. The loop ends at the first one inside the
    // dashboard, so if the second Tab gets there, the list has two entries and the last is the one
    // checked.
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
    // Takes at most six more Tabs, and none if the focus is on a tile already. The check after the
    // loop fails if the limit was reached without finding one.
    for (let i = 0; i < 6 && !stop.tile; i++) {
      await page.keyboard.press('Tab');
      stop = await focused(page);
      expect(stop.inDashboard, JSON.stringify(stop)).toBe(true);
    }
    expect(stop.tile).toBe(true);
    // Moving the focus must not trigger a command; a dialog open at this point would show that it
    // did.
    expect(await page.locator('.modal.modal-in').count()).toBe(0);

    // back to the reset button, which opens a dialog on Enter
    for (let i = 0; i < 6 && !(await focused(page)).cls.includes('dash-guest-reset'); i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).cls).toContain('dash-guest-reset');
    expect(await page.locator('.modal.modal-in').count()).toBe(0);
    await page.keyboard.press('Enter');
    // This local name hides the imported dialog helper. It has no last(), so the count below can
    // prove that exactly one dialog opened.
    const dialog = page.locator('.modal.modal-in');
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getAttribute('role')).toBe('dialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect((await focused(page)).inModal).toBe(true);

    // Tab stays inside the dialog
    for (let i = 0; i < 8; i++) {
      // Eight steps make the focus wrap round in a dialog with fewer stops than that. If it
      // escaped to the page or to the body, inModal would be false.
      await page.keyboard.press('Tab');
      expect((await focused(page)).inModal).toBe(true);
    }

    await page.keyboard.press('Escape');
    // The dialog may take a moment to close, so its count is polled. Only then is the focus read,
    // which has to be back on the button that opened it.
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await focused(page)).cls).toContain('dash-guest-reset');
    expect(await page.locator('.modal-overlay').count()).toBe(0);
  });

  it('opens the side menu from its button, moves into it, and Escape closes it with focus back on the button', async () => {
    const page = await app.open();
    await ready(page);
    await page.keyboard.press('Tab');
    // The menu button has to be the very first Tab stop of the home page; a new focusable element
    // before it would break this test.
    expect((await focused(page)).cls).toContain('open-panel');
    await page.keyboard.press('Enter');
    await page.locator('.panel.active').waitFor();
    expect((await focused(page)).inPanel).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.panel.active').count()).toBe(0);
    expect((await focused(page)).cls).toContain('open-panel');
    // inert is a boolean attribute whose value may be an empty string, so the check is for its
    // presence. It keeps the closed menu's entries out of the Tab order, as the test above
    // expects.
    expect(await page.locator('.panel').getAttribute('inert')).not.toBeNull();
  });
});
