// The template helpers of the page templates. Most forward to the builders of appFn, looked up at
// each call, so that a builder the app (or a test) puts in place later is the one a page calls; one
// that is missing gives "" instead of breaking the page.
import type { TemplateEngine } from '../platform/types';
import { appFn, appObj } from './globals';
import { isempty } from './empty';

type Builder = (...args: unknown[]) => unknown;

/** A helper's result as page text: numbers stay numbers, nothing becomes "". */
function out(result: unknown): string | number {
  if (result === undefined || result === null || result === false) return '';
  return typeof result === 'number' ? result : String(result);
}

/** Calls the appFn member of that name with the helper's arguments, "" while it is missing. */
function forward(member: string): (...args: unknown[]) => string | number {
  return (...args) => {
    const fn = (appFn as unknown as Record<string, unknown>)[member];
    return typeof fn === 'function' ? out((fn as Builder)(...args)) : '';
  };
}

function prettyValue(value: unknown): string {
  if (isempty(value)) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The eleven helpers, by the names the templates use. */
export function pageHelpers(): Record<string, (...args: any[]) => string | number> {
  return {
    do_function: forward('do_function'),
    pretty_title: forward('pretty_title'),
    pretty_value: prettyValue,
    // the title argument only makes the call site read well; each form of a run gets the next number
    form_counter: () => {
      appObj._frm_n = (appObj._frm_n ?? 0) + 1;
      return appObj._frm_n;
    },
    frm_build: forward('frm_build_helper'),
    frm_list: forward('frm_list'),
    frm_filter: forward('frm_filter'),
    frm_pagination: forward('frm_pagination'),
    frm_info: forward('frm_info'),
    frm_detail: forward('frm_detail_helper'),
    frm_detail_action: forward('frm_detail_action'),
  };
}

const registered = new WeakSet<TemplateEngine>();

export function registerPageHelpers(engine: TemplateEngine): void {
  for (const [name, fn] of Object.entries(pageHelpers())) engine.registerHelper(name, fn);
  registered.add(engine);
}

/** Registers the helpers unless that engine has them already (a page opened before device-ready). */
export function ensurePageHelpers(engine: TemplateEngine): void {
  if (!registered.has(engine)) registerPageHelpers(engine);
}
