// Chromium for the browser tests: the system's own, headless, at a phone's screen size.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest';
import { chromiumPath } from '../scripts/chromium.mjs';

export const PHONE = { width: 360, height: 740 };

export interface AppSession {
  browser: () => Browser;
  /**
   * a fresh context (empty storage) with one page on the app; with `clock` the page's timers wait for page.clock;
   * `permissions` are granted to the context (e.g. "notifications" for the local reminders)
   */
  open(opts?: { storage?: Record<string, string>; path?: string; clock?: boolean; permissions?: string[] }): Promise<Page>;
}

/**
 * One browser per test file; each open() gets a fresh context. A failing test leaves a screenshot in
 * e2e/artifacts/ for the developer to look at.
 */
export function useApp(): AppSession {
  let browser: Browser;
  let contexts: BrowserContext[] = [];
  let current: Page | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  afterEach(async () => {
    for (const c of contexts) await c.close();
    contexts = [];
    current = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser: () => browser,
    async open(opts = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, permissions: opts.permissions });
      contexts.push(context);
      if (opts.storage) {
        await context.addInitScript((items: Record<string, string>) => {
          for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
        }, opts.storage);
      }
      const page = await context.newPage();
      current = page;
      if (opts.clock) await page.clock.install();
      onTestFailed(async ({ task }) => {
        if (!current) return;
        const dir = path.resolve('e2e/artifacts');
        mkdirSync(dir, { recursive: true });
        const file = path.join(dir, `${task.name.replace(/[^a-z0-9]+/gi, '_')}.png`);
        await current.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      });
      await page.goto(new URL(opts.path ?? '', inject('baseURL')).toString());
      return page;
    },
  };
}
