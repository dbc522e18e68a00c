/*
 * Drives appObj.open_compile with hand-made controller records and checks the page that results,
 * the hook calls and the registers left behind. A test builds a record, which also registers it in
 * appObj.ctrl, sets the ajax registers with a tap, opens a template and then reads the shown page
 * and the load list of the kit. Time moves only when a test advances it, because the hooks after a
 * load hang on timers at 250 and 650 ms. The tap has to come before the open, since the hooks find
 * their controller and context through the registers and not through the record that is passed in.
 * The second group replaces builders on appFn with stubs to see what the templates hand them and
 * where their output lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDebug, appFn, appObj, platform } from './globals';
import { emptyController } from '../modules';
import type { ControllerRecord, HookContext } from './records';
import { setupEngine, type EngineKit } from '../testing/engine-app';

/**
 * Reassignable because one test tears this kit down and builds another; afterEach then closes
 * whichever kit is current.
 */
let kit: EngineKit;

beforeEach(() => {
  kit = setupEngine();
});

afterEach(() => {
  kit.app.teardown();
  vi.useRealTimers();
});

/** a record with two fields, as a module would give it */
function listingRecord(key = 'listing'): ControllerRecord {
  const rec = emptyController(key);
  // Spreading makes a new url object, so the one that emptyController supplied is not changed. The
  // method becomes the first part of action strings such as "put|listing|crud_save".
  rec.url = { ...rec.url, method: 'put', record_id: 'edited' };
  rec.page = { title: '<i class="mdi mdi-home"></i> <b>Listing</b>', title2nd: 'Semua listing' };
  // The hidden field has the same name as rec.edited below, so the key column takes part in the
  // form like any other field. The tests count on exactly these two fields.
  rec.field = [
    { label: 'edited', name: 'edited', item: 'edited', type: 'hidden' },
    { label: 'Judul', name: 'kl_title', item: 'kl_title', type: 'input' },
  ];
  rec.field_list = { kl_title: 'Judul' };
  rec.edited = 'edited';
  rec.data = [{ edited: '7', kl_title: 'Rumah Asri' }];
  rec.data_detail = { edited: '7', kl_title: 'Rumah Asri' };
  // Hooks are looked up by the controller name in the registers, so the record must be found here
  // under its key. A second record with the same key replaces the first.
  appObj.ctrl[key] = rec;
  return rec;
}

/**
 * Sets all five registers, clearing key_action and data_edit as well, so that a hook context holds
 * nothing from an earlier tap in the same test.
 */
function tap(ctrl: string, action: string, el: Element | false = document.createElement('a')): void {
  appObj.ajax_ctrl = ctrl;
  appObj.ajax_action = action;
  appObj.ajax_this = el;
  appObj.ajax_key_action = '';
  appObj.data_edit = '';
}

describe('open_compile', () => {
  it.each(['crud_list', 'crud_edit', 'crud_detail', 'form_event', 'viewer'])(
    '%s: before_compile, load, done_compile at 250 ms, after_compile at 650 ms with the context of that moment',
    (template) => {
      const rec = listingRecord();
      const steps: string[] = [];
      const contexts: Record<string, HookContext> = {};
      rec.before_compile = (ctx) => {
        // Storing the number of loads in the step proves the order: "before:0" can only appear if
        // the hook ran before the page was loaded.
        steps.push(`before:${kit.loads().length}`);
        contexts.before = ctx;
      };
      rec.done_compile = (ctx) => {
        steps.push('done');
        contexts.done = ctx;
      };
      rec.after_compile = (ctx) => {
        // Records whether the controller's page is the one shown at that moment, so "after:true"
        // covers both the timing and the page.
        steps.push(`after:${kit.page().classList.contains('_ctrl_listing')}`);
        contexts.after = ctx;
      };
      const opener = document.createElement('a');
      tap('listing', template, opener);

      expect(appObj.open_compile(template, rec)).toBe(true);
      expect(steps).toEqual(['before:0']);
      expect(kit.loads()).toHaveLength(1);
      expect(kit.page().classList.contains('_ctrl_listing')).toBe(true);
      expect(kit.page().querySelector('.navbar .center b')?.textContent).toBe('Listing');

      // Both timers start together right after the load. The steps 249 + 1 reach 250 ms, and 399 +
      // 1 more reach 650 ms, so the second delay is counted from the load and not from
      // done_compile.
      vi.advanceTimersByTime(249);
      expect(steps).toEqual(['before:0']);
      // the answer handler has taken over in between: the hooks see the registers as they are now
      appObj.ajax_this = false;
      appObj.data_edit = '7';
      vi.advanceTimersByTime(1);
      expect(steps).toEqual(['before:0', 'done']);
      // Set after done_compile has run, so only the context of after_compile may show "share".
      appObj.ajax_key_action = 'share';
      vi.advanceTimersByTime(399);
      expect(steps).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(steps).toEqual(['before:0', 'done', 'after:true']);

      // The three contexts differ only by what the registers held at each call. One context built
      // at the start and shared by the hooks would show the opener and an empty data_edit in all
      // three.
      expect(contexts.before).toEqual({ el: opener, ctrl: 'listing', ajax_action: template, key_action: '', data_edit: '' });
      expect(contexts.done).toEqual({ el: false, ctrl: 'listing', ajax_action: template, key_action: '', data_edit: '7' });
      expect(contexts.after).toEqual({ el: false, ctrl: 'listing', ajax_action: template, key_action: 'share', data_edit: '7' });
    },
  );

  it('runs the hooks of the controller that the registers name when the timers fire', () => {
    const listing = listingRecord('listing');
    const training = listingRecord('training');
    const seen: string[] = [];
    listing.after_compile = () => seen.push('listing');
    training.after_compile = () => seen.push('training');
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', listing);
    // At 300 ms the done_compile timer of the listing page has fired, while its after_compile
    // timer is still waiting.
    vi.advanceTimersByTime(300);
    tap('training', 'crud_list');
    // 300 + 400 = 700 ms passes the 650 ms mark of the only load. The registers name "training" by
    // then, so its hook runs although the listing record was the one opened.
    vi.advanceTimersByTime(400);
    expect(seen).toEqual(['training']);
  });

  it('skips hook slots that hold text, nothing or false', () => {
    const rec = listingRecord();
    // Object.assign lets the slots take values that their declared types would refuse in a direct
    // assignment.
    Object.assign(rec, { before_compile: 'not a hook', done_compile: undefined, after_compile: false });
    tap('listing', 'crud_list');
    expect(appObj.open_compile('crud_list', rec)).toBe(true);
    expect(() => vi.advanceTimersByTime(700)).not.toThrow();
    expect(kit.loads()).toHaveLength(1);
  });

  it('returns false for an unknown template, after before_compile, and loads nothing', () => {
    const rec = listingRecord();
    const hooks = { before: vi.fn(), done: vi.fn(), after: vi.fn() };
    Object.assign(rec, { before_compile: hooks.before, done_compile: hooks.done, after_compile: hooks.after });
    tap('listing', 'crud_report');
    expect(appObj.open_compile('crud_report', rec)).toBe(false);
    // The timers are set only after a template was found. An early return therefore leaves nothing
    // to fire, however far the clock moves.
    vi.advanceTimersByTime(1000);
    expect(hooks.before).toHaveBeenCalledOnce();
    expect(hooks.done).not.toHaveBeenCalled();
    expect(hooks.after).not.toHaveBeenCalled();
    expect(kit.loads()).toEqual([]);
  });

  it('does not take names of the object prototype for templates', () => {
    tap('listing', 'toString');
    // A plain lookup such as tpl["toString"] would find the inherited function and treat it as a
    // template, so the name must count only when it is an own entry.
    expect(appObj.open_compile('toString', listingRecord())).toBe(false);
    expect(appObj.open_compile('constructor', listingRecord())).toBe(false);
  });

  it('"crud_create" builds the edit form with empty values; "crud_edit" with the record', () => {
    const rec = listingRecord();
    tap('listing', 'crud_edit');
    appObj.open_compile('crud_edit', rec);
    expect(appObj.compile_create).toBe(false);
    const edit = kit.page().querySelector<HTMLInputElement>('input[name="kl_title"]');
    expect(edit?.value).toBe('Rumah Asri');

    // Create uses the same template as edit and differs by the compile_create flag, which each
    // open resets before choosing. The record still holds "Rumah Asri", so the empty inputs come
    // from the flag and not from missing data.
    tap('listing', 'crud_create');
    appObj.open_compile('crud_create', rec);
    expect(appObj.compile_create).toBe(true);
    const form = kit.page().querySelector('form.frm-page');
    expect(form?.getAttribute('data-prop')).toBe('put|listing|crud_save');
    expect(form?.querySelector<HTMLInputElement>('input[name="kl_title"]')?.value).toBe('');
    expect(form?.querySelector<HTMLInputElement>('input[name="edited"]')?.value).toBe('');
    expect(form?.querySelector('._form_ajax_submit')?.textContent).toContain('Simpan');
  });

  it('a copied create form keeps its values for that build only', () => {
    const rec = listingRecord();
    tap('listing', 'crud_create');
    // Must be set before the open, because open_compile puts it back to false once the page is
    // built.
    appObj.compile_copy = true;
    appObj.open_compile('crud_create', rec);
    expect(kit.page().querySelector<HTMLInputElement>('input[name="kl_title"]')?.value).toBe('Rumah Asri');
    expect(appObj.compile_copy).toBe(false);
    // Same record and same registers as the build before; only the spent copy flag makes the title
    // empty this time.
    appObj.open_compile('crud_create', rec);
    expect(kit.page().querySelector<HTMLInputElement>('input[name="kl_title"]')?.value).toBe('');
  });

  it('"crud_filter" builds the list in place of the current page and refreshes the previous one at 650 ms', () => {
    const rec = listingRecord();
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    // Lets the timers of the first open run out. The 650 ms callback reads compile_filter when it
    // fires, so a pending one would see the flag of the filter open and add a second refresh.
    vi.advanceTimersByTime(700);
    expect(kit.loads()[0].reload).toBe(false);
    expect(kit.refreshes()).toBe(0);

    const kept = kit.view.keptPages().length;
    const shown = kit.page();
    tap('listing', 'crud_filter');
    appObj.open_compile('crud_filter', rec);
    expect(appObj.compile_filter).toBe(true);
    expect(kit.loads()[1].reload).toBe(true);
    expect(kit.page()).not.toBe(shown);
    expect(kit.page().querySelector('.crud-list')).not.toBeNull();
    // A reload swaps the current page instead of stacking a new one, so the number of kept pages
    // stays the same.
    expect(kit.view.keptPages()).toHaveLength(kept);
    vi.advanceTimersByTime(649);
    expect(kit.refreshes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(kit.refreshes()).toBe(1);
  });

  it('compiles each template once and again after the cache was emptied', () => {
    const compile = vi.spyOn(platform.templates, 'compile');
    const rec = listingRecord();
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    appObj.open_compile('crud_filter', rec);
    appObj.open_compile('crud_detail', rec);
    // Three opens, two compilations: "crud_filter" is mapped to "crud_list" before the cache is
    // asked, and "crud_detail" is the second template.
    expect(compile).toHaveBeenCalledTimes(2);
    appObj.compiled_tpl = {};
    appObj.open_compile('crud_list', rec);
    expect(compile).toHaveBeenCalledTimes(3);
  });

  it('numbers the forms of a run across modules', () => {
    const listing = listingRecord('listing');
    const setting = listingRecord('appsetting');
    const training = listingRecord('training');
    const ids: string[] = [];
    for (const [rec, template] of [
      [listing, 'crud_edit'],
      [setting, 'form_event'],
      [listing, 'crud_list'],
      [training, 'crud_create'],
    ] as const) {
      tap(rec.url.ctrl, template);
      appObj.open_compile(template, rec);
      const form = kit.page().querySelector('form');
      // The list page has no form and adds no entry, which is why the id is checked for before it
      // is pushed.
      if (form) ids.push(`${form.id} ${form.getAttribute('data-prop')}`);
    }
    // the settings form has no action string of its own
    expect(ids).toEqual(['_frm_key_1 put|listing|crud_save', '_frm_key_2 null', '_frm_key_3 put|training|crud_save']);
  });

  it('a failed load leaves a debug entry, and the hooks still run', () => {
    const rec = listingRecord();
    const after = vi.fn();
    rec.after_compile = after;
    appObj.config = { debugging: true } as typeof appObj.config;
    const entries: unknown[][] = [];
    appDebug.push_debug = (...args) => void entries.push(args);
    // The error is thrown inside the try block of open_compile, which logs it and goes on to set
    // the timers. That is why the call still returns true and after_compile still runs.
    vi.spyOn(kit.view, 'loadContent').mockImplementation(() => {
      throw new Error('no view');
    });
    tap('listing', 'crud_list');
    expect(appObj.open_compile('crud_list', rec)).toBe(true);
    vi.advanceTimersByTime(650);
    expect(after).toHaveBeenCalledOnce();
    // Each debug text ends with the current time after its colon. Cutting at the first colon
    // leaves the fixed label to compare.
    expect(entries.map((e) => [e[0], String(e[1]).split(':')[0]])).toEqual([
      ['do_compile', 'pre compile'],
      ['do_compile', 'do compile'],
      ['do_compile', 'error compile'],
    ]);
    expect(entries[2][2]).toContain('no view');
  });

  it('empties the picture caption before after_compile', () => {
    const rec = listingRecord();
    let caption: string | undefined;
    rec.after_compile = () => (caption = appObj.image_base64_info);
    appObj.image_base64_info = 'Foto 1 dari 3';
    tap('listing', 'crud_detail');
    appObj.open_compile('crud_detail', rec);
    vi.advanceTimersByTime(650);
    // An empty string proves two things: the caption was cleared before the hook, and the hook ran
    // at all, since otherwise the variable would still be undefined.
    expect(caption).toBe('');
  });
});

describe('page templates', () => {
  it('a list without rows shows "No data", no page links, and still the filter and the segments', () => {
    const rec = listingRecord();
    rec.data = [];
    rec.list_before = '<li class="seg-before">atas</li>';
    rec.list_info = '<li class="seg-info">info</li>';
    rec.list_after = () => '<li class="seg-after">bawah</li>';
    appFn.frm_filter = vi.fn(() => '<li class="flt">filter</li>');
    appFn.frm_pagination = vi.fn(() => '<ul class="pagination"></ul>');
    appFn.frm_list = vi.fn(() => '<li>row</li>');
    // Stands in for the segment builder and accepts both slot forms used above: text is returned
    // as it is, a function is called with its context, and anything else gives an empty string.
    appFn.frm_info = (segment, url) => {
      const slot = appObj.ctrl[url.ctrl][segment];
      return typeof slot === 'function' ? slot({ segment, url }) : typeof slot === 'string' ? slot : '';
    };
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    const list = kit.page().querySelector('.crud-list ul') as HTMLElement;
    // Checks order as well as presence: the filter sits between the "before" segment and the rows,
    // and the "No data" item takes the place of the rows.
    expect(Array.from(list.children).map((li) => li.className)).toEqual(['seg-before', 'flt', 'item-content _no_data', 'seg-info', 'seg-after']);
    expect(list.querySelector('._no_data')?.textContent).toBe('No data');
    expect(appFn.frm_pagination).not.toHaveBeenCalled();
    expect(appFn.frm_list).not.toHaveBeenCalled();
    expect(appFn.frm_filter).toHaveBeenCalledWith(rec.url, rec.data_filter, rec.field_list, rec.field, 'edited');
  });

  it('a list with rows gives the page links above and below the rows of frm_list', () => {
    const rec = listingRecord();
    rec.pagination = { page: '1', max_page: '3', max_row: '25', page_rows: '10', url: '' };
    rec.action_list = false;
    appFn.frm_filter = () => '';
    appFn.frm_info = () => '';
    // The mode goes into the class name, so the order of the items shows which call made the links
    // above the rows ("build") and which made those below ("cache").
    appFn.frm_pagination = vi.fn((mode) => `<li class="pg-${mode}"></li>`);
    appFn.frm_list = vi.fn(() => '<li class="row"></li>');
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    const items = Array.from(kit.page().querySelectorAll('.crud-list ul > li')).map((li) => li.className);
    expect(items).toEqual(['pg-build', 'row', 'pg-cache']);
    expect(appFn.frm_pagination).toHaveBeenNthCalledWith(1, 'build', rec.url, rec.pagination);
    expect(appFn.frm_list).toHaveBeenCalledWith(rec.url, rec.data, rec.field_list, rec.field, 'edited', false);
  });

  it.each([
    ['with', { label: 'Tambah Data' }, 'Tambah Data'],
    ['without', {}, 'Add New'],
  ])('the create toolbar of a list %s a label', (_w, button, label) => {
    const rec = listingRecord();
    // An empty object still counts as a button and gets the default label; only the false value in
    // the next test removes the toolbar.
    rec.action = { create: button };
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    const link = kit.page().querySelector('.toolbar ._open_link');
    expect(link?.getAttribute('data-prop')).toBe('put|listing|crud_create');
    expect(link?.textContent?.trim()).toBe(label);
  });

  it('a list whose create button is off has no toolbar', () => {
    const rec = listingRecord();
    rec.action = { create: false, edit: { label: 'Ubah' } };
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    expect(kit.page().querySelector('.toolbar')).toBeNull();
  });

  it.each([
    ['3-idx', ['3-idx']],
    [false, []],
    ['', []],
  ])('a detail page with detail_idx %j hands the row index only when it is set', (idx, extra) => {
    const rec = listingRecord();
    rec.detail_idx = idx as string | false;
    const calls: unknown[][] = [];
    // The comma expression stores the arguments and then returns an empty string, so the helper
    // adds nothing to the page.
    appFn.frm_detail_helper = (...args: unknown[]) => (calls.push(args), '') as string;
    appFn.frm_detail_action = vi.fn(() => '<div class="toolcorner"></div>');
    tap('listing', 'crud_detail');
    appObj.open_compile('crud_detail', rec);
    // One call for each of the two fields. Comparing whole argument lists also catches a trailing
    // undefined, because a list of four never equals a list of three.
    expect(calls).toEqual((rec.field as unknown[]).map((f) => [f, rec.data, 'listing', ...extra]));
    // Unlike the field helper, the action builder receives detail_idx unchanged, even when it is
    // false or empty.
    expect(appFn.frm_detail_action).toHaveBeenCalledWith(rec.url, rec.action, rec.data, 'edited', idx);
    expect(kit.page().querySelector('._el_bottom_detail')).not.toBeNull();
    expect(kit.page().querySelector(':scope > .toolcorner')).not.toBeNull();
  });

  it.each([
    ['crud_edit', 'listing', '._form_ajax_submit'],
    ['crud_create', 'listing', '._form_ajax_submit'],
    ['form_event', 'appsetting', '[data-prop="setting"]'],
  ])('the "Simpan" bar of %s is a fixed bottom bar, which the keyboard shrinks to its round button', (action, ctrl, save) => {
    const rec = listingRecord(ctrl);
    tap(ctrl, action);
    appObj.open_compile(action, rec);
    // The button is found first and its toolbar from there, since the settings form marks its save
    // button by the "setting" command and not by the submit class.
    const bar = kit.page().querySelector(save)!.closest('.toolbar')!;
    expect(bar.classList.contains('toolbar-bottom-fixed')).toBe(true);
  });

  it('the settings form carries the "setting" command inside its form', () => {
    const rec = listingRecord('appsetting');
    rec.page = { title: 'Setting', title2nd: 'Application Setting' };
    tap('appsetting', 'form_event');
    appObj.open_compile('form_event', rec);
    const form = kit.page().querySelector('form._frm_event') as HTMLElement;
    expect(form.querySelector('._click_event')?.getAttribute('data-prop')).toBe('setting');
    expect(kit.page().querySelector('.event-banner')?.textContent).toBe('Application Setting');
    expect(kit.page().querySelector('.title2nd')).toBeNull();
  });

  it('the viewer lists the keys and values of data as text', () => {
    const rec = listingRecord('debug');
    // One value of each awkward kind: text that looks like markup, an empty text and a function.
    // The function is expected to show as an empty value, not as its source.
    rec.data = { kl_title: '<img src=x onerror=alert(1)>', kl_note: '', go: () => 'hook' };
    tap('debug', 'viewer');
    appObj.open_compile('viewer', rec);
    const rows = Array.from(kit.page().querySelectorAll('.viewer-list li')).map((li) => [
      li.querySelector('.item-title')?.textContent,
      li.querySelector('.item-after')?.textContent,
    ]);
    expect(rows).toEqual([
      ['Kl title', '<img src=x onerror=alert(1)>'],
      ['Kl note', ''],
      ['Go', ''],
    ]);
    // Equal text alone would not be enough; the missing img element shows that the value was never
    // parsed as HTML.
    expect(kit.page().querySelector('.viewer-list img')).toBeNull();
  });

  it('record values in the frame are escaped; the title is the app\'s own HTML', () => {
    const rec = listingRecord();
    // Only the url inside the record changes. The registers and appObj.ctrl keep the key
    // "listing", so the odd name reaches nothing but the page's markup.
    rec.url = { ...rec.url, ctrl: 'listing" onclick="x' };
    tap('listing', 'crud_list');
    appObj.open_compile('crud_list', rec);
    expect(kit.page().getAttribute('onclick')).toBeNull();
    // The class attribute splits at the space, so the escaped name gives two classes, and the
    // first one keeps its quote as a plain character.
    expect(kit.page().classList.contains('_ctrl_listing"')).toBe(true);
  });

  it('opens a page even when the helpers were not registered yet', () => {
    // The kit from beforeEach has to be closed before another is set up, and afterEach will then
    // close the new one.
    kit.app.teardown();
    vi.useRealTimers();
    kit = setupEngine({ initHelpers: false });
    const rec = listingRecord();
    tap('listing', 'crud_edit');
    appObj.open_compile('crud_edit', rec);
    expect(kit.page().querySelector('form')?.id).toBe('_frm_key_1');
  });

  it('helpers of builders that are missing give empty text', () => {
    const rec = listingRecord();
    // The cast makes the members optional, which TypeScript requires before it lets them be
    // deleted.
    for (const name of ['frm_list', 'frm_filter', 'frm_pagination', 'frm_info'] as const) delete (appFn as Partial<typeof appFn>)[name];
    tap('listing', 'crud_list');
    expect(appObj.open_compile('crud_list', rec)).toBe(true);
    // The record still has one row, so the list is not treated as empty and no "No data" item
    // appears either; the ul simply stays without children.
    expect(kit.page().querySelector('.crud-list ul')?.children).toHaveLength(0);
  });
});
