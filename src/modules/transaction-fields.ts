// What the closing-report record shows: its fields, list columns, status tables and list badges.
import type { FieldDef, ImageParams, Rec } from '../core/records';
import { esc } from '../core/html';

/**
 * Each image field posts to its own path; the rest of their upload settings is the same.
 */
export const CLOSING_UPLOAD_PATH = 'solvandi/transaction/upload_closing';
export const AKAD_UPLOAD_PATH = 'solvandi/transaction/upload_akad';

/** Labels of the two outside listing portals among the info sources. */
const PORTAL_RUMAH_DIJUAL = 'www.rumahdijual.com';
const PORTAL_RUMAH_COM = 'www.rumah.com';

/** Info-source keys and labels in the order the select offers them ("lainnnya" is how the server stores it). */
export const INFO_SOURCES: Record<string, string> = {
  '': 'Tidak Diketahui',
  cust_walk_in: 'Customer Walk In',
  pameran: 'Pameran',
  canvassing: 'Canvassing',
  dbpribadi: 'Database Pribadi',
  family: 'Keluarga',
  relatives: 'Kerabat',
  facebook: 'Facebook',
  instagram: 'Instagram',
  sosmed: 'Media sosial',
  olx: 'OLX',
  rumah_dijual: PORTAL_RUMAH_DIJUAL,
  urbanindo: 'Urbanindo',
  rumah123: 'Rumah 123',
  rumah_com: PORTAL_RUMAH_COM,
  web_iklan_lain: 'Web Iklan Lainnya',
  lainnnya: 'Lainnya',
};

/**
 * The same three keys appear in `CLOSING_BADGES` and in `shareStatus`. A status added only here
 * would get the "Diajukan" badge in the list and "belum diketahui" in the share text.
 */
export const CLOSING_STATUS_OPTIONS: Record<string, string> = {
  pending: 'Diajukan',
  valid: 'Valid',
  invalid: 'Tidak Valid',
};

/**
 * Builds a new object on each call, so the closing and akad pictures do not share settings that
 * one of them might change. `edited` is the hidden field that `transactionFields` puts first.
 */
function uploadParams(url: string): ImageParams {
  return {
    field: ['edited'],
    show_title: false,
    width: 500,
    height: 500,
    ext_item: '',
    save_storage: true,
    save_clean_data: true,
    size: 'thumb',
    url,
  };
}

/**
 * Uses one key for both `name` and `item`. `extra` is spread last, so it adds properties and would
 * also win over the four set here.
 */
const plain = (label: string, name: string, type: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  label,
  name,
  item: name,
  type,
  ...extra,
});

/** The field definitions in page order; the receipt hooks are the record's own. */
export function transactionFields(
  onClosingUpload: FieldDef['on_after'],
  onClosingUploadFailed?: FieldDef['on_upload_fail'],
  onClosingUploadCancelled?: FieldDef['on_upload_cancel'],
): FieldDef[] {
  // The array, its definitions and the option tables are made anew on each call; the spreads keep
  // a change to one record's options out of `INFO_SOURCES` and `CLOSING_STATUS_OPTIONS`. Fields
  // with `show_create: false`, such as both receipt pictures, are marked as not belonging to the
  // create form.
  return [
    plain('', 'edited', 'hidden'),
    plain('', 'promotor_code', 'hidden', { class: '_item_id_dorvan', list_group_class: 'hide' }),
    plain('Invoice', 'ktr_invoice_no', 'label', { info_field: 'Dibuat oleh sistem sebagai kode transaksi' }),
    plain('Kode produk', 'ktr_product_code', 'input', { info_field: 'Contoh prop001 atau prop999 atau prop123' }),
    plain('Nama produk', 'ktr_property_name', 'input', { required: true, info_field: 'Nama properti atau nama perumahan' }),
    plain('Blok / Nomor Rumah', 'ktr_block_unit', 'input', { info_field: 'Isi jika ada atau ketik belum', list_format: false }),
    plain('Nama pembeli', 'ktr_buyer_name', 'input', { required: true }),
    plain('Telepon pembeli', 'ktr_buyer_phone', 'input', { required: true }),
    plain('Harga transaksi', 'ktr_price_deal', 'price_id', { required: true, info_field: 'Harga yang disepakati' }),
    plain('Sumber Info', 'ktr_info_source', 'select', { options: { ...INFO_SOURCES } }),
    plain('Tanggal Closing', 'ktr_closing_date', 'date', { required: true }),
    plain('Foto Kwitansi Closing', 'ktr_closing_img', 'image', {
      show_create: false,
      params: uploadParams(CLOSING_UPLOAD_PATH),
      on_after: onClosingUpload,
      on_upload_fail: onClosingUploadFailed,
      on_upload_cancel: onClosingUploadCancelled,
    }),
    plain('Status Closing / Penjualan', 'ktr_closing_status', 'select', {
      options: { ...CLOSING_STATUS_OPTIONS },
      info_field: 'Jika duplikat atau tidak closing set Tidak Valid',
    }),
    plain('Catatan closing', 'ktr_closing_note', 'textarea', { show_create: false, info_field: 'Info tambahan terkait closing' }),
    plain('Tanggal Akad', 'ktr_akad_date', 'date', { show_create: false }),
    plain('Foto Kwitansi Akad', 'ktr_akad_img', 'image', {
      show_create: false,
      params: uploadParams(AKAD_UPLOAD_PATH),
      // The akad picture has a hook that does nothing, while the closing picture runs the one the
      // caller passed in.
      on_after: () => undefined,
    }),
    plain('Gerai Agen', 'ktr_agent_gerai_name', 'input'),
    plain('Ranting Agen', 'ktr_agent_ranting_name', 'input', { info_field: 'Jika dari ranting silakan di isi' }),
    plain('Catatan akad', 'ktr_akad_note', 'label', { show_create: false }),
    plain('Catatan pencairan', 'ktr_paid_note', 'label', { show_create: false, info_field: 'Info tambahan terkait pencairan' }),
  ];
}

/**
 * The keys are field names from `transactionFields` and must follow them when a field is renamed.
 * `promotor_code` is a hidden input in the form yet has a column here. Some values carry an option
 * after `|` behind the label, so they are not plain titles.
 */
export function transactionColumns(): Record<string, string> {
  return {
    ktr_invoice_no: 'Invoice|input',
    ktr_product_code: 'Kode produk',
    ktr_property_name: 'Nama produk',
    ktr_block_unit: 'Blok / Nomor Rumah|filter_hide',
    ktr_buyer_name: 'Nama Pembeli',
    ktr_closing_date: 'Tanggal closing',
    promotor_code: 'ID Dorvan',
  };
}

/**
 * Both parts are escaped in `half`, so the tables hold plain text and class names, not markup.
 */
interface Badge {
  text: string;
  cls: string;
}

/**
 * The wording may differ from the select: "invalid" reads "Tidak Valid" there, but here the badge
 * also names cancelled and duplicate reports.
 */
const CLOSING_BADGES: Record<string, Badge> = {
  pending: { text: 'Diajukan', cls: 'bg-lightyellow' },
  valid: { text: 'Valid', cls: 'bg-lightblue' },
  invalid: { text: 'Tidak Valid / Batal / Duplikat', cls: 'bg-lightred' },
};

/**
 * The empty key is the state of a report whose payout has not begun, and also the fallback of
 * `paidBadge`. Without it `badgeOf` would return undefined for an unknown status and `half` would
 * fail on reading its class.
 */
const PAID_BADGES: Record<string, Badge> = {
  '': { text: 'Belum diproses', cls: 'bg-lightred' },
  inprogress: { text: 'Sedang diproses', cls: 'bg-lightyellow' },
  paid_to_pelisting: { text: 'Cair di Pelisting', cls: 'bg-lightred' },
  paid_to_company: { text: 'Cair di Dorvan', cls: 'bg-lightblue' },
  paid_to_agent: { text: 'Cair ke Agen', cls: 'bg-blue' },
};

/**
 * `fallback` must be a key of `table`, as it is looked up without a check. `Object.hasOwn` keeps
 * inherited names out: a value of "constructor" gets the fallback, not a function from the
 * prototype. For payouts, "paid_to_agent" gives "Cair ke Agen", while null, a number or an unknown
 * word gives "Belum diproses".
 */
function badgeOf(table: Record<string, Badge>, value: unknown, fallback: string): Badge {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : table[fallback];
}

/**
 * A missing or unknown closing status counts as "pending" and shows "Diajukan".
 */
export const closingBadge = (row: Rec): Badge => badgeOf(CLOSING_BADGES, row.ktr_closing_status, 'pending');
export const paidBadge = (row: Rec): Badge => badgeOf(PAID_BADGES, row.ktr_paid_status, '');

/**
 * Caption and badge are escaped here, but `kind` goes into the class name as it stands, so pass a
 * fixed word as `listBadges` does.
 */
function half(caption: string, badge: Badge, kind: string): string {
  return (
    `<div class="col-50 txcenter tx-badge-${kind}">${esc(caption)}<br>` +
    `<span class="transaction-badge tx-bold shadow ${esc(badge.cls)}">${esc(badge.text)}</span></div>`
  );
}

/** The closing and payout badges under a list row. */
export function listBadges(row: Rec): string {
  // Each half is a `col-50`, so the two badges fill one row side by side.
  return (
    '<div class="row transaction-badges">' +
    half('Status Closing', closingBadge(row), 'closing') +
    half('Status Cair', paidBadge(row), 'paid') +
    '</div>'
  );
}
