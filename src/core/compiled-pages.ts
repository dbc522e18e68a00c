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

/** The action words whose page is another template filled otherwise: a create form, a filtered list. */
const FILLED_AS: Record<string, string> = { crud_create: 'crud_edit', crud_filter: 'crud_list' };

/**
 * The compiled template of the page that an action word opens, with the engine's flags set as its
 * builders read them: `compile_create` for a create form, `compile_filter` for a filtered list.
 */
export function templateFor(word: string): CompiledTemplate | undefined {
  appObj.compile_create = word === 'crud_create';
  appObj.compile_filter = word === 'crud_filter';
  return compiledPage(Object.hasOwn(FILLED_AS, word) ? FILLED_AS[word] : word);
}
