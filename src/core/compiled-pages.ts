// The page templates compiled once and kept in appObj.compiled_tpl (emptied at log-out), with the page
// helpers registered before the first is filled.
import type { CompiledTemplate } from '../platform/types';
import { appObj, platform } from './globals';
import { ensurePageHelpers } from './page-helpers';

/** The page template of that name, compiled at its first use; undefined when there is none. */
export function compiledPage(name: string): CompiledTemplate | undefined {
  const cache = appObj.compiled_tpl;
  let compiled = Object.hasOwn(cache, name) ? cache[name] : undefined;
  if (!compiled) {
    const text = Object.hasOwn(appObj.tpl, name) ? appObj.tpl[name] : undefined;
    if (typeof text !== 'string') return undefined;
    compiled = platform.templates.compile(text);
    cache[name] = compiled;
  }
  ensurePageHelpers(platform.templates);
  return compiled;
}
