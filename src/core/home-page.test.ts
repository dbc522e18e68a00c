// The shell page as the agent first sees it: the side menu and the dashboard of index.html.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellBody } from '../testing/app';

// Each test parses the shell markup anew and assembles no app, so every class and inline style is
// read as index.html ships it, before any start-up code could show or hide an entry.
beforeEach(() => {
  document.body.innerHTML = shellBody();
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * An array instead of a NodeList, so that the tests can use map, filter and find on the result;
 * the matches stay in document order, which the order checks below rely on.
 */
const $$ = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll<HTMLElement>(sel));
/**
 * Runs of white space, line breaks in the markup included, shrink to one space before comparing,
 * so re-indenting index.html does not change a label.
 */
const label = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/** What an entry does: the page file it loads, the action string it sends, or the command it runs. */
function route(el: HTMLElement): string {
  // The link class is tested first, so an element with both classes reads as "send". A missing
  // data-prop gives "send null", which matches no expected row and so fails the test.
  if (el.classList.contains('_open_link')) return `send ${el.getAttribute('data-prop')}`;
  if (el.classList.contains('_click_event')) return `run ${el.getAttribute('data-prop')}`;
  // With neither class the entry counts as a plain page link. Just the ending is cut:
  // "templates/help.html" gives "page templates/help", and a link without href gives "page " with
  // nothing after it.
  return `page ${(el.getAttribute('href') ?? '').replace(/\.html$/, '')}`;
}

/** The state class an entry follows, and whether it is hidden before start-up decides. */
function visibility(el: HTMLElement): string {
  // The first class in this list that the element carries wins, so an element with two state
  // classes reports the earlier one; one with none of the four reads as "always".
  const state = ['_logged_in', '_logged_out', '_el_agent_mgmt', '_el_admin'].find((c) => el.classList.contains(c)) ?? 'always';
  // The Profil entry carries both _logged_in and hide, so it reads "_logged_in, hidden"; Login has
  // no hide and reads "_logged_out". A visitor thus sees the guest entries until start-up decides.
  return el.classList.contains('hide') ? `${state}, hidden` : state;
}

describe('side menu', () => {
  // A function, because the describe body runs before beforeEach has filled the document; a list
  // taken here would be empty.
  const groups = () => $$(document, '#side_panel .menu-group');

  it('has the heading "Menu" and the groups Member, Property and Aplikasi', () => {
    expect(label(document.querySelector('#side_panel .panel-menu-head')!)).toBe('Menu');
    expect(groups().map((g) => label(g.querySelector('.menu-group-title')!))).toEqual(['Member', 'Property', 'Aplikasi']);
  });

  // One row per menu group: its title, then for each entry the label, the result of route and the
  // result of visibility. A new menu entry needs its row at the matching place.
  it.each([
    [
      'Member',
      [
        ['Home', 'page index', 'always'],
        ['Login', 'page templates/login-screen', '_logged_out'],
        ['Buat Akun', 'page templates/register', '_logged_out'],
        ['Lupa Password', 'page templates/forgot_password', '_logged_out'],
        ['Profil', 'send put|profile|crud_detail', '_logged_in, hidden'],
        ['Info Agen', 'send put|agent_info|crud_detail', '_logged_in, hidden'],
        ['Pengelolaan Data', 'page templates/pengelolaan_data', '_el_agent_mgmt, hidden'],
        ['Ubah Password', 'page templates/change_password', '_logged_in, hidden'],
        ['Keluar (Log Out)', 'send put|appsession|open_url|logout_session', '_logged_in, hidden'],
      ],
    ],
    [
      'Property',
      [
        ['Listing', 'send put|listing|crud_list', 'always'],
        ['Training', 'send put|training|crud_list', 'always'],
        ['Agent Gathering', 'send put|gathering|crud_list', 'always'],
        ['Lapor Closing', 'send put|transaction|crud_list', 'always'],
        ['Petunjuk', 'page templates/help', 'always'],
        ['Hubungi Kami', 'page templates/contact', 'always'],
        ['Tentang Kami', 'page templates/about', 'always'],
      ],
    ],
    [
      'Aplikasi',
      [
        ['Setting', 'run open_page|appsetting|form_event', 'always'],
        ['Testing', 'page templates/testing', '_el_admin, hidden'],
        ['Publikasikan Rilis', 'run share_publish', '_el_admin, hidden'],
        // the debug panel is the administrator's alone, not an invisible entry for everyone
        ['Admin Info', 'run open_html|admin_info', '_el_admin, hidden'],
      ],
    ],
  ])('group %s: entries, what they do, when they show', (group, expected) => {
    // The group is found by its title, not its position, so a wrong order fails in the test above
    // and not here as well.
    const box = groups().find((g) => label(g.querySelector('.menu-group-title')!) === group)!;
    const entries = $$(box, 'a');
    // The whole list is compared at once, so an entry added, removed or moved fails, as does a
    // changed action or state.
    expect(entries.map((a) => [label(a), route(a), visibility(a)])).toEqual(expected);
    // every entry closes the panel when tapped
    expect(entries.filter((a) => !a.classList.contains('close-panel')).map(label)).toEqual([]);
  });

  it('"Lapor Closing" sends the seller filter and never takes the cache', () => {
    const entry = $$(document, '#side_panel a').find((a) => label(a) === 'Lapor Closing')!;
    // route reads data-prop alone, so the filter form and the no-cache mark need a check of their
    // own.
    expect([entry.getAttribute('data-frm'), entry.getAttribute('data-no-cache')]).toEqual(['#_frm_filter_seller', 'yes']);
  });
});

describe('home page', () => {
  const home = () => document.querySelector<HTMLElement>('[data-page="index"]')!;

  it('has the navbar with the menu button and "Dorvan Agent", then the update box hidden, then "Dashboard"', () => {
    expect(home().querySelector('.navbar .open-panel')).not.toBeNull();
    expect(label(home().querySelector('.navbar .center')!)).toBe('Dorvan Agent');
    const content = home().querySelector('.page-content')!;
    // The children are taken by position: 0 is the update box, 1 the title, and the blocks from 2
    // on belong to the next test.
    const first = content.children;
    expect(first[0].classList.contains('_new_app_update')).toBe(true);
    // style reads the inline attribute, so hiding the box through a stylesheet or the hide class
    // would not satisfy this.
    expect((first[0] as HTMLElement).style.display).toBe('none');
    expect(label(first[1])).toBe('Dashboard');
  });

  it('lays out its blocks in order, each with its state class', () => {
    // Skips the update box and the title, leaving the six state blocks.
    const blocks = Array.from(home().querySelector('.page-content')!.children).slice(2) as HTMLElement[];
    expect(blocks.map((b) => visibility(b))).toEqual(['_logged_out', '_logged_in, hidden', '_logged_in, hidden', 'always', '_el_agent_mgmt, hidden', 'always']);
    // The names go by position, which holds because the line above has just fixed the number and
    // order of the blocks.
    const [guest, card, code, tiles, mgmt, version] = blocks;

    expect($$(guest, 'a').map((a) => [label(a), route(a)])).toEqual([
      ['Masuk (Login)', 'page templates/login-screen'],
      ['Buat Akun', 'page templates/register'],
      ['Ajukan Reset Pasword', 'run run_function|modal_request_password'],
    ]);
    // Counts instead of mere presence: a missing element would show as 0 and a doubled one as 2.
    expect(['_el_dashboard_verified', '_el_dashboard_verified_title', '_el_dashboard_completion'].map((c) => card.querySelectorAll(`.${c}`).length)).toEqual([1, 1, 1]);
    expect(label(code)).toContain('Kode Agen');
    expect(code.querySelector('._el_dashboard_agent_code')).not.toBeNull();
    expect(label(code)).toContain('Kartu Nama');
    expect($$(code, 'a').map((a) => [label(a), route(a)])).toEqual([['Lihat', 'run run_function|modal_name_card_one']]);

    expect($$(tiles, 'a').map((a) => [label(a), route(a)])).toEqual([
      ['Semua Listing', 'send put|listing|crud_list'],
      ['Listing Saya', 'send put|mylisting|crud_list'],
      ['Training', 'send put|training|crud_list'],
      ['Agent Gathering', 'send put|gathering|crud_list'],
      ['Lapor Closing', 'send put|transaction|crud_list'],
      ['Petunjuk', 'page templates/help'],
      ['Hubungi Kami', 'page templates/contact'],
    ]);
    // The same entry exists in the side menu; both copies must carry the same filter and no-cache
    // mark, or the two ways in would behave differently.
    const closing = $$(tiles, 'a').find((a) => label(a) === 'Lapor Closing')!;
    expect([closing.getAttribute('data-frm'), closing.getAttribute('data-no-cache')]).toEqual(['#_frm_filter_seller', 'yes']);

    expect(label(mgmt.querySelector('.content-block-title')!)).toBe('Pengelolaan Data');
    // The third column is the data-no-cache attribute; null means that the link does not have it,
    // as with the command that opens the statistic.
    expect($$(mgmt, 'a').map((a) => [label(a), route(a), a.getAttribute('data-no-cache')])).toEqual([
      ['Verifikasi Agen', 'send put|agent_mgmt|crud_list', 'yes'],
      ['Statistik Closing', 'run run_function|open_closing_stat', null],
    ]);
    expect(version.querySelector('._el_app_version')).not.toBeNull();
  });
});
