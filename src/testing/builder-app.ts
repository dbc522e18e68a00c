// Shared set-up of the builder tests: a fresh app with just the registers and records the builders read.
import { appFn, appObj, refill } from '../core/globals';
import type { AppFn, AppObj } from '../core/app-types';
import { createFormatMembers } from '../forms/format';
import { createFieldMembers } from '../forms/fields';
import { createListMembers } from '../forms/lists';
import { createDetailMembers } from '../forms/detail';
import type { ConfigRecord, ControllerRecord, UrlRecord } from '../core/records';

export const IMGAPI = 'https://agency.test/fileread/default/';

/**
 * A plain assembled app: the builders' members on appFn, and on appObj only what a test sets, so these
 * tests do not hang on the other parts of the app while those are being written.
 */
export function freshApp(): void {
  refill(appFn, { ...createFormatMembers(), ...createFieldMembers(), ...createListMembers(), ...createDetailMembers() } as AppFn);
  refill(appObj, {} as AppObj);
  appObj.config = { imgapi: IMGAPI } as ConfigRecord;
  appObj.ctrl = {};
  appObj.ajax_action = 'crud_detail';
  appObj.compile_create = false;
  appObj.compile_copy = false;
  appObj.use_autocomplete = false;
}

export function urlRecord(ctrl: string, extra: Partial<UrlRecord> = {}): UrlRecord {
  return { ctrl, method: 'put', read: '', save: '', detail: '', edit: '', delete: '', encrypt: '', callback: '', record_id: 'edited', ...extra };
}

/** Registers a controller record with the given keys and returns it. */
export function controller(key: string, rec: Partial<ControllerRecord> = {}): ControllerRecord {
  const full = { url: urlRecord(key), page: { title: key }, field: false, field_list: false, edited: 'edited', action: {}, data: false, ...rec } as ControllerRecord;
  appObj.ctrl[key] = full;
  return full;
}

/** Parses builder output into a detached element for queries. */
export function html(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}
