#!/usr/bin/env node
// Gzip sizes of what the first page of the built app loads: the scripts and stylesheets that
// dist/index.html names or preloads, also those it puts in place after its first paint (and the
// chunks they import), and the font files their @font-face rules would make a web view fetch (the
// first woff2 source of each rule, else its first source).
// Fails when a kind passes its budget. Usage: node scripts/size.mjs [dist directory]
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * budgets in KB (1,024 bytes) of gzip. The first page carries the start-up, the session, the dashboard
 * and the log-in records; the rest of the app comes in the chunks fetched once the first page has been
 * drawn, which are not counted here.
 */
export const BUDGETS = { js: 45, css: 20, font: 40 };

const dist = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`size: ${indexFile} is missing; build the app first (npm run build)`);
  process.exit(2);
}

const html = readFileSync(indexFile, 'utf8');
const files = new Map(); // path within dist -> kind

function local(ref, from) {
  if (/^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) return null;
  const clean = ref.split(/[?#]/)[0];
  return path.normalize(path.join(clean.startsWith('/') ? '' : path.dirname(from), clean.replace(/^\//, '')));
}

function addScript(rel) {
  if (files.has(rel)) return;
  files.set(rel, 'js');
  const code = readFileSync(path.join(dist, rel), 'utf8');
  // static imports of other chunks load with the page; dynamic import() ones do not
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) {
    const dep = local(m[1], rel);
    if (dep) addScript(dep);
  }
}

function addStyle(rel) {
  if (files.has(rel)) return;
  files.set(rel, 'css');
  const css = readFileSync(path.join(dist, rel), 'utf8');
  for (const face of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const sources = [...face[1].matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)\s*(?:format\(\s*["']?([\w-]+)["']?\s*\))?/g)];
    const pick = sources.find((s) => s[2] === 'woff2' || /\.woff2$/i.test(s[1].split(/[?#]/)[0])) ?? sources[0];
    const font = pick && local(pick[1], rel);
    if (font) files.set(font, 'font');
  }
}

for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/g)) {
  const rel = local(m[1], 'index.html');
  if (rel && rel.endsWith('.js')) addScript(rel);
}
for (const m of html.matchAll(/<link\b[^>]*>/g)) {
  const tag = m[0];
  const href = /\bhref=["']([^"']+)["']/.exec(tag)?.[1];
  const rel = href && local(href, 'index.html');
  if (!rel) continue;
  // a stylesheet, or one that the first page preloads for its start
  if (/\brel=["']stylesheet["']/.test(tag) || (/\brel=["']preload["']/.test(tag) && /\bas=["']style["']/.test(tag))) addStyle(rel);
  else if (/\brel=["']modulepreload["']/.test(tag)) addScript(rel);
}

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, font: { raw: 0, gzip: 0 } };
console.log(`${'file'.padEnd(56)} ${'kind'.padEnd(5)} ${'raw KB'.padStart(7)} ${'gzip KB'.padStart(7)}`);
for (const [rel, kind] of files) {
  const full = path.join(dist, rel);
  if (!existsSync(full)) {
    console.error(`size: ${rel}, named by the first page, is not in ${dist}`);
    process.exit(2);
  }
  const bytes = readFileSync(full);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzip;
  console.log(`${rel.padEnd(56)} ${kind.padEnd(5)} ${kb(bytes.length)} ${kb(gzip)}`);
}

let over = false;
console.log('');
for (const kind of /** @type {const} */ (['js', 'css', 'font'])) {
  const limit = BUDGETS[kind] * 1024;
  const ok = totals[kind].gzip <= limit;
  over ||= !ok;
  console.log(`${(kind === 'js' ? 'JavaScript' : kind === 'css' ? 'stylesheets' : 'fonts').padEnd(12)} ${kb(totals[kind].gzip)} KB gzip of ${BUDGETS[kind]} KB  ${ok ? 'ok' : 'OVER BUDGET'}`);
}
if (over) {
  console.error('size: the first page is over budget (see above)');
  process.exit(1);
}
