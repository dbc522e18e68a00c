#!/usr/bin/env node
// Draws the pictures of the guide pages (public/img/petunjuk/) as small SVG mock-ups of the app's
// screens and has the system's Chromium render them to PNG (and one JPEG). Run once from the
// project's root: `node scripts/make-guide-pictures.mjs`; the results are committed.
import { chromium } from 'playwright-core';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './chromium.mjs';

/**
 * Resolved against the working directory, so a run from elsewhere would create the folder there.
 */
const OUT = path.resolve('public/img/petunjuk');
const TEAL = '#0f7c74';
/**
 * The first installed family is used, so text widths can differ between machines. SVG text does
 * not wrap and the positions are fixed numbers, so look for labels running out of their boxes
 * after a change.
 */
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';


/**
 * The ampersand has to be replaced first; otherwise the & of a fresh &lt; would be escaped again
 * to &amp;lt;. Quotes stay as they are, which is enough for text between tags but not for an
 * attribute value.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * y is the baseline, not the top of the letters, and x is the left end, middle or right end of the
 * text depending on `anchor`. Only `t` is escaped; the options go into the attributes as given.
 */
const text = (x, y, t, { size = 13, fill = '#263238', weight = 'normal', anchor = 'start' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="${anchor}">${esc(t)}</text>`;
/**
 * Fill and stroke are written unescaped, so a reference such as url(#sky) works as well as a
 * colour.
 */
const rect = (x, y, w, h, fill, r = 0, stroke = 'none') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${stroke}"/>`;
/** A red callout ring with a number badge, pointing at a part of the screen. */
const callout = (cx, cy, r, n) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#e53935" stroke-width="3"/>` +
  `<circle cx="${cx + r * 0.8}" cy="${cy - r * 0.8}" r="10" fill="#e53935"/>` +
  text(cx + r * 0.8, cy - r * 0.8 + 4, n, { size: 12, fill: '#fff', weight: 'bold', anchor: 'middle' });
/**
 * Three bars, 18 wide and 3 high, start 6 apart, so the icon covers 18 × 15 px from its top left
 * corner. At x 12 its centre is 21, where the first callout of header.png sits.
 */
const menuIcon = (x, y, fill = '#fff') => [0, 6, 12].map((d) => rect(x, y + d, 18, 3, fill, 1)).join('');
/**
 * The shaft runs at y + 8 and the head reaches from y + 2 to y + 14, so y is the top of the icon's
 * box, not the arrow's line.
 */
const backIcon = (x, y, fill = '#fff') => `<path d="M${x + 16} ${y + 8} H${x + 2} M${x + 8} ${y + 2} L${x + 2} ${y + 8} L${x + 8} ${y + 14}" stroke="${fill}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
/**
 * The bar takes the top 44 px, so a picture that uses it starts its content at 44 or lower. At
 * width 360 the arrow spans x 330 to 344 and the title is centred on 180; callouts repeat these
 * positions.
 */
const navbar = (w, title) => rect(0, 0, w, 44, TEAL) + menuIcon(12, 13) + text(w / 2, 28, title, { size: 15, fill: '#fff', weight: 'bold', anchor: 'middle' }) + backIcon(w - 32, 14);
/**
 * The background is drawn first because SVG paints in document order and it would otherwise cover
 * the body. A picture without `bg` passes undefined, which selects the default colour.
 */
const svg = (w, h, body, bg = '#f5f7f8') => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${rect(0, 0, w, h, bg)}${body}</svg>`;
/**
 * A row is 58 px high. data_listing.png places rows at 54, 120 and 186, which leaves 8 px between
 * them and ends at 244 of 250. At width 360 the badge spans x 264 to 340 with its text centred on
 * 302; a null badge draws nothing. Long titles are not cut and would run under the badge.
 */
const listRow = (y, w, title, sub, badge) =>
  rect(8, y, w - 16, 58, '#fff', 6, '#dfe4e6') +
  rect(16, y + 8, 42, 42, '#b0bec5', 4) +
  text(68, y + 24, title, { size: 13, weight: 'bold' }) +
  text(68, y + 42, sub, { size: 11, fill: '#607d8b' }) +
  (badge ? rect(w - 96, y + 18, 76, 22, badge.color, 11) + text(w - 58, y + 33, badge.text, { size: 10, fill: '#fff', anchor: 'middle' }) : '');
/**
 * The extra 5 px lower the baseline so that 13 px letters look centred: a button at y 204 with
 * height 36 has its text at 227.
 */
const phoneButton = (x, y, w, h, label, color) => rect(x, y, w, h, color, 5) + text(x + w / 2, y + h / 2 + 5, label, { size: 13, fill: '#fff', weight: 'bold', anchor: 'middle' });

/**
 * The order of the parts in a body is the order of painting, so a callout must come after what it
 * rings. Its centre is a copied number, not computed from the part: the button "Baru" at x 8, y
 * 106, sized 108 × 34, has its centre at 62, 123, and callout 1 repeats that. Moving or resizing a
 * part means moving its ring by hand.
 */
const PICTURES = [
  {
    file: 'header.png',
    w: 360,
    h: 150,
    body:
      navbar(360, 'Semua Listing') +
      rect(8, 54, 344, 36, '#fff', 6, '#dfe4e6') + text(20, 77, 'Filter: judul, kode produk, alamat ...', { size: 12, fill: '#90a4ae' }) +
      listRow(98, 360, 'Rumah Minimalis Kemang', 'Harga Jual : Rp. 3.700.000.000,-', { text: 'Dijual', color: '#689f38' }) +
      callout(21, 22, 18, '1') + callout(180, 22, 22, '2') + callout(340, 22, 18, '3') + callout(300, 72, 20, '4'),
  },
  {
    file: 'filter_button.png',
    w: 360,
    h: 130,
    body:
      rect(8, 8, 344, 114, '#fff', 6, '#dfe4e6') +
      text(20, 32, 'Kode Produk', { size: 12, fill: '#607d8b' }) + rect(110, 18, 230, 22, '#f5f7f8', 3, '#cfd8dc') +
      text(20, 62, 'Status', { size: 12, fill: '#607d8b' }) + rect(110, 48, 230, 22, '#f5f7f8', 3, '#cfd8dc') + text(118, 63, '- All -', { size: 11 }) +
      phoneButton(110, 82, 110, 30, 'Cari', '#43a047') + phoneButton(230, 82, 110, 30, 'Reset', '#90a4ae') +
      callout(165, 97, 26, '1'),
  },
  {
    file: 'add_new.png',
    w: 360,
    h: 150,
    body:
      navbar(360, 'Training') +
      listRow(54, 360, 'Training Dasar Agen', '05 Jan 2027 09:30', null) +
      `<circle cx="318" cy="118" r="24" fill="#e53935"/>` + text(318, 127, '+', { size: 28, fill: '#fff', weight: 'bold', anchor: 'middle' }) +
      callout(318, 118, 30, '1'),
  },
  {
    file: 'add_edit_delete.png',
    w: 360,
    h: 150,
    body:
      navbar(360, 'Detail Training') +
      rect(8, 54, 344, 40, '#fff', 6, '#dfe4e6') + text(20, 79, 'Judul : Training Dasar Agen', { size: 12 }) +
      phoneButton(8, 106, 108, 34, 'Baru', '#1e88e5') + phoneButton(126, 106, 108, 34, 'Edit', '#fb8c00') + phoneButton(244, 106, 108, 34, 'Hapus', '#e53935') +
      callout(62, 123, 22, '1') + callout(180, 123, 22, '2') + callout(298, 123, 22, '3'),
  },
  {
    file: 'show_system.png',
    w: 360,
    h: 170,
    body:
      rect(0, 0, 360, 44, '#37474f') + text(16, 28, 'Aplikasi', { size: 15, fill: '#fff', weight: 'bold' }) +
      `<circle cx="336" cy="14" r="2.5" fill="#fff"/><circle cx="336" cy="22" r="2.5" fill="#fff"/><circle cx="336" cy="30" r="2.5" fill="#fff"/>` +
      rect(190, 40, 162, 72, '#fff', 4, '#cfd8dc') + text(204, 66, 'Tampilkan sistem', { size: 13, weight: 'bold' }) + text(204, 96, 'Setel ulang preferensi', { size: 12, fill: '#607d8b' }) +
      callout(336, 22, 16, '1') + callout(270, 61, 30, '2') +
      text(16, 140, 'Ketuk menu titik tiga, lalu pilih "Tampilkan sistem".', { size: 12, fill: '#455a64' }),
  },
  {
    file: 'dorvan_agent_uninstall.png',
    w: 360,
    h: 170,
    body:
      rect(0, 0, 360, 44, '#37474f') + backIcon(12, 14) + text(44, 28, 'Info aplikasi', { size: 15, fill: '#fff', weight: 'bold' }) +
      rect(20, 58, 48, 48, TEAL, 10) + text(44, 90, 'D', { size: 26, fill: '#fff', weight: 'bold', anchor: 'middle' }) +
      text(82, 78, 'Dorvan Agent', { size: 15, weight: 'bold' }) + text(82, 98, 'versi 1.1.37', { size: 11, fill: '#607d8b' }) +
      phoneButton(20, 120, 150, 34, 'Uninstal', '#e53935') + phoneButton(190, 120, 150, 34, 'Paksa berhenti', '#90a4ae') +
      callout(95, 137, 30, '1'),
  },
  {
    file: 'dorvan_agent_in_play_store.png',
    w: 360,
    h: 200,
    body:
      rect(0, 0, 360, 48, '#fff') + rect(12, 8, 336, 32, '#eceff1', 16) + text(30, 29, 'dorvan agent', { size: 13, fill: '#455a64' }) +
      rect(20, 64, 64, 64, TEAL, 14) +
      `<path d="M52 74 L76 94 L70 94 L52 80 L34 94 L28 94 Z" fill="#fff"/>` + rect(38, 94, 28, 26, '#fff', 4) +
      text(100, 86, 'Dorvan Agent', { size: 17, weight: 'bold' }) + text(100, 106, 'Dorvan Solvandi', { size: 12, fill: '#00897b' }) +
      text(100, 124, '4,8 ★   10 rb+ download', { size: 11, fill: '#607d8b' }) +
      phoneButton(20, 146, 320, 38, 'Instal', '#01875f') + callout(180, 165, 34, '1'),
    bg: '#ffffff',
  },
  {
    file: 'data_listing.png',
    w: 360,
    h: 250,
    body:
      navbar(360, 'Semua Listing') +
      listRow(54, 360, 'Rumah Minimalis Kemang', 'Harga Jual : Rp. 3.700.000.000,-', { text: 'Dijual', color: '#689f38' }) +
      listRow(120, 360, 'Apartemen 2BR Kuningan', 'Harga Sewa : Rp. 95.000.000,-', { text: 'Disewa', color: '#9e9d24' }) +
      listRow(186, 360, 'Ruko Kelapa Gading', 'Harga Jual : Rp. 4.250.000.000,-', { text: 'Terjual', color: '#e57373' }) +
      callout(200, 83, 30, '1'),
  },
  {
    file: 'detail_listing.png',
    w: 360,
    h: 250,
    body:
      navbar(360, 'Detail Listing') +
      rect(0, 44, 360, 100, '#b0bec5') + `<path d="M150 124 L180 90 L200 112 L214 100 L236 124 Z" fill="#eceff1"/>` +
      text(16, 166, 'Rumah Minimalis 2 Lantai Kemang', { size: 13, weight: 'bold' }) +
      text(16, 186, 'Harga : Rp. 3.700.000.000,-', { size: 12, fill: '#455a64' }) +
      phoneButton(8, 204, 250, 36, 'Private Info', '#78909c') + phoneButton(266, 204, 86, 36, 'Share', '#880e4f') +
      callout(133, 222, 26, '1') + callout(309, 222, 24, '2'),
  },
  {
    file: 'share_img_tools_lomatara.png',
    w: 360,
    h: 200,
    body:
      rect(0, 0, 360, 40, '#263238') + text(16, 26, 'portal listing', { size: 14, fill: '#fff', weight: 'bold' }) + text(344, 26, 'Login', { size: 12, fill: '#80cbc4', anchor: 'end' }) +
      rect(12, 52, 336, 80, '#cfd8dc', 6) + text(180, 98, 'Foto properti', { size: 13, fill: '#607d8b', anchor: 'middle' }) +
      text(16, 156, 'Rumah Minimalis Kemang', { size: 13, weight: 'bold' }) +
      ['#25d366', '#1877f2', '#1da1f2', '#0a66c2'].map((c, i) => `<circle cx="${196 + i * 40}" cy="180" r="14" fill="${c}"/>`).join('') +
      text(16, 185, 'Bagikan:', { size: 12, fill: '#455a64' }) +
      `<rect x="176" y="160" width="164" height="38" rx="8" fill="none" stroke="#e53935" stroke-width="3"/>` +
      `<circle cx="336" cy="162" r="10" fill="#e53935"/>` + text(336, 166, '1', { size: 12, fill: '#fff', weight: 'bold', anchor: 'middle' }),
    bg: '#ffffff',
  },
  {
    file: 'presentation.jpg',
    w: 480,
    h: 300,
    type: 'jpeg',
    body:
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b2dfdb"/><stop offset="1" stop-color="#e0f2f1"/></linearGradient></defs>` +
      rect(0, 0, 480, 300, 'url(#sky)') +
      rect(0, 230, 480, 70, '#8d9f87') +
      `<path d="M120 150 L240 70 L360 150 Z" fill="${TEAL}"/>` + rect(140, 150, 200, 100, '#fafafa') +
      rect(220, 190, 40, 60, '#6d4c41') + rect(160, 170, 40, 34, '#90caf9') + rect(280, 170, 40, 34, '#90caf9') +
      `<circle cx="410" cy="60" r="26" fill="#ffe082"/>` +
      text(240, 286, 'Dorvan Agent', { size: 16, fill: '#fff', weight: 'bold', anchor: 'middle' }),
  },
];

// With `recursive`, missing parent folders are made and an existing folder is no error. Pictures
// of the same name are overwritten, but one dropped from the list stays on disk.
mkdirSync(OUT, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path must be given; chromiumPath throws
 * when there is none, before a picture is drawn.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a 360 × 150 entry gives a file of
  // exactly that size. The one page is reused, which is why the pictures are drawn in turn.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of PICTURES) {
    // The sizes differ between entries, so the viewport is set for each one; the clip below then
    // lies wholly inside it.
    await page.setViewportSize({ width: pic.w, height: pic.h });
    // Without margin:0 the browser's default body margin would push the drawing right and down,
    // and the clip would cut off its far edges.
    await page.setContent(`<!DOCTYPE html><html><body style="margin:0">${svg(pic.w, pic.h, pic.body, pic.bg)}</body></html>`);
    const file = path.join(OUT, pic.file);
    // The file name's extension is not looked at: a new .jpg entry also needs type 'jpeg', or it
    // would hold PNG data.
    const type = pic.type === 'jpeg' ? 'jpeg' : 'png';
    // `quality` is spread in for JPEG only, because Playwright refuses it for PNG.
    await page.screenshot({ path: file, type, ...(type === 'jpeg' ? { quality: 80 } : {}), clip: { x: 0, y: 0, width: pic.w, height: pic.h } });
    // The size can be read here because the awaited screenshot has already written the file.
    console.log(`${pic.file}: ${statSync(file).size} bytes`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind; the pictures written
  // before the failure remain.
  await browser.close();
}
