// The list page drawn out of sight behind the welcome screen: drawn once, seen by no one, and gone
// without a trace before the user's first tap, whose page is the same as without it.
import { describe, expect, it, vi } from 'vitest';
import { appObj } from './globals';
import { builderState } from './warm-up';
import { activePage, api, partsShipped, useTestApp } from '../testing/app';
import type { AppParts } from '../app';
import type { Rec } from './records';

const app = useTestApp();

/** The pages put into the main view while the app runs, each with the list rows and the text it had then. */
function watchPages(): Array<{ page: Element; rows: number; text: string }> {
  const added: Array<{ page: Element; rows: number; text: string }> = [];
  const holder = document.querySelector('.view-main .pages')!;
  const append = holder.appendChild.bind(holder);
  holder.appendChild = <T extends Node>(node: T): T => {
    if (node instanceof Element && node.classList.contains('page')) added.push({ page: node, rows: node.querySelectorAll('li[id^="list-"]').length, text: node.textContent ?? '' });
    return append(node);
  };
  return added;
}

/** The registers, the engine's flags and the builders' state that a drawn page could leave behind. */
const traces = () => ({
  registers: [appObj.ajax_ctrl, appObj.ajax_action, appObj.ajax_key_action, appObj.compile_create, appObj.compile_filter],
  builders: builderState(),
});
const NO_TRACE = { registers: ['', '', undefined, false, false], builders: { forms: 0, filters: 0, dateInputs: 0, controls: 0, links: '' } };

/** The shipped parts, with the later parts' file arriving only after `ms` of the start-up. */
function laterAfter(ms: number): () => AppParts {
  return () => {
    const parts = partsShipped();
    const later = parts.later!;
    return { ...parts, later: () => new Promise((resolve) => setTimeout(resolve, ms)).then(later) };
  };
}

describe('the list page drawn behind the welcome screen', () => {
  it('is drawn once with sample rows of the kinds its columns show, then the view, the registers and the builders are as before', async () => {
    let added: Array<{ page: Element; rows: number; text: string }> = [];
    await app.start({ run: 300, beforeRun: () => (added = watchPages()) });
    const drawn = added.filter((entry) => entry.page.getAttribute('data-page') !== 'index');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].page.classList.contains('_ctrl_transaction')).toBe(true);
    expect(drawn[0].rows).toBe(8);
    expect(drawn[0].text).toContain('Contoh 1');
    expect(drawn[0].text).not.toMatch(/NaN|undefined|Invalid/);
    expect(drawn[0].page.isConnected).toBe(false);
    const pages = [...document.querySelectorAll('.view-main .pages > .page')].map((p) => p.getAttribute('data-page'));
    expect(pages).toEqual(['index']);
    // still behind the welcome screen: the view waits hidden, exactly as the shell page has it
    expect(document.getElementById('main_content_view')!.getAttribute('style')).toBe('display: none');
    expect(traces()).toEqual(NO_TRACE);
  });

  it('is not drawn when the later parts come after the welcome screen has started to lift', async () => {
    let added: Array<{ page: Element; rows: number; text: string }> = [];
    await app.start({ parts: laterAfter(3000), run: 4000, beforeRun: () => (added = watchPages()) });
    expect(Object.keys(appObj.ctrl)).toHaveLength(16);
    expect(added.filter((entry) => entry.page.getAttribute('data-page') !== 'index')).toEqual([]);
  });

  it('that fails says why on the console, leaves nothing behind, and the start goes on', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = (): AppParts => {
      const parts = partsShipped();
      const later = parts.later!;
      return {
        ...parts,
        later: () =>
          later().then((p) => {
            const records = Object.fromEntries(
              Object.entries(p.records).map(([key, make]) => [
                key,
                make &&
                  ((k: Parameters<typeof make>[0]) => ({
                    ...make(k),
                    custom_list: () => {
                      throw new Error('a row the module cannot draw');
                    },
                  })),
              ]),
            );
            return { ...p, records };
          }),
      };
    };
    await app.start({ parts: failing, run: 300 });
    expect(said).toHaveBeenCalledWith(expect.stringContaining('warm-up'), expect.objectContaining({ message: 'a row the module cannot draw' }));
    expect(traces()).toEqual(NO_TRACE);
    await app.settle(3200);
    expect([...document.querySelectorAll('.view-main .pages > .page')].map((p) => p.getAttribute('data-page'))).toEqual(['index']);
    expect(document.getElementById('main_content_view')!.style.display).toBe('block');
    expect(getComputedStyle(document.getElementById('welcome_screen')!).display).toBe('none');
    said.mockRestore();
  });
});

describe('the first page a user opens', () => {
  const session = {
    active_state: 'x',
    token: 'tok-rina',
    profile: { user_id: '101', email: 'rina@dorvan.test', display_name: 'Rina Wulandari', mobile: '0812', promotor_code: 'dv0101', group_id: '2' },
    agent_info: { promotor_code: 'dv0101', kra_agent_verified: '1', kaa_area_code: 'jaksel' },
    group: '2',
    auth: { transaction: { create: true, edit: true, save: true }, products: { save: 1, edit: 1 } },
  };
  const rows: Record<string, Rec[]> = {
    listing: [{ edited: '12', kl_title: 'Rumah Depok', kl_listing_type: 'dijual', kl_price: 1500000000, kl_status: 'live', ki_filename: '', ki_ext: 'jpg' }],
    mylisting: [{ edited: '14', kl_title: 'Rumah Bogor', kl_listing_type: 'disewa', kl_price_sewa: 7500000, kl_status: 'draft', ki_filename: '', ki_ext: 'jpg' }],
    transaction: [{ edited: '3', ktr_invoice_no: 'INV/2026/11/03', ktr_price_deal: 3700000000, ktr_closing_date: '2026-11-21 00:00:00', ktr_closing_status: 'pending', agent_name: 'Rina Wulandari' }],
    training: [{ edited: '45', kt_title: 'Kelas Negosiasi', kt_date: '2026-12-02 09:00:00', kt_training_stage: 'dasar', kt_status: 'open' }],
  };

  /** One start, the list of `ctrl` opened from its dashboard tile, then its create form where it has one: the markup of each. */
  async function firstPages(ctrl: string, warmUp: boolean): Promise<string[]> {
    // later parts that come once the welcome screen has started to lift find no list page to draw behind it
    await app.start({ at: new Date('2026-11-25T08:00:00'), session, run: 4000, ...(warmUp ? {} : { parts: laterAfter(3000) }) });
    app.http.on((req) => req.url.startsWith(api(`solvandi/${ctrl}`)), {
      status: 200,
      json: { status: 'success', data: rows[ctrl], pagination: { page: 1, max_page: 1, max_row: 1, page_rows: 10, url: `solvandi/${ctrl}/read` } },
    });
    await app.tap(document.querySelector(`.dash-tile[data-prop="put|${ctrl}|crud_list"]`), 700);
    const pages = [activePage().outerHTML];
    const create = activePage().querySelector('._create_link');
    if (create) {
      await app.tap(create, 700);
      pages.push(activePage().outerHTML);
    }
    return pages;
  }

  it.each(['transaction', 'listing', 'mylisting', 'training'])('is the same markup, ids included, with or without the list page drawn behind the welcome screen: %s', async (ctrl) => {
    const without = await firstPages(ctrl, false);
    expect(without[0]).toContain(`list-${ctrl}-0`);
    const drawnBefore = await firstPages(ctrl, true);
    expect(drawnBefore).toEqual(without);
  });
});
