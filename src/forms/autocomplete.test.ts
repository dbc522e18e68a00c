// The dropdown autocomplete and the modal search through the whole app: the post-load step attaches
// the dropdowns, typing asks the server, the modal search pages its results and hands on the chosen row.
import { describe, expect, it, vi } from 'vitest';
import { api, fieldsOf, useTestApp } from '../testing/app';
import { appFn, appObj, platform } from '../core/globals';
import type { Rec } from '../core/records';

const app = useTestApp();

/**
 * Starts the app with a stored session, so that searches go out as a logged-in user. Fake timers
 * come first, or the timers set during assembly would run on real time.
 */
async function start(): Promise<void> {
  vi.useFakeTimers();
  app.assemble({
    start: true,
    session: {
      active_state: 'x',
      token: 'tok-rina',
      profile: { user_id: '101', email: 'rina@dorvan.test', display_name: 'Rina', mobile: '0812', promotor_code: 'dv0101', group_id: '2' },
      agent_info: { kra_agent_verified: '1', kaa_area_code: 'jaksel' },
      group: '2',
      auth: {},
    },
  });
  await vi.advanceTimersByTimeAsync(3500);
  // Drops the start-up requests by emptying the same array, so the tests count only what they
  // cause themselves.
  app.http.sent.length = 0;
}



/** A page with one form of the given fields, loaded as the engine loads its pages. */
async function loadFormPage(fields: Rec[]): Promise<void> {
  // Builds each row with the app's own form builder, so the attributes reach the inputs as on a
  // real page; f.attr carries the data-url and data-params under test.
  const rows = fields
    .map((f) => appFn.frm_build(f.type, f.label, f.name, '', '', '', f.attr ?? '', {}, false, 'transaction', f, {}))
    .join('');
  platform.framework.mainView.loadContent(`<div class="page"><div class="page-content"><form><ul>${rows}</ul></form></div></div>`);
  // The dropdowns are attached in a step after loading; typing before it has run would meet plain
  // inputs.
  await vi.advanceTimersByTimeAsync(400);
}

/**
 * Setting value from code fires no event, so the input event is sent by hand, bubbling as a real
 * one does.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const suggestionTexts = () => Array.from(document.querySelectorAll('.autocomplete-item')).map((li) => li.textContent);

/**
 * The server stub returns all four whatever is typed, so any narrowing seen in a test is done by
 * the app.
 */
const AGENTS = [
  { id: 'dv0101', name: 'Rina Wulandari' },
  { id: 'dv0104', name: 'Ani Rahmawati' },
  { id: 'dv0105', name: 'Budi Santoso' },
  { id: 'dv0106', name: 'Daniel Kurniawan' },
];

describe('dropdown inputs', () => {
  it('suggests the records whose name holds the typed text in any case, asking with the session headers', async () => {
    await start();
    await loadFormPage([{ type: 'autocomplete', label: 'Agen', name: 'seller', attr: 'data-url="agent/search" data-params="id|name"' }]);
    // The flag is down again once the step has attached the dropdown, while the object itself
    // stays in the list.
    expect(appObj.use_autocomplete).toBe(false);
    expect(appObj.ob_autocomplete).toHaveLength(1);
    app.http.on(api('agent/search'), { status: 200, json: AGENTS });
    const input = document.querySelector<HTMLInputElement>('#autocomplete_seller')!;
    type(input, 'ANI');
    await app.http.flush();
    const sent = app.http.last(api('agent/search'))!;
    expect(sent.method).toBe('PUT');
    expect(fieldsOf(sent.body)).toEqual({ query: 'ANI' });
    expect(sent.headers.AAT).toBe('tok-rina');
    expect(sent.headers['X-API-KEY']).toBe(appObj.ajax_prop.header['X-API-KEY']);
    // "ANI" matches "Ani" and also the middle of "Daniel", in any case; "Rina Wulandari" and "Budi
    // Santoso" do not contain it and drop out.
    expect(suggestionTexts()).toEqual(['Ani Rahmawati', 'Daniel Kurniawan']);

    // Cleared so that the next count covers the emptied input alone: no text means no request, and
    // the old suggestions go.
    app.http.sent.length = 0;
    type(input, '');
    await app.http.flush();
    expect(app.http.sent).toHaveLength(0);
    expect(suggestionTexts()).toEqual([]);
  });

  it('gives no suggestions after a failed search', async () => {
    await start();
    // data-params is present here with both names blank, unlike the cases below where the
    // attribute is absent.
    await loadFormPage([{ type: 'autocomplete', label: 'Agen', name: 'seller', attr: 'data-url="agent/search" data-params="|"' }]);
    app.http.on(api('agent/search'), { status: 500, text: 'down' });
    type(document.querySelector<HTMLInputElement>('#autocomplete_seller')!, 'ani');
    await app.http.flush();
    expect(suggestionTexts()).toEqual([]);
  });

  it.each([
    ['without data-url', 'data-params="id|name"'],
    ['without data-params', 'data-url="agent/search"'],
  ])('leaves an input %s a plain text input, while counting it', async (_case, attr) => {
    await start();
    await loadFormPage([
      { type: 'autocomplete', label: 'Plain', name: 'plain', attr },
      { type: 'autocomplete', label: 'Agen', name: 'seller', attr: 'data-url="agent/search" data-params="id|name"' },
    ]);
    // The counter and the list follow the order of the fields: the plain input uses up index 0,
    // which stays undefined, and the working one sits at 1. Code that walks the list must expect
    // such gaps.
    expect(appObj.n_autocomplete).toBe(2);
    expect(appObj.ob_autocomplete[0]).toBeUndefined();
    expect(appObj.ob_autocomplete[1]).toBeDefined();
    const plain = document.querySelector<HTMLInputElement>('#autocomplete_plain')!;
    type(plain, 'ani');
    await app.http.flush();
    expect(app.http.sent).toHaveLength(0);
    // No wrapper was put around the input, so it was never turned into a dropdown.
    expect(plain.closest('.autocomplete-host')).toBeNull();
  });

  it('attaches nothing on a page without an autocomplete field', async () => {
    await start();
    await loadFormPage([{ type: 'input', label: 'Nama', name: 'nama' }]);
    expect(appObj.ob_autocomplete).toEqual([]);
    expect(document.querySelector('.autocomplete-host')).toBeNull();
  });
});

describe('modal search', () => {
  // The parts are read by position. Counting from 0, part 3 is the input's name, 5 the dialog
  // title, 6 the search path, 7 the row renderer and 8 the function that receives the chosen row.
  const OPEN = 'run_function|open_autocomplete|ID Dorvan|keyword|transaction|Pilih Agen|solvandi/transaction/seller_search|render_item_seller|resp_changed_seller';

  // Calls the function directly with the split command, as a tap would hand it over, so opening
  // does not depend on tap handling.
  function open(prop = OPEN): void {
    const el = document.createElement('a');
    el.setAttribute('data-prop', prop);
    appObj.open_autocomplete({ self: el, prms: prop.split('|') });
  }

  const ROWS = ['dv0101', 'dv0104', 'dv0105'].map((code, i) => ({ promotor_code: code, display_name: `Agen ${i}`, email: `${code}@dorvan.test`, mobile: '' }));

  // The numbers agree with each other: 23 rows at 10 a page make 3 pages. The three rows are the
  // same on every page; only the page number changes.
  function answerWith(pageNo: number) {
    return {
      status: 200,
      json: { status: 'success', data: ROWS, pagination: { page: pageNo, max_page: 3, max_row: 23, page_rows: 10, url: 'x' } },
    };
  }

  // The wait lets the dialog and page settle, and 600 ms also carries the clock past the 250 ms in
  // which a second command tap is dropped.
  async function tap(el: Element | null): Promise<void> {
    expect(el).not.toBeNull();
    (el as HTMLElement).click();
    await app.http.flush();
    await vi.advanceTimersByTimeAsync(600);
  }

  it('opens a dialog with the search input, and does nothing without path, renderer or chooser', async () => {
    await start();
    // Blanks the path, the renderer and the chooser in turn; the split keeps an empty part, so the
    // other positions do not shift.
    for (const missing of [6, 7, 8]) {
      const parts = OPEN.split('|');
      parts[missing] = '';
      open(parts.join('|'));
      expect(document.querySelector('#_frm_autocomplete_search')).toBeNull();
    }
    open();
    const box = document.querySelector('.modal #_frm_autocomplete_search')!;
    expect(box.querySelector('input[name="keyword"]')).not.toBeNull();
    expect(box.textContent).toContain('Nama, Email, ID Dorvan');
    expect(document.querySelector('.modal .modal-title')!.textContent).toBe('Pilih Agen');
    // The result area exists but stays empty until the first search.
    expect(document.querySelector('#_frm_autocomplete_data')!.innerHTML).toBe('');
  });

  it('searches page 2 with the typed text and shows the row count without "Total:"', async () => {
    await start();
    open();
    document.querySelector<HTMLInputElement>('#_frm_autocomplete_search input[name="keyword"]')!.value = 'agen';
    // Answers with the page that was asked for, so the pagination drawn matches the request.
    app.http.on(api('solvandi/transaction/seller_search'), (req) => answerWith(Number(fieldsOf(req.body).page)));
    await tap(document.querySelector('#_frm_autocomplete_search ._click_event'));
    // A search from the button starts at page 1; the page link below sends the same keyword with
    // its own number.
    expect(fieldsOf(app.http.last(api('solvandi/transaction/seller_search'))!.body)).toEqual({ keyword: 'agen', page: '1' });
    expect(appObj.auc_p.url).toBe(api('solvandi/transaction/seller_search'));

    await tap(document.querySelector('#_frm_autocomplete_data a[data-page="2"]'));
    expect(fieldsOf(app.http.last(api('solvandi/transaction/seller_search'))!.body)).toEqual({ keyword: 'agen', page: '2' });
    const results = document.querySelector('#_frm_autocomplete_data')!;
    expect(results.querySelectorAll('._row_autocomplete')).toHaveLength(3);
    expect(results.querySelectorAll('.pagination')).toHaveLength(2);
    const total = results.querySelector('.item-pagination .txright')!.textContent!;
    // The count is max_row from the answer and not the 3 rows on show.
    expect(total.trim()).toBe('23 data');
    expect(results.textContent).not.toContain('Total:');
    // The row holds "dv0101"; the renderer shows it in capitals.
    expect(results.querySelector('._row_autocomplete')!.textContent).toContain('ID Dorvan : DV0101');
    // the path was made absolute once
    expect(appObj.auc_p.url).toBe(api('solvandi/transaction/seller_search'));
  });

  it('hands the third row to the choose function on its "Pilih"', async () => {
    await start();
    const choose = vi.fn();
    // Set before the dialog is used, since the chooser is known only by its name in the command
    // and is looked up on appObj.
    appObj.resp_changed_seller = choose;
    open();
    app.http.on(api('solvandi/transaction/seller_search'), answerWith(1));
    await tap(document.querySelector('#_frm_autocomplete_search ._click_event'));
    // The third row and not the first, so that a handler which always passed on the first record
    // would fail.
    const pick = document.querySelectorAll('#_frm_autocomplete_data ._row_autocomplete')[2].querySelector('._click_event')!;
    expect(pick.textContent).toBe('Pilih');
    await tap(pick);
    expect(choose).toHaveBeenCalledOnce();
    // The chooser gets the whole record from the answer, not only what the row displays, together
    // with the tapped element.
    expect(choose.mock.calls[0][0].item).toEqual(ROWS[2]);
    expect(choose.mock.calls[0][0].self).toBe(pick);
  });

  it('calls only the functions meant for the search', async () => {
    await start();
    // setLoggedOut really exists on appObj, so a lookup by name alone would find it and call it;
    // the search must refuse a name that is not meant for it.
    const logout = vi.spyOn(appObj, 'setLoggedOut');
    open(OPEN.replace('resp_changed_seller', 'setLoggedOut'));
    app.http.on(api('solvandi/transaction/seller_search'), answerWith(1));
    await tap(document.querySelector('#_frm_autocomplete_search ._click_event'));
    await tap(document.querySelector('#_frm_autocomplete_data ._row_autocomplete ._click_event'));
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 200, json: { status: 'error', msg_detail: 'Tidak Diizinkan' } }],
    ['a failed exchange', { status: 500, text: 'down' }],
  ])('empties the results on %s, without a toast, and hides the busy indicator', async (_case, reply) => {
    await start();
    open();
    app.http.on(api('solvandi/transaction/seller_search'), answerWith(1));
    await tap(document.querySelector('#_frm_autocomplete_search ._click_event'));
    // The first search has to fill the list, or the emptying checked below would prove nothing.
    expect(appObj.auc_p.data).toHaveLength(3);
    // Takes the place of the good answer for the same path, so the second search meets the
    // failure.
    app.http.on(api('solvandi/transaction/seller_search'), reply);
    // Spied on only now, so that the hiding done after the first, successful search does not
    // count.
    const hide = vi.spyOn(platform.framework, 'hideIndicator');
    await tap(document.querySelector('#_frm_autocomplete_search ._click_event'));
    expect(document.querySelector('#_frm_autocomplete_data')!.innerHTML).toBe('');
    // The kept rows are emptied along with the display, so no choice can refer to a result that is
    // no longer shown.
    expect(appObj.auc_p.data).toEqual([]);
    expect(document.querySelectorAll('.notification-item')).toHaveLength(0);
    expect(hide).toHaveBeenCalled();
  });
});
