// The information and guide pages: what each user sees of the help page and the data-management page,
// and the test notification of the testing page.
import { describe, expect, it, vi } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { useTestApp } from '../testing/app';
import { platform } from '../core/globals';
import type { Rec } from '../core/records';
import { createFakeNotifications } from '../platform/fakes/devices';

/**
 * Resolved from the working directory, so the suite has to run from the folder that holds
 * `public`.
 */
const PAGES = path.resolve(process.cwd(), 'public');
const app = useTestApp();

/**
 * The flag goes in unchanged, so a test decides both its value and its type. `auth` becomes the
 * permission map, and its default of {} grants nothing.
 */
function sessionOf(verified: unknown, auth: Rec = {}): Rec {
  return {
    active_state: 'x',
    token: 'tok',
    profile: { user_id: '101', display_name: 'Rina', email: 'rina@dorvan.test', mobile: '0812', group_id: '2' },
    agent_info: { kaa_area_code: 'jaksel', kra_agent_verified: verified },
    group: '2',
    auth,
  };
}

/**
 * Without a session the app starts signed out. The platform parts let a test put in its own fake,
 * as the notification test does.
 */
const start = (session?: Rec, platformParts: Rec = {}) => app.start({ session, platform: platformParts, pageFiles: true, keepSent: true });

/**
 * Takes the template name without its ending. The flush answers the page request, and the second
 * of fake time lets work that the page put on timers finish. The active page is read last, so it
 * is whatever page is on show by then.
 */
async function open(name: string): Promise<HTMLElement> {
  platform.framework.mainView.loadPage(`templates/${name}`);
  await app.http.flush();
  await vi.advanceTimersByTimeAsync(1000);
  return platform.framework.mainView.activePage()!;
}

/**
 * `closest` starts at the element itself, so an entry counts as hidden through its own class or
 * through that of a block around it. The texts come in page order, so the comparisons check the
 * order too.
 */
const shownEntries = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.item-title')).filter((el) => !el.closest('.hide')).map((el) => el.textContent);

const GENERAL = ['Kosakata dan Gambar', 'Uninstall / Hapus Program', 'Peluang Bisnis Properti', 'Dorvan Solvandi'];
const VERIFIED_ONLY = [
  'Istilah Umum Dorvan Solvandi',
  'Kegiatan Terlarang',
  'Install Aplikasi "Dorvan Agent"',
  'Informasi Produk (Listing)',
  'Merespon Pembeli',
  'Survei Lokasi',
  'Persyaratan Akad',
  'Lapor Closing',
];

describe('help page', () => {
  it.each([
    ['a signed-out user', undefined, GENERAL],
    ['an agent who is not verified', sessionOf('0'), GENERAL],
    ['a verified agent', sessionOf('1'), [...GENERAL, ...VERIFIED_ONLY]],
  ])('shows %s the right entries', async (_who, session, entries) => {
    await start(session);
    const page = await open('help');
    expect(shownEntries(page)).toEqual(entries);
    const titles = Array.from(page.querySelectorAll('.content-block-title')).filter((el) => !el.closest('.hide') && !el.classList.contains('hide'));
    // GENERAL has 4 entries and the verified list 4 + 8 = 12, so a length above 4 marks the
    // verified agent, who gets a third block title.
    expect(titles.map((t) => t.textContent)).toEqual(
      entries.length > 4 ? ['Petunjuk Umum Terkait Aplikasi', 'Petunjuk Keagenan Properti', 'Penjualan Pemula (Basic Selling)'] : ['Petunjuk Umum Terkait Aplikasi', 'Petunjuk Keagenan Properti'],
    );
  });

  it('links every entry to a page file that exists, and every page shows only pictures that exist', async () => {
    const help = readFileSync(path.join(PAGES, 'templates/help.html'), 'utf8');
    const linked = [...help.matchAll(/href="(templates\/[\w-]+\.html)"/g)].map((m) => m[1]);
    // The count matches the 4 general and 8 verified entries. Without it, a pattern that no longer
    // matched would leave an empty list, and the loop over the linked files would pass without
    // checking one.
    expect(linked).toHaveLength(12);
    for (const file of readdirSync(path.join(PAGES, 'templates'))) {
      const html = readFileSync(path.join(PAGES, 'templates', file), 'utf8');
      // `statSync` throws for a file that is not there, so this one line checks that the picture
      // exists and that it stays under 60000 bytes. It runs over every template, linked from the
      // help page or not.
      for (const [, src] of html.matchAll(/src="(img\/[^"]+)"/g)) expect(statSync(path.join(PAGES, src)).size).toBeLessThan(60000);
    }
    for (const file of linked) expect(statSync(path.join(PAGES, file)).isFile()).toBe(true);
  });

  it('opens the closing-report guide without a session', async () => {
    await start();
    const page = await open('pblpage_transaksi_start');
    expect(page.querySelector('.navbar .center')!.textContent).toBe('Petunjuk Transaksi');
  });
});

describe('data-management page', () => {
  // The flag is "1" in all three cases, so only the permission makes the difference: the boolean
  // true opens the entries, the text "1" does not. The title shows either way.
  it.each([
    ['save true', { agent: { save: true } }, ['Verifikasi Agen', 'Statistik Closing']],
    ['save "1"', { agent: { save: '1' } }, []],
    ['no agent permission', {}, []],
  ])('with %s shows its title and these entries', async (_name, auth, entries) => {
    await start(sessionOf('1', auth));
    const page = await open('pengelolaan_data');
    expect(page.querySelector('.content-block-title')!.textContent).toBe('Pengelolaan Data Keagenan');
    expect(shownEntries(page)).toEqual(entries);
  });

  it('opens the login screen instead for a signed-out user', async () => {
    await start();
    await open('pengelolaan_data');
    // The page `open` returns is of no use here, since the visit is redirected. The history holds
    // the address without a file ending, in the form `open` passes to `loadPage`.
    expect(platform.framework.mainView.history.at(-1)).toBe('templates/login-screen');
  });
});

describe('testing page', () => {
  it('schedules one test notification for the chosen minutes, none for the placeholder', async () => {
    const notifications = createFakeNotifications();
    await start(undefined, { notifications });
    const page = await open('testing');
    // the daily reminders that the start set are not the test notification
    notifications.scheduleCalls.length = 0;
    const select = page.querySelector<HTMLSelectElement>('select._click_event')!;
    // The option values are minutes as text: 1440 is 24 × 60, one day.
    expect(Array.from(select.options).map((o) => [o.value, o.text])).toEqual([
      ['', 'Pilih Waktu Notifikasi'],
      ['1', 'Check 1 menit'],
      ['3', 'Check 3 menit'],
      ['1440', 'Check 1 day'],
    ]);
    const before = Date.now();
    select.value = '3';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Lets the first choice be handled fully before the placeholder is chosen, so that the count
    // below covers both changes.
    await vi.advanceTimersByTimeAsync(300);
    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(300);
    const scheduled = notifications.scheduleCalls;
    expect(scheduled).toHaveLength(1);
    const note = scheduled[0] as Rec;
    expect(note.text).toBe('Testing Notifikasi');
    // Rounding absorbs the short delay between reading the clock and scheduling: 180000 ms plus a
    // few hundred still gives 3.
    expect(Math.round(((note.at as Date).getTime() - before) / 60000)).toBe(3);
  });
});
