/*
 * Measures how fast the app starts: it builds the app in development mode, serves the result with
 * Vite's preview server and loads it three times in headless Chromium, printing one JSON line per
 * load. A script planted before the page's own scripts wraps two start-up methods so that they
 * write times into window.__marks. A later evaluate reads those marks beside the browser's
 * performance entries. Each load has its own browser context, so cache and storage from one run do
 * not speed up the next.
 */
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
process.env.NODE_ENV ??= 'development';
const outDir = '/tmp/dbg-dist';
// With NOBUILD set, the files already in outDir are served again, so an earlier build must have
// filled it.
if (!process.env.NOBUILD) await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'development', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } });
const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (let i = 0; i < 3; i++) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await ctx.newPage(); const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The 1 ms poll waits for window.appObj, then wraps its methods once and stops. A call made
  // before the wrapping leaves no mark.
  await page.addInitScript(() => { window.__marks = {}; const iv = setInterval(() => { const a = window.appObj; if (a && !window.__marks.boot) { window.__marks.boot = performance.now(); const init = a.initialize; a.initialize = function () { window.__marks.init = performance.now(); return init.apply(this, arguments); }; const odr = a.onDeviceReady; a.onDeviceReady = function () { window.__marks.ready = performance.now(); return odr.apply(this, arguments); }; clearInterval(iv); } }, 1); });
  await page.goto(base);
  await page.waitForTimeout(1500);
  // Entry times and performance.now() both count milliseconds from the start of the navigation, so
  // they compare directly. A missing paint entry rounds to NaN, which JSON prints as null.
  console.log(JSON.stringify(await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; const f = performance.getEntriesByName('first-contentful-paint')[0]?.startTime; const fp = performance.getEntriesByName('first-paint')[0]?.startTime;
    const res = performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop().slice(0, 20), Math.round(r.startTime), Math.round(r.responseEnd)]);
    return { marks: Object.fromEntries(Object.entries(window.__marks).map(([k, v]) => [k, Math.round(v)])), respEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive), dcl: Math.round(n.domContentLoadedEventEnd), load: Math.round(n.loadEventEnd), fp: Math.round(fp), fcp: Math.round(f), res }; })));
  await ctx.close();
}
await browser.close(); await server.close();
