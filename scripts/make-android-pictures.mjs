#!/usr/bin/env node
// Draws the pictures of the Android project with the system's Chromium: the splash screen's logo (the
// welcome screen's logo on its white, per screen density), the icon of Android 12's own splash, and the
// notification pictures the app names (the reminders' logo, the notices' "radio button on").
// Run from the project's root: `node scripts/make-android-pictures.mjs`; the results are committed.
// The white status-bar icon is a vector drawing kept by hand (res/drawable/ic_stat_btn_radio_on_holo.xml).
import { chromium } from 'playwright-core';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './chromium.mjs';

const RES = path.resolve('android/app/src/main/res');
const TEAL = '#0f7c74';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };


/** The app's logo (scripts/make-pictures.sh draws the same one for the web pages), in a 230 × 230 box. */
const LOGO =
  `<path d="M115 18 L212 100 L186 100 L115 42 L44 100 L18 100 Z" fill="${TEAL}"/>` +
  `<rect x="52" y="100" width="127" height="113" rx="18" fill="${TEAL}"/>` +
  `<rect x="86" y="126" width="29" height="65" fill="#fff"/><path d="M115 126 A32 32 0 0 1 115 190 Z" fill="#fff"/>` +
  `<rect x="102" y="142" width="13" height="33" fill="${TEAL}"/><path d="M115 142 A16 16 0 0 1 115 174 Z" fill="${TEAL}"/>`;

/** A radio button that is on: a ring around a dot, in a 48 × 48 box. */
const RADIO_ON = `<circle cx="24" cy="24" r="19" fill="none" stroke="${TEAL}" stroke-width="4"/><circle cx="24" cy="24" r="10" fill="${TEAL}"/>`;

/** An SVG of `size` px whose content (drawn in a `box` × `box` square) fills `share` of it, centred. */
function picture(size, content, box, share) {
  const inner = size * share;
  const offset = (size - inner) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<g transform="translate(${offset} ${offset}) scale(${inner / box})">${content}</g></svg>`
  );
}

const PICTURES = [
  // the splash: the logo at the welcome screen's 115 px, centred on white by res/drawable/splash.xml
  ...Object.entries(DENSITIES).map(([dpi, d]) => ({ file: `drawable-${dpi}/splash_logo.png`, svg: picture(Math.round(115 * d), LOGO, 230, 1) })),
  // Android 12 and later draw their own splash: an icon of 288 dp whose content stays inside a 192 dp circle
  ...Object.entries(DENSITIES).map(([dpi, d]) => ({ file: `drawable-${dpi}/splash_icon.png`, svg: picture(Math.round(288 * d), LOGO, 230, 0.46) })),
  // large notification icons, shown at 64 dp: drawn for the densest screens
  { file: 'drawable-nodpi/dorvan_logo_l.png', svg: picture(256, LOGO, 230, 1) },
  { file: 'drawable-nodpi/btn_radio_on_holo.png', svg: picture(256, RADIO_ON, 48, 0.9) },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of PICTURES) {
    const size = Number(/width="(\d+)"/.exec(pic.svg)[1]);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
    const file = path.join(RES, pic.file);
    mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${pic.file}: ${size} px, ${statSync(file).size} bytes`);
  }
} finally {
  await browser.close();
}
