// Writing saved values into open pages: the page on show and the pages kept for going back, so
// that the user sees the new values on return. Values always go in as text, never as markup; display
// cells show line breaks as the builder does (the escaped text, then "<br>"). Only what displays a
// value takes it: the controls of a form keep what the user sees and typed (the saved values come in
// the server's forms, a date as "20270201093000", and a second save would send those).
import { appFn, platform } from './globals';
import { isempty } from './empty';
import { shownDocument } from './page-widgets';
import { escLines } from './html';
import { text } from './values';
import { DATE_MONTH } from '../forms/format';

type Root = Document | HTMLElement;

/** picker date text: two-digit day, month abbreviation, four-digit year */
const PICKER_DATE = new RegExp(`^\\d{2} (${DATE_MONTH.join('|')}) \\d{4}`);

/** The page on show first, then the document; kept pages that live outside the document after them. */
function roots(): { shown: Document; active: HTMLElement | null; kept: HTMLElement[] } {
  const view = platform.framework?.mainView;
  const shown = shownDocument();
  const kept = (view?.keptPages?.() ?? []).filter((page) => !shown.contains(page));
  return { shown, active: view?.activePage?.() ?? null, kept };
}

function firstNamed(root: Root, name: string): Element | undefined {
  return Array.from(root.querySelectorAll('input, select, textarea')).find((c) => c.getAttribute('name') === name);
}

/** The text a select list shows for its chosen option. */
function selectedText(el: Element | undefined | null): string | undefined {
  if (!el || el.tagName !== 'SELECT') return undefined;
  const sel = el as HTMLSelectElement;
  return sel.options[sel.selectedIndex]?.text;
}

const typeOf = (el: Element | undefined | null): string => el?.getAttribute('data-inp-type') ?? '';

/** The display text of a div or span by its field type: picker date, price text, or the value. */
function displayFor(type: string, value: unknown, display: string): string {
  if (type === 'lbl_date' || type === 'lbl_datetime') {
    const v = text(value);
    // a date input posts the picker date text itself ("15 Mar 2024"): it is shown as it is
    if (PICKER_DATE.test(v)) return v.substring(0, 11);
    return appFn.date_ymdhis_format(v.replace(/[^A-Za-z0-9]/g, '')).substring(0, 11);
  }
  if (type === 'lbl_price_id') return `Rp. ${appFn.price_id(value)},-`;
  return display;
}

function writeElements(els: Iterable<Element>, value: unknown, display: string, type: string): void {
  const v = text(value);
  for (const el of els) {
    switch (el.tagName) {
      case 'DIV':
      case 'SPAN':
        el.innerHTML = escLines(displayFor(type, value, display));
        break;
      case 'IMG':
        el.setAttribute('src', v);
        break;
      // inputs, text areas and select lists belong to their form
    }
  }
}

/** Elements of a binding marker class; class names are taken literally, whatever the record id holds. */
const marked = (root: Root, marker: string): Element[] => Array.from(root.getElementsByClassName(marker));

function markerType(els: Element[]): string {
  return typeOf(els.find((e) => e.tagName === 'DIV') ?? els.find((e) => e.tagName === 'SPAN'));
}

export function dataBinding(recordId: unknown, values: Record<string, unknown> | undefined | null): void {
  if (isempty(recordId) || !values || typeof values !== 'object') return;
  const { shown, active, kept } = roots();
  for (const [field, value] of Object.entries(values)) {
    const marker = `_m_${text(recordId)}_${field}`;
    const control = (active && firstNamed(active, field)) || firstNamed(shown, field);
    const display = selectedText(control) ?? text(value);
    const inShown = marked(shown, marker);
    const type = markerType(inShown);
    writeElements(inShown, value, display, type);
    for (const page of kept) {
      const inPage = marked(page, marker);
      // a kept page knows its own cells' type when the shown page has none (an edit form over a list)
      writeElements(inPage, value, display, type || markerType(inPage));
    }
  }
}

function matching(root: Root, selector: string): Element[] {
  try {
    return Array.from(root.querySelectorAll(selector));
  } catch {
    return [];
  }
}

/** A bare class name names the elements of that class. */
const asSelector = (s: string): string => (/^-?[A-Za-z_][\w-]*$/.test(s) ? `.${s}` : s);

export function applyBinding(map: Record<string, string> | undefined | null, record: Record<string, unknown> | undefined | null): void {
  if (!map || !record || typeof map !== 'object' || typeof record !== 'object') return;
  const { shown, kept } = roots();
  for (const [rawSelector, field] of Object.entries(map)) {
    // a field the record does not carry leaves the pages as they are
    if (!Object.prototype.hasOwnProperty.call(record, field)) continue;
    const selector = asSelector(rawSelector);
    const value = record[field];
    const inShown = matching(shown, selector);
    const pages = kept.map((page) => matching(page, selector));
    const first = inShown[0] ?? pages.find((els) => els.length)?.[0];
    const display = selectedText(first) ?? text(value);
    const type = typeOf(first);
    writeElements(inShown, value, display, type);
    for (const els of pages) writeElements(els, value, display, type);
  }
}
