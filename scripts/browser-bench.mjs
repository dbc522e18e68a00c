#!/usr/bin/env node
// Benchmarks in the system's Chromium, with the CPU slowed down as a phone's would be (CDP
// Emulation.setCPUThrottlingRate): the start-up against a blank page's load, and the first and the
// second tap on the dashboard's lists. Builds the development bundle, serves it with the stand-in
// server, and prints medians. Prints figures only; nothing here passes or fails on time.
//
// Usage: node scripts/browser-bench.mjs [--runs N] [--cpu RATE] [--only start|taps]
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


const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

/** An empty page beside the app's, served the same way: the baseline of the start-up figures. */
const BLANK_PAGE = '__blank.html';

/** Serves the development build with the stand-in server; gives its address and a stop function. */
async function serve() {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  // a development bundle keeps the session in local storage, so that a run can start logged in
  process.env.NODE_ENV ??= 'development';
  const outDir = mkdtempSync(path.join(tmpdir(), 'dorvan-bench-'));
  await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(path.join(outDir, BLANK_PAGE), '<!doctype html><html><head><title>blank</title></head><body></body></html>');
  const server = await preview({ mode: 'development', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } });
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

/** One run: a fresh start, then two taps on the tile, each timed from the click to its list on show. */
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
  // The timing code is the page's once: compiled and run once on a change of its own before the
  // first tap, so that neither tap pays for the measuring itself.
  await page.evaluate(() => {
    window.timeTap = (key, dry) => {
      const { appObj } = window;
      // both taps ask the server: the second is not answered from the cache
      appObj.clearcache();
      const tile = document.querySelector(`.page[data-page="index"] .dash-tile[data-prop="put|${key}|crud_list"]`);
      const listed = () => document.querySelector(`.view-main .page.page-on-center li[id^="list-${key}-"]`);
      const start = performance.now();
      return new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`no ${key} list after 30 s`)), 30000);
        const observer = new MutationObserver(() => {
          if (!listed() && !dry) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        if (dry) document.body.appendChild(document.createElement('i')).remove();
        else tile.click();
      });
    };
  });
  const timeTap = ([key, dry]) => window.timeTap(key, dry);
  await page.evaluate(timeTap, [ctrl, true]);
  const times = [];
  for (let round = 0; round < 2; round++) {
    const took = await page.evaluate(timeTap, [ctrl, false]);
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

const server = await serve();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const session = await storedSession(browser, server.base);
  if (ONLY !== 'taps') await startUp(browser, server.base, session);
  if (ONLY !== 'start') await taps(browser, server.base, session);
} finally {
  await browser.close();
  await server.stop();
}

async function startUp(browser, base, session) {
  const blanks = [];
  const starts = { 'logged out': [], 'logged in': [] };
  for (let run = 0; run < RUNS; run++) {
    blanks.push(await blankLoad(browser, base));
    starts['logged out'].push(await startOnce(browser, base, null));
    starts['logged in'].push(await startOnce(browser, base, session));
  }
  const blank = median(blanks);
  console.log(`\nstart-up (CPU slowed ${CPU}x, median of ${RUNS} starts); a blank page loads in ${blank.toFixed(0)} ms`);
  console.log('start          first paint   / blank    usable    own cost (usable - the prescribed ' + PRESCRIBED_MS + ' ms)');
  for (const [label, runs] of Object.entries(starts)) {
    const paint = median(runs.map((r) => r.paint));
    const usable = median(runs.map((r) => r.usable));
    console.log(`${label.padEnd(12)} ${ms(paint)}      ${(paint / blank).toFixed(2)}x   ${ms(usable)}   ${ms(usable - PRESCRIBED_MS)}`);
  }
}

async function taps(browser, base, session) {
  console.log(`\nfirst and second tap on a dashboard tile, click to list on show (CPU slowed ${CPU}x, median of ${RUNS} starts,\nthe list's pictures refused in both taps)`);
  console.log('tile             first     second    first / second');
  for (const [ctrl, label] of [
    ['listing', 'Semua Listing'],
    ['training', 'Training'],
    ['gathering', 'Agent Gathering'],
  ]) {
    const firsts = [];
    const seconds = [];
    for (let run = 0; run < RUNS; run++) {
      const [first, second] = await tapTwice(browser, base, session, ctrl);
      firsts.push(first);
      seconds.push(second);
    }
    const a = median(firsts);
    const b = median(seconds);
    console.log(`${label.padEnd(15)} ${ms(a)}  ${ms(b)}    ${(a / b).toFixed(2)}x`);
  }
}
