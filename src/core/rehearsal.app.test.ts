// The list page drawn out of sight behind the welcome screen: drawn once, seen by no one, and gone
// without a trace before the user's first tap.
import { describe, expect, it } from 'vitest';
import { appFn, appObj } from './globals';
import { partsShipped, useTestApp } from '../testing/app';
import type { AppParts } from '../app';

const app = useTestApp();

/** The pages put into the main view while the app runs, each with the list rows it had then. */
function watchPages(): Array<{ page: Element; rows: number }> {
  const added: Array<{ page: Element; rows: number }> = [];
  const holder = document.querySelector('.view-main .pages')!;
  const append = holder.appendChild.bind(holder);
  holder.appendChild = <T extends Node>(node: T): T => {
    if (node instanceof Element && node.classList.contains('page')) added.push({ page: node, rows: node.querySelectorAll('li[id^="list-"]').length });
    return append(node);
  };
  return added;
}

/** The shipped parts, with the later file arriving only after `ms` of the start-up. */
function laterAfter(ms: number): () => AppParts {
  return () => {
    const parts = partsShipped();
    const later = parts.later!;
    return { ...parts, later: () => new Promise((resolve) => setTimeout(resolve, ms)).then(later) };
  };
}

describe('the list page drawn behind the welcome screen', () => {
  it('is drawn once with sample rows, then the view, its visibility and the form numbers are as before', async () => {
    let added: Array<{ page: Element; rows: number }> = [];
    await app.start({ run: 300, beforeRun: () => (added = watchPages()) });
    const drawn = added.filter((entry) => entry.page.getAttribute('data-page') !== 'index');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].rows).toBe(8);
    expect(drawn[0].page.isConnected).toBe(false);
    const pages = [...document.querySelectorAll('.view-main .pages > .page')].map((p) => p.getAttribute('data-page'));
    expect(pages).toEqual(['index']);
    // still behind the welcome screen: the view waits hidden, exactly as the shell page has it
    expect(document.getElementById('main_content_view')!.getAttribute('style')).toBe('display: none');
    expect({ filters: appFn.frm_filter_n, links: appFn.html_pg, forms: appObj._frm_n }).toEqual({ filters: 0, links: '', forms: 0 });
  });

  it('is not drawn when the later parts come after the welcome screen has started to lift', async () => {
    let added: Array<{ page: Element; rows: number }> = [];
    await app.start({ parts: laterAfter(3000), run: 4000, beforeRun: () => (added = watchPages()) });
    expect(Object.keys(appObj.ctrl)).toHaveLength(16);
    expect(added.filter((entry) => entry.page.getAttribute('data-page') !== 'index')).toEqual([]);
  });

  it('that fails leaves nothing behind and the start goes on', async () => {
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
    await app.start({ parts: failing });
    expect([...document.querySelectorAll('.view-main .pages > .page')].map((p) => p.getAttribute('data-page'))).toEqual(['index']);
    expect(document.getElementById('main_content_view')!.style.display).toBe('block');
    expect(getComputedStyle(document.getElementById('welcome_screen')!).display).toBe('none');
    expect({ filters: appFn.frm_filter_n, forms: appObj._frm_n }).toEqual({ filters: 0, forms: 0 });
  });
});
