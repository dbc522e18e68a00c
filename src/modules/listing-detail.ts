// The listing detail page: the contact box for agents who are not verified, the sale or rent price
// rows, the "Private Info" dialogs and the private rows with their lister boxes. Every step acts on
// the page on show and finds its rows by their row classes.
import type { ControllerRecord, Rec } from '../core/records';
import { appFn, appObj, appShare, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { text } from '../core/values';
import { rowPosition, shownRecord } from '../core/list-rows';
import { isRentListing, LISTING_IMG_FOLDER } from './listing-fields';

/** The page on show: hooks never reach into pages kept for going back. */
export function shownPage(): ParentNode {
  return platform.framework.mainView.activePage() ?? document;
}

function each(root: ParentNode, selector: string, fn: (el: HTMLElement) => void): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) fn(el);
}

const hide = (root: ParentNode, selector: string) => each(root, selector, (el) => el.classList.add('hide'));
const show = (root: ParentNode, selector: string) => each(root, selector, (el) => el.classList.remove('hide'));

export interface ShownRow {
  row: Rec;
  /** position in the list, as text; "" for a record the server sent on its own */
  idx: string;
}

/**
 * The listing of the open detail page, as the page draws it (shownRecord), with its list position. A
 * detail sent by the server on its own (a universal link) has no row index and no position.
 */
export function shownRow(rec: ControllerRecord): ShownRow | undefined {
  const row = shownRecord(rec.data, rec.detail_idx);
  return row ? { row, idx: isempty(rec.detail_idx) ? '' : String(rowPosition(rec.detail_idx)) } : undefined;
}

/**
 * The gate of the private rows: the agent's verification flag must be exactly the text "1". This is
 * stricter than `is_verified_agent` (which also takes "2" or the number 1) on purpose.
 */
export function mayReadPrivate(): boolean {
  const info = appObj.session?.agent_info;
  return !isempty(info) && info.kra_agent_verified === '1';
}

/**
 * The customer-service name and "(phone)", each after a line break. Until the app info has named
 * the customer service, a missing part is left out rather than shown as empty brackets.
 */
function contactLines(): string {
  const cs = appObj.config?.customer_service;
  const name = text(cs?.name);
  const phone = text(cs?.phone);
  return (name ? `<br>${esc(name)}` : '') + (phone ? `<br>(${esc(phone)})` : '');
}

/** The box under the detail rows that points an agent who is not verified to the customer service. */
export function contactBox(): string {
  return (
    '<div class="txcenter listing-contact">' +
    '<i class="mdi mdi-card-account-phone listing-contact-icon"></i>' +
    `<div><b class="listing-navy">Tertarik silakan hubungi</b>${contactLines()}</div>` +
    '</div>'
  );
}

/** The contact buttons of a phone number, from the share service; "" without it or without a number. */
export function contactButtons(phone: unknown): string {
  if (isempty(phone)) return '';
  return text(appShare.open_contact_html(text(phone)));
}

/** The box of one lister: name, agent code, phone, contact buttons. The text is "name, code, phone". */
export function listerBox(listerText: unknown, record: ControllerRecord): string {
  const [name = '', code = '', phone = ''] = text(listerText).split(', ');
  const buttons = typeof record.html_call_wa === 'function' ? text((record.html_call_wa as (p: string) => unknown)(phone)) : '';
  return (
    '<div class="listing-lister">' +
    `<div class="listing-lister-name">${esc(name)}</div>` +
    `<div class="listing-lister-code">${esc(code.toUpperCase())}</div>` +
    `<div class="listing-lister-phone"><i class="mdi mdi-phone"></i>${phone === '' ? ' n/a ' : ` ${esc(phone)}`}</div>` +
    buttons +
    '</div>'
  );
}

/** Sale rows for a listing for sale, rent rows for a listing for rent. */
export function showPriceRows(root: ParentNode, row: Rec): void {
  const [shown, hidden] = isRentListing(row) ? ['._price_disewa', '._price_dijual'] : ['._price_dijual', '._price_disewa'];
  show(root, shown);
  hide(root, hidden);
}

/** Empty boxes for the lister boxes, at the end of each lister row. */
export function addListerSlots(root: ParentNode): void {
  for (const n of [1, 2, 3]) {
    each(root, `._pelisting_${n} .item-inner`, (inner) => {
      if (inner.querySelector(`._pelisting_${n}_box`)) return;
      const box = document.createElement('div');
      box.className = `_pelisting_${n}_box`;
      box.innerHTML = '&nbsp;';
      inner.appendChild(box);
    });
  }
}

/**
 * What the detail page (and the own-listing edit form) takes from the shown listing: the picture
 * caption, the share picture, the price rows and the lister slots.
 */
export function fillFromRow(key: string, record: ControllerRecord, root: ParentNode): void {
  const shown = shownRow(record);
  if (shown) {
    const { row, idx } = shown;
    appObj.image_base64_info = `${text(row.kl_title)} (${text(row.kl_listing_code)})`;
    const address = appFn.img_thumb(row.ki_filename, row.ki_ext, LISTING_IMG_FOLDER);
    // the picture viewer stores the data URL as the share picture; without it the share goes without
    appObj.base64_image(address, (dataUrl, extra) => appObj.cache_base64_default(dataUrl, extra), 'image/jpeg', { ctrl: key, idx });
    showPriceRows(root, row);
  }
  addListerSlots(root);
}

/** after_compile of a detail page. */
export function detailAfterCompile(key: string, record: ControllerRecord): void {
  const root = shownPage();
  if (!appObj.is_verified_agent()) each(root, '._el_bottom_detail', (el) => (el.innerHTML = contactBox()));
  fillFromRow(key, record, root);
}

function stockAboveZero(row: Rec | undefined): boolean {
  const digits = /^\d+/.exec(text(row?.kl_stock));
  return !!digits && Number(digits[0]) > 0;
}

/** Shows the private rows of the shown listing, with a box per lister in place of the lister texts. */
export function revealPrivate(record: ControllerRecord): void {
  const root = shownPage();
  const row = shownRow(record)?.row;
  show(root, '._private_info');
  if (!stockAboveZero(row)) hide(root, '._stock');

  const fillLister = (n: number): void => {
    hide(root, '._old_pelisting');
    hide(root, `._pelisting_${n} .item-input`);
    each(root, `._pelisting_${n}_box`, (box) => (box.innerHTML = listerBox(row?.[`display_pelisting_${n}`], record)));
  };

  if (!row || isempty(row.display_pelisting_1)) {
    hide(root, '._pelisting_1, ._pelisting_2, ._pelisting_3');
    each(root, '._telepon_lain_pelisting .item-title', (el) => (el.textContent = 'Telepon Pelisting'));
  } else {
    fillLister(1);
  }
  for (const n of [2, 3]) {
    if (!row || isempty(row[`display_pelisting_${n}`])) hide(root, `._pelisting_${n}`);
    else fillLister(n);
  }
}

const shieldBlock = (message: string): string =>
  '<div class="txcenter bg-lightgray listing-dialog">' +
  '<i class="mdi mdi-shield-lock listing-dialog-shield"></i>' +
  `<div>${message}</div>` +
  '</div>';

/** "Validasi Info": how an agent who is not verified gets verified. */
export function openVerifyDialog(): void {
  const after = shieldBlock(
    'Silakan lengkapi profil, foto profil, informasi agen dan ajukan verifikasi via Chat Grup ' +
      `<b>Management Area</b> atau <b>Dorvan Pusat</b><br>Contact Person:${contactLines()}`,
  );
  appObj.modal_html('<div class="txcenter">Validasi Info</div>', '', after, [{ text: '<i class="mdi mdi-check-circle"></i>', bold: true }]);
}

/** "Display Private Info": the agent confirms before the private rows show. */
export function openPrivateDialog(onOk: () => void): void {
  const after = shieldBlock(
    'Private info hanya boleh dibaca tanpa diketahui buyer, agen harus selalu mengarahkan buyer melakukan survei bersama',
  );
  appObj.modal_html('<div class="txcenter">Display Private Info</div>', '', after, [
    { text: '<i class="mdi mdi-check-circle"></i>', bold: true, onClick: () => onOk() },
    { text: '<i class="mdi mdi-close-circle listing-red"></i>', bold: true },
  ]);
}
