// The lift of the account forms when an input takes focus, as a phone-sized browser draws them: the
// focused input ends up under the bar of its own page, in full view, never scrolled under it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './browser';
import { dashboard, logIn, shown, standIn } from './app-helpers';
import { menuPage, RINA } from './a11y-tour';

const app = useApp();

beforeEach(async () => {
  await standIn('reset');
});

/** The lift scrolls over 300 ms: waits for that, then until the content stands still for two frames. */
async function liftDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const content = document.querySelector('.view-main .page.page-on-center .page-content');
        let last = -1;
        let still = 0;
        const look = () => {
          const now = content?.scrollTop ?? 0;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 2) resolve();
          else requestAnimationFrame(look);
        };
        setTimeout(() => requestAnimationFrame(look), 300);
      }),
  );
}

/** Where the input stands against the bar of its page and the bottom of the content area. */
function placeOf(input: Locator) {
  return input.evaluate((el) => {
    const page = el.closest('.page')!;
    const bar = page.querySelector('.navbar')!.getBoundingClientRect();
    const content = el.closest('.page-content')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      name: (el as HTMLInputElement).name,
      scrolled: el.closest('.page-content')!.scrollTop,
      top: box.top,
      bottom: box.bottom,
      barBottom: bar.bottom,
      visibleBottom: Math.min(content.bottom, window.innerHeight),
    };
  });
}

/**
 * Taps every text input of the page on show in turn, as a user goes down the form: each stands fully in
 * view below the bar, and one that was lifted stands 50 px below it. Answers how many were lifted.
 */
async function everyInputStaysInView(page: Page): Promise<number> {
  const inputs = shown(page).locator('input.kbdfix');
  const count = await inputs.count();
  expect(count).toBeGreaterThan(0);
  let lifted = 0;
  let scrolled = 0;
  for (let i = 0; i < count; i++) {
    const input = inputs.nth(i);
    await input.click();
    await liftDone(page);
    const at = await placeOf(input);
    expect(await input.evaluate((el) => el === document.activeElement), at.name).toBe(true);
    expect(at.top, `${at.name} under the bar`).toBeGreaterThanOrEqual(at.barBottom);
    expect(at.bottom, `${at.name} below the visible content`).toBeLessThanOrEqual(at.visibleBottom);
    if (at.scrolled !== scrolled) {
      lifted += 1;
      expect(Math.round(at.top - at.barBottom), `${at.name} lifted`).toBe(50);
    }
    scrolled = at.scrolled;
  }
  return lifted;
}

describe('the keyboard lift of the account forms at 360 x 740', () => {
  // the one field of the forgotten-password page sits in the upper half, where no lift is needed
  it.each([
    ['login', 'templates/login-screen.html', true],
    ['registration', 'templates/register.html', true],
    ['forgotten password', 'templates/forgot_password.html', false],
  ])('keeps each input of the %s page in view below its bar', async (_name, href, lifts) => {
    const page = await app.open();
    await dashboard(page);
    await menuPage(page, href);
    expect((await everyInputStaysInView(page)) > 0).toBe(lifts);
  });

  it('keeps each input of the change-password page in view below its bar', async () => {
    const page = await app.open();
    await logIn(page, RINA.email, RINA.password);
    await menuPage(page, 'templates/change_password.html');
    expect(await everyInputStaysInView(page)).toBeGreaterThan(0);
  });
});
