// Device services in Chromium on the plugins' web implementations: the file system (IndexedDB), local
// notifications (the Notification API, permission granted), the camera's file chooser. The page hands
// its platform to the test through the test double's `expose`.
import { describe, expect, it, afterEach, inject } from 'vitest';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import path from 'node:path';
import { PHONE, useApp } from './browser';

const app = useApp();
let contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
});

async function openWithPlatform(opts: { permissions?: string[]; console?: ConsoleMessage[] } = {}): Promise<Page> {
  const context = await app.browser().newContext({ viewport: PHONE, permissions: opts.permissions });
  contexts.push(context);
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).dorvanTestDevice = {
      expose: (platform: unknown) => ((window as unknown as Record<string, unknown>).testPlatform = platform),
    };
  });
  const page = await context.newPage();
  if (opts.console) page.on('console', (m) => opts.console!.push(m));
  await page.goto(inject('baseURL'));
  await page.waitForFunction(() => 'testPlatform' in window);
  return page;
}

/** The ids the local-notification service holds, asked of the binding itself. */
const scheduledIds = (page: Page) =>
  page.evaluate(() => new Promise<number[]>((resolve) => (window as any).testPlatform.notifications.getScheduledIds(resolve)));

/** What the local-notification service holds under `id`: its id, title and time (in seconds). */
const scheduled = (page: Page, id: number) =>
  page.evaluate((id) => new Promise<unknown[]>((resolve) => (window as any).testPlatform.notifications.get([id], resolve)), id);

/**
 * The plugin's browser implementation is loaded by its first calls, and calls made while that load is
 * under way may each get an instance of their own, the one kept being the last: a notification
 * scheduled then can land in an instance that is dropped. One answered call, and every call after it
 * meets the kept one.
 */
const pluginAtHand = (page: Page) => scheduledIds(page);

describe('device services in a desktop browser', () => {
  it('a file written to the persistent root is listed and read back after a reload', async () => {
    const page = await openWithPlatform();
    await page.evaluate(async () => {
      const { fileSystem } = (window as any).testPlatform;
      const folder = await (await fileSystem.persistentRoot()).getDirectory('notification', true);
      await folder.write('notif_20180105093000_7.txt', '{"ntf_title":"old"}', 'text/plain');
      await folder.write('notif_20180105093000_7.txt', '{"ntf_title":"Rapat"}', 'text/plain');
    });
    await page.reload();
    await page.waitForFunction(() => 'testPlatform' in window);
    const found = await page.evaluate(async () => {
      const { fileSystem } = (window as any).testPlatform;
      const root = await fileSystem.persistentRoot();
      const folder = await root.getDirectory('notification', false);
      return { root: await root.list(), names: await folder.list(), text: await folder.readText('notif_20180105093000_7.txt') };
    });
    expect(found.root).toEqual([{ name: 'notification', isFile: false }]);
    expect(found.names).toEqual([{ name: 'notif_20180105093000_7.txt', isFile: true }]);
    expect(found.text).toBe('{"ntf_title":"Rapat"}');
  });

  it('a scheduled local notification is listed among the scheduled ids, and read back with its title and time', async () => {
    const page = await openWithPlatform({ permissions: ['notifications'] });
    await pluginAtHand(page);
    const at = await page.evaluate(() => {
      const { notifications } = (window as any).testPlatform;
      const when = new Date(Date.now() + 3600_000);
      notifications.schedule({ id: 11201, title: 'Pengingat', text: 'Training besok', at: when, sound: 'file://sound/visitors.mp3', icon: 'file://img/app/dorvan_logo_l.png' });
      return Math.floor(when.getTime() / 1000);
    });
    // the service schedules in turn, after the call has returned
    await expect.poll(() => scheduled(page, 11201)).toEqual([{ id: 11201, title: 'Pengingat', at }]);
    expect(await scheduledIds(page)).toEqual([11201]);
  });

  it('an id scheduled again replaces the pending one, as on a phone', async () => {
    const page = await openWithPlatform({ permissions: ['notifications'] });
    await pluginAtHand(page);
    await page.evaluate(() => {
      const { notifications } = (window as any).testPlatform;
      notifications.schedule({ id: 21, title: 'Pengingat', text: 'lama', at: new Date(Date.now() + 3600_000) });
    });
    await expect.poll(() => scheduledIds(page)).toEqual([21]);
    // one moment for the update and the check
    const at = await page.evaluate(() => {
      const { notifications } = (window as any).testPlatform;
      const later = new Date(Date.now() + 2 * 3600_000);
      notifications.update({ id: 21, title: 'Pengingat baru', text: 'baru', at: later });
      return Math.floor(later.getTime() / 1000);
    });
    await expect.poll(() => scheduled(page, 21)).toEqual([{ id: 21, title: 'Pengingat baru', at }]);
    expect(await scheduledIds(page)).toEqual([21]);
  });

  it('a picture picked from the library through the file chooser comes back as an address that loads', async () => {
    const page = await openWithPlatform();
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const { camera } = (window as any).testPlatform;
          camera.getPicture(
            { quality: 87, targetWidth: 500, targetHeight: 500, sourceType: camera.PictureSourceType.PHOTOLIBRARY, destinationType: camera.DestinationType.FILE_URI, saveToPhotoAlbum: false },
            resolve,
            reject,
          );
        }),
    );
    await (await chooser).setFiles(path.resolve('public/img/noimages.jpg'));
    const address = await picked;
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth;
    }, address);
    expect(size).toBeGreaterThan(0);
  });

  it('says in one console line which services the browser lacks, and nothing more about them', async () => {
    const messages: ConsoleMessage[] = [];
    const page = await openWithPlatform({ console: messages });
    await page.waitForFunction(() => (window as any).appObj?.appready, null, { timeout: 10000 });
    const lines = messages.map((m) => `${m.type()}: ${m.text()}`);
    const ours = lines.filter((l) => l.includes('Dorvan Agent:'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toMatch(/no .*sharing to apps.*universal links/);
    expect(ours[0]).toMatch(/local storage \(development build only\)/);
    expect(lines.filter((l) => /capacitor|not implemented|plugin|pwa/i.test(l) && !l.includes('Dorvan Agent:'))).toEqual([]);
  });
});
