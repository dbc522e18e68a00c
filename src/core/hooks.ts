// Calling the hook slots of controller records, url records, buttons and field definitions.
// A slot is used only when it holds a function at the moment of the call; anything else (nothing,
// a text, false) is skipped without a word, so modules fill in only the hooks they need.
import { appObj } from './globals';
import type { ControllerRecord, HookContext } from './records';

/** Calls `holder[slot]` with the arguments when it is a function; undefined otherwise. */
export function callHook(holder: object | null | undefined | false, slot: string, ...args: unknown[]): unknown {
  if (!holder) return undefined;
  const fn = (holder as Record<string, unknown>)[slot];
  return typeof fn === 'function' ? fn.apply(holder, args) : undefined;
}

/** The controller record that the current-action registers name. */
export function currentController(): ControllerRecord | undefined {
  const key = appObj.ajax_ctrl;
  return key === undefined || key === null ? undefined : appObj.ctrl?.[String(key)];
}

/** The hook context record of this moment, read from the current-action registers. */
export function hookContext(): HookContext {
  return {
    el: appObj.ajax_this,
    ctrl: appObj.ajax_ctrl === undefined || appObj.ajax_ctrl === null ? '' : String(appObj.ajax_ctrl),
    ajax_action: appObj.ajax_action,
    key_action: appObj.ajax_key_action,
    data_edit: appObj.data_edit,
  };
}

/** Runs a page hook (before_compile, done_compile, after_compile) of the current controller. */
export function callPageHook(slot: 'before_compile' | 'done_compile' | 'after_compile'): void {
  const record = currentController();
  if (record && typeof record[slot] === 'function') callHook(record, slot, hookContext());
}
