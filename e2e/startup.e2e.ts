// Start-up in a desktop browser: the welcome screen, then the main view once device-ready plus
// 2000 ms have passed, on the placeholder device record.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useApp } from './browser';

const app = useApp();

describe('start-up in a desktop browser', () => {
  it('shows the welcome screen, then the main view with the welcome screen hidden', async () => {
    const page = await app.open();
    const welcome = page.locator('#welcome_screen');
    await expect.poll(() => welcome.isVisible()).toBe(true);
    expect(await welcome.innerText()).toContain('Dorvan Agent Management');
    expect(await page.locator('#main_content_view').isVisible()).toBe(false);
    const logo = page.locator('#welcome_screen img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await logo.boundingBox())!.width).toBeLessThanOrEqual(115);

    // the app is ready 500 ms after load plus 2000 ms; the welcome screen goes 700 ms later
    await page.waitForFunction(() => (window as unknown as { appObj: { appready: boolean } }).appObj.appready, null, { timeout: 10000 });
    expect(await page.locator('#main_content_view').isVisible()).toBe(true);
    await expect.poll(() => welcome.isVisible(), { timeout: 5000 }).toBe(false);

    const config = await page.evaluate(() => {
      const { config } = (window as unknown as { appObj: { config: { device: { serial: string; uuid: string }; screen_dimension: unknown } } }).appObj;
      return { device: config.device, screen: config.screen_dimension };
    });
    expect(config.device.serial).toBe('AAAAAAAAAA');
    // md5 of "AAAAAAAAAA"
    expect(config.device.uuid).toBe('16c52c6e8326c071da771e66dc6e9e57');
    expect(config.screen).toEqual({ width: 360, height: 740 });
  });

  it('keeps the logo\'s place on the welcome screen before its picture has come, so nothing moves when it does', async () => {
    const page = await app.open();
    // the picture is held back until the welcome screen has been looked at
    const held: Route[] = [];
    await page.context().route('**/img/app/dorvan_logo_l.png', (route) => void held.push(route));
    // the page's load waits for its pictures
    await page.reload({ waitUntil: 'domcontentloaded' });
    const logo = page.locator('#welcome_screen .welcome-logo');
    const company = page.locator('#welcome_screen .welcome-company');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await company.waitFor();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    const before = { logo: (await logo.boundingBox())!, company: (await company.boundingBox())! };
    expect([before.logo.width, before.logo.height]).toEqual([115, 115]);

    for (const route of held.splice(0)) await route.continue();
    await page.context().unroute('**/img/app/dorvan_logo_l.png');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the picture is twice the size it is shown at, for sharp screens
    expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([230, 230]);
    expect(await logo.boundingBox()).toEqual(before.logo);
    expect(await company.boundingBox()).toEqual(before.company);
  });

  it('asks for none of its code before the welcome screen has been painted', async () => {
    const page = await app.open();
    await page.context().addInitScript(() => {
      const seen = window as unknown as { firstFrameAt?: number; codeAtParse?: number };
      requestAnimationFrame(() => (seen.firstFrameAt = performance.now()));
      document.addEventListener('DOMContentLoaded', () => {
        seen.codeAtParse = document.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"]').length;
      });
    });
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as { appObj?: unknown }).appObj === 'object');
    const seen = await page.evaluate(() => {
      const { firstFrameAt, codeAtParse } = window as unknown as { firstFrameAt: number; codeAtParse: number };
      const code = performance.getEntriesByType('resource').filter((r) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(r.name).pathname));
      return { firstFrameAt, codeAtParse, requested: code.map((r) => r.startTime) };
    });
    expect(seen.codeAtParse).toBe(0);
    expect(seen.requested.length).toBeGreaterThan(0);
    expect(Math.min(...seen.requested)).toBeGreaterThanOrEqual(seen.firstFrameAt);
  });

  it('base64_image re-encodes a picture, also one already in the cache, once per call', async () => {
    const page = await app.open();
    // the app's code runs once the welcome screen has been painted
    await page.waitForFunction(() => typeof (window as unknown as { appObj?: { base64_image?: unknown } }).appObj?.base64_image === 'function');
    const urls = await page.evaluate(async () => {
      const { appObj } = window as unknown as { appObj: { base64_image(a: string, cb: (d: string, x: unknown) => void, m?: string, x?: unknown): void } };
      const load = (extra: number) =>
        new Promise<string>((resolve) => appObj.base64_image('img/app/dorvan_logo_l.png', (d, x) => resolve(`${String(x)}:${d.slice(0, 22)}`), '', extra));
      const calls: unknown[] = [];
      const first = await load(1);
      // the second load comes from the web view's picture cache
      appObj.base64_image('img/app/dorvan_logo_l.png', (_d, x) => calls.push(x), 'image/png', 2);
      // a picture's load events come in the order the loads were started: once the third call has
      // answered, the second has said all it will
      const again = await load(3);
      return [first, again, calls];
    });
    expect(urls).toEqual(['1:data:image/jpeg;base64', '3:data:image/jpeg;base64', [2]]);
  });

  it('the placeholder picture is a real JPEG', async () => {
    const page = await app.open();
    const type = await page.evaluate(async () => (await fetch('img/noimages.jpg')).headers.get('content-type'));
    expect(type).toBe('image/jpeg');
  });
});
