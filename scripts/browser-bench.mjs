#!/usr/bin/env node
// Benchmarks in the system's Chromium, with the CPU slowed down as a phone's would be (CDP
// Emulation.setCPUThrottlingRate): the start-up against a blank page's load, and the first and the
// second tap on the dashboard's lists, each timed from the click to its paint, against a tap on a
// plain page. Builds the development bundle, serves it with the stand-in server, and prints medians.
// Prints figures only; nothing here passes or fails on time.
//
// With --versus DIR another tree (another checkout of the app, with its own node_modules or a link
// to these) is built and served beside this one, and every run measures each tree in turn, so that
// their lines share the machine's moment; --versus may be given more than once.
//
// Usage: node scripts/browser-bench.mjs [--runs N] [--cpu RATE] [--only start|taps] [--versus DIR]...
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const RUNS = option('runs', 5);
const CPU = option('cpu', 4);
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const VERSUS = args.flatMap((arg, i) => (arg === '--versus' && args[i + 1] ? [path.resolve(args[i + 1])] : []));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

/** Plain pages beside the app's, served the same way: the floor of the figures. */
const BLANK_PAGE = '__blank.html';
const BLANK_HTML = '<!doctype html><html><head><title>blank</title></head><body></body></html>';
/** a button that adds one line of text: the least a tap can paint */
const TAP_PAGE = '__tap.html';
const TAP_HTML =
  '<!doctype html><html><head><title>tap</title></head><body><button id="tap">tap</button>' +
  "<script>document.getElementById('tap').addEventListener('click', () => { document.body.appendChild(document.createElement('p')).textContent = 'tapped'; });</script>" +
  '</body></html>';

/** Serves the development build of the tree at `root` with the stand-in server; gives its address and a stop function. */
async function serve(root) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  // a development bundle keeps the session in local storage, so that a run can start logged in
  process.env.NODE_ENV ??= 'development';
  const outDir = mkdtempSync(path.join(tmpdir(), 'dorvan-bench-'));
  const tree = { root, configFile: path.join(root, 'vite.config.ts'), mode: 'development', logLevel: 'warn' };
  await build({ ...tree, build: { outDir, emptyOutDir: true } });
  writeFileSync(path.join(outDir, BLANK_PAGE), BLANK_HTML);
  writeFileSync(path.join(outDir, TAP_PAGE), TAP_HTML);
  const server = await preview({ ...tree, build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } });
  const { port } = server.httpServer.address();
  return { base: `http://127.0.0.1:${port}/`, stop: () => server.close() };
}

const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 };

/** A session the stand-in knows: logged in once through its API, as the app would. */
async function storedSession(browser, base) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('#welcome_screen').waitFor({ state: 'hidden' });
  await page.locator('.dash-guest-login').click();
  const form = page.locator('#_frm_login_akun');
  await form.locator('input[name="email"]').fill('rina.wulandari@dorvan.test');
  await form.locator('input[name="password"]').fill('rina2026');
  await form.locator('._form_ajax_submit').click();
  await page.locator('.dash-card').waitFor({ state: 'visible' });
  const session = await page.evaluate(() => window.localStorage.getItem('session'));
  await context.close();
  if (!session) throw new Error('the login left no session in local storage');
  return session;
}

/** The waits that start-up prescribes before the dashboard can be used: device-ready, ready, the fade. */
const PRESCRIBED_MS = 500 + 2000 + 700;

/**
 * A phone that has run the app before: what the app keeps in local storage is there before the page
 * loads, as the context's stored state, so that no script of ours writes it in the page's start.
 */
async function phoneContext(browser, base, stored) {
  // the notices were shown a moment ago: no carousel covers the dashboard
  const localStorage = [{ name: 'next_notification_time', value: String(Date.now() + 3600000) }];
  if (stored) localStorage.push({ name: 'session', value: stored });
  return browser.newContext({ ...PHONE, storageState: { cookies: [], origins: [{ origin: new URL(base).origin, localStorage }] } });
}

/**
 * Notes when the welcome screen is gone (its display set to none). The observer is set up once the
 * page has been parsed, so it weighs nothing on the first paint; the blank page carries the same
 * script, so that the two starts differ only in their pages.
 */
function noteUsable() {
  document.addEventListener('DOMContentLoaded', () => {
    const seen = new MutationObserver(() => {
      const welcome = document.getElementById('welcome_screen');
      if (!welcome || welcome.style.display !== 'none') return;
      window.__usableAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** A page for one measured start, blank or the app's: the same stored state, script and slowed CPU. */
async function measuredPage(browser, base, stored) {
  const context = await phoneContext(browser, base, stored);
  await context.addInitScript(noteUsable);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, page };
}

/** A blank page from the same server: navigation start to its load event. */
async function blankLoad(browser, base) {
  const { context, page } = await measuredPage(browser, base, null);
  await page.goto(`${base}${BLANK_PAGE}`, { waitUntil: 'load' });
  const loaded = await page.evaluate(() => new Promise((resolve) => setTimeout(() => resolve(performance.getEntriesByType('navigation')[0].loadEventEnd), 0)));
  await context.close();
  return loaded;
}

/**
 * One start of the app: its first paint (the welcome screen), and the moment the welcome screen is
 * gone over the dashboard, both from the navigation's start.
 */
async function startOnce(browser, base, session) {
  const { context, page } = await measuredPage(browser, base, session);
  await page.goto(base);
  await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 30000 });
  const times = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    usable: window.__usableAt,
  }));
  await context.close();
  return times;
}

/**
 * The page's timing of a tap, put in place once: `timeTap(tap, shown)` clicks and resolves with the
 * milliseconds from the click to the paint of what `shown` finds. The paint is the task after the next
 * frame once it is in the page (a timer set in a frame callback runs once that frame is on screen),
 * so that style, layout and painting count, wherever the page's code leaves them. It is compiled and
 * run once on a change of its own before the first tap, so that no tap pays for the measuring.
 */
async function putTimer(page) {
  await page.evaluate(() => {
    window.timeTap = (tap, shown) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const failed = setTimeout(() => reject(new Error('nothing on show after 30 s')), 30000);
        const painted = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(failed);
              resolve(performance.now() - start);
            }, 0),
          );
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        tap();
      });
    const dry = document.createElement('i');
    return window.timeTap(
      () => document.body.appendChild(dry),
      () => dry.isConnected,
    ).then(() => dry.remove());
  });
}

/** One run: a fresh start, then two taps on the tile, each timed from the click to the paint of its list. */
async function tapTwice(browser, base, session, ctrl) {
  const context = await phoneContext(browser, base, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator('#welcome_screen').waitFor({ state: 'hidden' });
  // the ready hooks settle 750 ms after the logged-in state
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  // The list's pictures are data, not code: a second tap finds them in the page's memory while the
  // first fetches them. Refused for both taps, they weigh the same in each.
  await page.route(/\.(jpe?g|png|gif|webp)(\?|$)/i, (route) => route.abort());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await putTimer(page);
  const timeTap = (key) => {
    // both taps ask the server: the second is not answered from the cache
    window.appObj.clearcache();
    const tile = document.querySelector(`.page[data-page="index"] .dash-tile[data-prop="put|${key}|crud_list"]`);
    return window.timeTap(
      () => tile.click(),
      () => document.querySelector(`.view-main .page.page-on-center li[id^="list-${key}-"]`),
    );
  };
  const times = [];
  for (let round = 0; round < 2; round++) {
    const took = await page.evaluate(timeTap, ctrl);
    times.push(took);
    // home again, once the command guard and the page hooks are over
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
    await page.evaluate(() => window.mainView.loadPage('index'));
    await page.locator('.view-main .page.page-on-center[data-page="index"]').waitFor();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
  }
  await context.close();
  return times;
}

/** The floor: the first and second tap on the plain page's button, click to the paint of its line. */
async function plainTapTwice(browser, base) {
  const { context, page } = await measuredPage(browser, base, null);
  await page.goto(`${base}${TAP_PAGE}`, { waitUntil: 'load' });
  await putTimer(page);
  const times = [];
  for (let round = 0; round < 2; round++) {
    times.push(
      await page.evaluate(
        (n) =>
          window.timeTap(
            () => document.getElementById('tap').click(),
            () => document.querySelectorAll('p').length === n,
          ),
        round + 1,
      ),
    );
  }
  await context.close();
  return times;
}

const heading = (tree) => (trees.length > 1 ? `${tree.label}: ` : '');

async function startUp(browser) {
  const blanks = [];
  for (const tree of trees) tree.starts = { 'logged out': [], 'logged in': [] };
  for (let run = 0; run < RUNS; run++) {
    blanks.push(await blankLoad(browser, trees[0].server.base));
    for (const tree of trees) {
      tree.starts['logged out'].push(await startOnce(browser, tree.server.base, null));
      tree.starts['logged in'].push(await startOnce(browser, tree.server.base, tree.session));
    }
  }
  const blank = median(blanks);
  console.log(`\nstart-up (CPU slowed ${CPU}x, median of ${RUNS} starts); a blank page loads in ${blank.toFixed(0)} ms`);
  console.log('start          first paint   / blank    usable    own cost (usable - the prescribed ' + PRESCRIBED_MS + ' ms)');
  for (const tree of trees) {
    for (const [label, runs] of Object.entries(tree.starts)) {
      const paint = median(runs.map((r) => r.paint));
      const usable = median(runs.map((r) => r.usable));
      console.log(`${(heading(tree) + label).padEnd(12)} ${ms(paint)}      ${(paint / blank).toFixed(2)}x   ${ms(usable)}   ${ms(usable - PRESCRIBED_MS)}`);
    }
  }
}

function tapLine(label, firsts, seconds) {
  const a = median(firsts);
  const b = median(seconds);
  console.log(`${label.padEnd(15)} ${ms(a)}  ${ms(b)}    ${(a / b).toFixed(2)}x`);
}

async function taps(browser) {
  console.log(`\nfirst and second tap, click to its paint (CPU slowed ${CPU}x, median of ${RUNS} starts, the list's pictures refused in both taps)`);
  console.log('tile             first     second    first / second');
  const floor = { firsts: [], seconds: [] };
  for (let run = 0; run < RUNS; run++) {
    const [first, second] = await plainTapTwice(browser, trees[0].server.base);
    floor.firsts.push(first);
    floor.seconds.push(second);
  }
  tapLine('a plain page', floor.firsts, floor.seconds);
  for (const [ctrl, label] of [
    ['listing', 'Semua Listing'],
    ['training', 'Training'],
    ['gathering', 'Agent Gathering'],
  ]) {
    for (const tree of trees) tree.taps = { firsts: [], seconds: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const tree of trees) {
        const [first, second] = await tapTwice(browser, tree.server.base, tree.session, ctrl);
        tree.taps.firsts.push(first);
        tree.taps.seconds.push(second);
      }
    }
    for (const tree of trees) tapLine(heading(tree) + label, tree.taps.firsts, tree.taps.seconds);
  }
}

const trees = [{ label: 'this tree', root: process.cwd() }, ...VERSUS.map((root) => ({ label: path.basename(root), root }))];
for (const tree of trees) tree.server = await serve(tree.root);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const tree of trees) tree.session = await storedSession(browser, tree.server.base);
  if (ONLY !== 'taps') await startUp(browser);
  if (ONLY !== 'start') await taps(browser);
} finally {
  await browser.close();
  for (const tree of trees) await tree.server.stop();
}
