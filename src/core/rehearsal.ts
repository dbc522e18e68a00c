// A list page drawn once out of sight while the welcome screen shows. The first list page the user
// opens otherwise pays for everything that runs for the first time: the list template and its
// builders, the parsing of the page, and the first style and layout of a list page, which every
// later list page finds done. Drawn behind the welcome screen and dropped in the same task, the page
// is never painted, reaches no one and leaves no state behind.
import { appFn, appObj } from './globals';
import { CONTROLLER_KEYS } from './controllers';
import { compiledPage } from './compiled-pages';
import type { ControllerRecord, Rec } from './records';

/** rows of the rehearsed page: a screen and more */
const SAMPLE_ROWS = 8;

/** The first record, in registration order, whose list has columns. */
function listRecord(): ControllerRecord | null {
  const ctrl = appObj.ctrl;
  for (const key of CONTROLLER_KEYS) {
    const rec = Object.hasOwn(ctrl, key) ? ctrl[key] : undefined;
    if (rec && rec.field_list && Object.keys(rec.field_list).length > 0) return rec;
  }
  return null;
}

/** Rows with a sample text in every column; picture columns stay empty and show the app's placeholder. */
function sampleRows(rec: ControllerRecord): Rec[] {
  const columns = Object.entries(rec.field_list || {});
  const rows: Rec[] = [];
  for (let n = 1; n <= SAMPLE_ROWS; n++) {
    const row: Rec = {};
    for (const [key, label] of columns) {
      const dataKey = key.split('|')[0];
      row[dataKey] = String(label).includes('|image') ? '' : `Contoh ${n}`;
    }
    if (rec.edited) row[rec.edited] = String(n);
    rows.push(row);
  }
  return rows;
}

/**
 * Draws the list page of the first list record with sample rows into the main view out of sight,
 * lays it out and takes it away. The counters and the page links that the builders keep are put
 * back as they were, so the user's first page is numbered as it would have been.
 */
export function rehearseListPage(doc: Document = document): void {
  const rec = listRecord();
  const holder = doc.querySelector('.view-main .pages');
  if (!rec || !holder) return;
  const kept = { filters: appFn.frm_filter_n, links: appFn.html_pg, forms: appObj._frm_n };
  let page: Element | null = null;
  let views: HTMLElement | null = null;
  let hiddenStyle: string | null = null;
  try {
    const compiled = compiledPage('crud_list');
    if (!compiled) return;
    const pagination = { page: 1, max_page: 3, max_row: SAMPLE_ROWS * 3, page_rows: SAMPLE_ROWS, url: rec.url?.ctrl ?? '' };
    const html = compiled({ ...rec, data: sampleRows(rec), pagination });
    const template = doc.createElement('template');
    template.innerHTML = html;
    page = template.content.querySelector('.page');
    if (!page) return;
    page.setAttribute('aria-hidden', 'true');
    page.classList.add('page-on-center');
    holder.appendChild(page);
    // the view waits hidden until the welcome screen lifts: laid out for this one moment, unseen
    views = holder.closest<HTMLElement>('.views');
    hiddenStyle = views?.getAttribute('style') ?? null;
    if (views && views.style.display === 'none') {
      views.style.display = 'block';
      views.style.visibility = 'hidden';
    } else views = null;
    // style and layout now, while it is in place
    page.getBoundingClientRect();
  } catch {
    // a page that cannot be rehearsed costs its first tap what it did before, nothing more
  } finally {
    page?.remove();
    if (views) {
      if (hiddenStyle === null) views.removeAttribute('style');
      else views.setAttribute('style', hiddenStyle);
    }
    appFn.frm_filter_n = kept.filters;
    appFn.html_pg = kept.links;
    appObj._frm_n = kept.forms;
  }
}
