// The app at 200 % zoom: a 360 x 740 phone showing everything twice as large is a viewport of 180 x 370
// CSS px. Nothing may need a sideways scroll (WCAG 1.4.10): no control or text of the dashboard, a
// training detail, the closing form or the login page lies outside the screen or is cut, and no floating
// button lies over the content. Screenshots of the dashboard, a training detail and the agent list at
// both sizes go to e2e/artifacts/ for a look.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, useApp } from './browser';
import { hooksRun, nextFrame, openTile, shot, shown, standIn, started } from './app-helpers';
import { BUDI, goHome, logInQuietly, menuPage, openFirstRow } from './a11y-tour';

const app = useApp();
let contexts: BrowserContext[] = [];

const ZOOMED = { viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 4 };

beforeEach(async () => {
  await standIn('reset');
});

afterEach(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
});

async function openAt(size: { viewport: { width: number; height: number }; deviceScaleFactor: number }): Promise<Page> {
  const context = await app.browser().newContext(size);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  await started(page);
  return page;
}

interface Fault {
  what: string;
  el: string;
  text: string;
  box?: [number, number, number, number];
}

/**
 * Everything on show that would need a sideways scroll or is cut: a control or a piece of text whose box
 * leaves the screen at the left or right, an element that clips its content sideways (scroll width over
 * client width: an ellipsis, a cut word), and content lying under a floating button.
 */
function reflowFaults(page: Page, atEnd: boolean): Promise<Fault[]> {
  return page.evaluate((atEnd) => {
    const vw = document.documentElement.clientWidth;
    const faults: Fault[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const shownEl = (el: Element): boolean => {
      if (el.closest('[inert], .hide, [hidden], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      return el.getClientRects().length > 0;
    };
    // what the user sees: the page on show, an open dialog, the share sheet, toasts
    const roots = [...document.querySelectorAll<HTMLElement>('.view-main .page.page-on-center, .modal.modal-in, #share_to_modal:not(.hide), .notifications')];
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    const floating: Element[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shownEl(el)) continue;
        // a slider scrolls its slides sideways by design; slides out of view are inert
        if (el.closest('.swiper-wrapper') && !el.matches('.swiper-wrapper')) continue;
        const floats = (box: Element | null) => !!box && ['absolute', 'fixed'].includes(getComputedStyle(box).position);
        // the round corner buttons float over the middle of a page; a bottom bar only matters at the end
        if (el.matches('.toolcorner .button') && floats(el.closest('.toolcorner'))) floating.push(el);
        if (atEnd && el.matches('.toolbar') && floats(el)) floating.push(el);
        const isControl = el.matches(CONTROLS);
        const hasText = ownText(el);
        if (!isControl && !hasText) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < -0.5 || r.right > vw + 0.5) {
          faults.push({ what: 'outside the screen', el: describe(el), text: (el.textContent ?? '').trim().slice(0, 40), box: [r.left, r.top, r.right, r.bottom].map(Math.round) as Fault['box'] });
        }
      }
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shownEl(el) || el.matches('input, select, textarea, .swiper-wrapper, img, svg, canvas')) continue;
        if (el.closest('.swiper-wrapper')) continue;
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible') continue;
        if (el.scrollWidth > el.clientWidth + 1) {
          faults.push({ what: `cut (scroll width ${el.scrollWidth} > ${el.clientWidth})`, el: describe(el), text: (el.textContent ?? '').trim().slice(0, 40) });
        }
      }
    }
    // content under a floating button
    for (const button of floating) {
      const b = button.getBoundingClientRect();
      for (const root of roots) {
        for (const el of root.querySelectorAll('.page-content *')) {
          if (!shownEl(el) || !(ownText(el) || el.matches(CONTROLS))) continue;
          const r = el.getBoundingClientRect();
          const overlaps = r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
          const visible = r.bottom > 0 && r.top < window.innerHeight;
          if (overlaps && visible) faults.push({ what: `under ${describe(button)}`, el: describe(el), text: (el.textContent ?? '').trim().slice(0, 40) });
        }
      }
    }
    return faults;
  }, atEnd);
}

/** The faults at the top of the scroller of the page on show and at its end. */
async function faultsWhileScrolling(page: Page): Promise<Fault[]> {
  const scroller = shown(page).locator('.page-content').first();
  const found: Fault[] = [];
  for (const to of ['top', 'end'] as const) {
    await scroller.evaluate((el, to) => {
      el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight, behavior: 'instant' });
      // the page itself scrolls when its content flows with it
      el.closest('.page')?.scrollTo({ top: to === 'top' ? 0 : el.closest('.page')!.scrollHeight, behavior: 'instant' });
    }, to);
    await nextFrame(page);
    found.push(...(await reflowFaults(page, to === 'end')));
  }
  return found;
}

describe('at 200 % zoom (180 x 370 CSS px) everything reflows', () => {
  it('the login page and the dashboard of a manager', async () => {
    const page = await openAt(ZOOMED);
    await hooksRun(page);
    expect(await faultsWhileScrolling(page), 'logged-out home').toEqual([]);
    await page.locator('.dash-guest-login').click();
    await page.locator('#_frm_login_akun').waitFor();
    await hooksRun(page);
    expect(await faultsWhileScrolling(page), 'login page').toEqual([]);
    await goHome(page);
    await logInQuietly(page, BUDI);
    // the update box and the agent management tiles are there too
    await page.locator('.page[data-page="index"] ._new_app_update').waitFor({ state: 'visible' });
    expect(await faultsWhileScrolling(page), 'dashboard').toEqual([]);
  });

  it('a training detail and the closing form', async () => {
    const page = await openAt(ZOOMED);
    await logInQuietly(page, BUDI);
    await openTile(page, 'training');
    await openFirstRow(page, 'training');
    expect(await faultsWhileScrolling(page), 'training detail').toEqual([]);
    await goHome(page);
    await page.locator('.page[data-page="index"] .dash-tile[data-prop="put|transaction|crud_list"]').click();
    await shown(page).locator('._create_link').waitFor();
    await hooksRun(page);
    await shown(page).locator('._create_link').click();
    await shown(page).locator('form.frm-page').waitFor();
    await hooksRun(page);
    expect(await faultsWhileScrolling(page), 'closing form').toEqual([]);
  });
});

describe('screenshots for a look', () => {
  it.each([
    ['360', { viewport: PHONE, deviceScaleFactor: 2 }],
    ['200pct', ZOOMED],
  ])('of the dashboard, a training detail and the agent list at %s', async (name, size) => {
    const page = await openAt(size);
    await logInQuietly(page, BUDI);
    const home = page.locator('.page[data-page="index"] .page-content');
    for (let i = 0; i < 6; i++) {
      await shot(page, `reflow-${name}-dashboard-${i}`);
      // the content scrolls, or on a narrow screen the whole page
      const moved = await home.evaluate((el) => {
        return [el, el.closest('.page')!].some((scroller) => {
          const before = scroller.scrollTop;
          scroller.scrollBy({ top: scroller.clientHeight * 0.8, behavior: 'instant' });
          return scroller.scrollTop !== before;
        });
      });
      if (!moved) break;
    }
    await openTile(page, 'training');
    await openFirstRow(page, 'training');
    await shot(page, `reflow-${name}-training`);
    await shown(page).locator('.page-content').evaluate((el) => {
      for (const scroller of [el, el.closest('.page')!]) scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
    });
    await shot(page, `reflow-${name}-training-end`);
    await goHome(page);
    await menuPage(page, 'templates/pengelolaan_data.html');
    await shown(page).locator('.item-title', { hasText: 'Verifikasi Agen' }).click();
    await shown(page).locator('li[id^="list-agent_mgmt-"]').first().waitFor();
    await hooksRun(page);
    await shot(page, `reflow-${name}-agents`);
  });
});
