// The seller of closing reports: the identity box above the list, forms and details, and the choice
// of another seller through the modal search.
import type { CommandRecord, ControllerRecord, Rec } from '../core/records';
import type { TransactionMembers } from '../core/app-types';
import { appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { text } from '../core/values';

/**
 * Shared by `sellerFilterHolder`, which creates the element, and `resp_changed_seller`, which
 * looks it up.
 */
export const SELLER_FILTER_ID = '_frm_filter_seller';
/** The modal closes and the list is asked again this long after a seller was chosen. */
export const SELLER_CHOSEN_MS = 300;

export type { TransactionMembers };


/**
 * Escapes all three arguments, so callers pass raw text; text escaped beforehand would show its
 * entities on the page.
 */
function line(label: string, value: string, valueCls = ''): string {
  const cls = valueCls ? ` class="${esc(valueCls)}"` : '';
  return `<div class="seller-line"><span class="seller-label">${esc(label)}</span> : <span${cls}>${esc(value)}</span></div>`;
}

/**
 * Returns an empty string unless the profile has both a code and an email, so callers can insert
 * the result without a check and no half-filled box appears.
 */
function render_profile_seller(profile: Rec | null | undefined): string {
  if (!profile || isempty(profile.promotor_code) || isempty(profile.email)) return '';
  const area = text(appObj.session?.agent_info?.kaa_area_info);
  return (
    '<li class="seller-item"><div class="_profile_seller bg-lightyellow shadow">' +
    '<div class="seller-title tx-bold">Identitas Agen Penjual</div>' +
    line('ID Dorvan', text(profile.promotor_code).toUpperCase()) +
    line('Nama', text(profile.display_name)) +
    line('Email', text(profile.email)) +
    line('Telepon', text(profile.mobile)) +
    '<div class="txcenter tx-bold seller-warning">Pastikan Area Keagenan Agen Diisi dengan BENAR</div>' +
    line('Area Keagenan', area, '_area_agen_name_transaction') +
    '<div class="seller-line bg-lightorange"><span class="seller-label">Edit Info Agen</span> : ' +
    '<a href="#" class="button button-fill button-round color-green seller-edit _open_link" data-prop="put|agent_info|crud_detail">' +
    '<i class="mdi mdi-pencil"></i> Info Agen</a></div>' +
    '</div></li>'
  );
}

/**
 * A result without a row still gives the four labelled lines instead of failing on the missing
 * object.
 */
function render_item_seller(rec: { row: Rec; params?: unknown }): string {
  const row = rec?.row ?? {};
  const one = (label: string, value: string) =>
    `<div class="seller-pick-line"><span class="seller-label">${esc(label)}</span> : ${esc(value)}</div>`;
  return (
    one('ID Dorvan', text(row.promotor_code).toUpperCase()) +
    one('Nama', text(row.display_name)) +
    one('Email', text(row.email)) +
    one('Telp', text(row.mobile))
  );
}

/**
 * Looked up on each call, and possibly undefined, so callers must check before writing to the
 * record.
 */
function closingRecord(): ControllerRecord | undefined {
  return appObj.ctrl?.transaction;
}

/**
 * Runs when a seller is picked in the modal search. It writes the code into the filters and forms,
 * puts the seller on the record, then closes the modal and repeats the search. Without a verified
 * agent, or for a pick without an email, it changes nothing.
 */
function resp_changed_seller(cmd: CommandRecord & { item?: Rec | false }): void {
  if (!appObj.is_verified_agent()) return;
  const item = cmd?.item;
  if (!item || isempty(item.email)) return;
  const code = text(item.promotor_code);
  // More than one holder can carry this id while several pages are in the document. All of them
  // are filled, so whichever comes first for the list request has the new code.
  for (const holder of Array.from(document.querySelectorAll(`[id="${SELLER_FILTER_ID}"] input[name="promotor_code"]`))) {
    (holder as HTMLInputElement).value = code;
  }
  // The code is shown in form controls on some pages and in plain elements on others. Controls
  // take it as their value; elsewhere `textContent` keeps it from being read as markup.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('._item_id_dorvan'))) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = code;
    else el.textContent = code;
  }
  const rec = closingRecord();
  if (rec) rec.profile = item;
  const button = document.querySelector<HTMLElement>('._ctrl_transaction ._filter_btn_find');
  // Must be set before the delayed click below, so that it is already there when the click is
  // handled.
  button?.setAttribute('data-no-cache', 'yes');
  // The record and filters are already updated when this runs, so the repeated search uses the new
  // seller. Without a find button in the document only the modal closes.
  platform.web.clock.setTimeout(() => {
    appObj.close_modal();
    button?.click();
  }, SELLER_CHOSEN_MS);
}

/** A hidden seller filter holder: the list request reads `promotor_code` from the first one. */
export function sellerFilterHolder(doc: Document): HTMLElement {
  // Starts with an empty code; `resp_changed_seller` fills it in once a seller is chosen.
  const holder = doc.createElement('div');
  holder.id = SELLER_FILTER_ID;
  holder.className = 'hide';
  holder.innerHTML = '<input type="hidden" name="promotor_code" value="">';
  return holder;
}

export function createTransactionMembers(): TransactionMembers {
  return { render_profile_seller, render_item_seller, resp_changed_seller };
}
