import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app';
import { appObj, appULinks } from '../core/globals';
import { createFakeUniversalLinks } from '../platform/device-fakes';

let app: TestApp;

afterEach(() => {
  app?.teardown();
  vi.useRealTimers();
});

describe('the universal-link service', () => {
  it('without the service stays off', async () => {
    vi.useFakeTimers();
    app = startTestApp({ start: true, platform: { universalLinks: null } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(appULinks.status_system).toBe(false);
  });

  it('subscribes 1350 ms after device ready: a handler that ignores "ulink_open", and the opener for the rest', async () => {
    vi.useFakeTimers();
    const links = createFakeUniversalLinks();
    app = startTestApp({ start: true, platform: { universalLinks: links } });
    // initialize waits 500 ms before device ready
    await vi.advanceTimersByTimeAsync(500 + 1349);
    expect(links.subscribed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(links.subscribed).toEqual(['ulink_open', null]);
    expect(appULinks.status_system).toBe(true);

    links.arrive('/training/45', 'ulink_open');
    await vi.advanceTimersByTimeAsync(1500);
    expect(appULinks.is_debug).toBe(false);
    expect(document.getElementById('unilink_wrapper')!.getAttribute('data-prop')).toBe('');
  });

  it('test() points the hidden link at a training without touching the history', async () => {
    vi.useFakeTimers();
    app = startTestApp({ start: true, platform: { universalLinks: createFakeUniversalLinks() } });
    await vi.advanceTimersByTimeAsync(3500);
    const pushes = (app.web.history as unknown as { pushes: string[] }).pushes.length;
    app.http.sent.length = 0;
    (appULinks.test as () => void)();
    const wrapper = document.getElementById('unilink_wrapper')!;
    expect(wrapper.getAttribute('data-prop')).toBe('put|training|crud_detail');
    expect(wrapper.getAttribute('data-edit')).toBe('45');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.http.sent.map((r) => r.url)).toContain(`${appObj.config.baseapi}solvandi/training/detail/45`);
    expect((app.web.history as unknown as { pushes: string[] }).pushes.length).toBe(pushes);
  });
});
