#!/usr/bin/env node
// The down-scaling benchmark, run where the app runs: in Chromium (the phone's web view is Chromium too),
// with the app's down-scaling and pica on the same pixels in one page, so that both meet the same engine
// and the same moment of a busy machine. Prints medians in milliseconds and the ratios.
// Usage: node scripts/bench-downscale.mjs [runs per round, default 9]
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const page_module = fileURLToPath(new URL('./bench-downscale-page.js', import.meta.url));
const runs = Number(process.argv[2] ?? 9);


// one script for the page, minified as a release is
const bundled = await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    write: false,
    target: 'es2020',
    lib: { entry: page_module, formats: ['iife'], name: 'downscaleBench', fileName: () => 'bench.js' },
  },
});
const code = (Array.isArray(bundled) ? bundled[0] : bundled).output[0].code;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>down-scaling</title>');
  await page.addScriptTag({ content: code });
  const rows = await page.evaluate((opts) => window.downscaleBench.run(opts), { runs, warm: 3 });
  const ms = (v) => `${v.toFixed(1)} ms`;
  const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log(`\npicture down-scaling in Chromium ${await browser.version()}: medians of ${runs} calls x 3 rounds; pica (js + wasm) in the same page`);
  for (const r of rows) {
    console.log(`\n  ${r.label}`);
    console.log(`    app down_scale_canvas   ${ms(r.app)}`);
    console.log(`    pica box filter         ${ms(r.box)}   app / box ${ratio(r.app, r.box)}`);
    console.log(`    pica default filter     ${ms(r.pica)}   app / default ${ratio(r.app, r.pica)}`);
    console.log(`    typed arrays one call allocates ${mb(r.allocated)} (the result included)   the result ${mb(r.result)}   ratio ${ratio(r.allocated, r.result)}`);
    console.log(`    beside it: reading the picture's pixels ${ms(r.read)}, encoding the JPEG ${ms(r.encode)}`);
  }
  console.log('');
} finally {
  await browser.close();
}
