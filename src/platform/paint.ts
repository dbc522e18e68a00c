// The page's own moments: after it has been painted (a timer set in a frame callback runs once that
// frame is on screen), and since it has loaded. The page's inline start (build/start-chunks-plugin.ts)
// waits for its first painted frame the same way, before any of this code is fetched.

/** How long a page that paints no frame (drawn hidden, in the background) waits before going on. */
export const NO_FRAME_MS = 1000;

/** Runs `fn` once, after the next frame has been painted (or after NO_FRAME_MS when none comes). */
export function afterPaint(win: Window, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, NO_FRAME_MS);
}

/** Milliseconds since the page's load event began, 0 before it. */
export function sinceLoad(win: Window): number {
  const [navigation] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const loaded = navigation?.loadEventStart ?? 0;
  return loaded > 0 ? Math.max(0, win.performance.now() - loaded) : 0;
}
