// What the two listing records show: the field definitions, the list columns and the status tables.
// All listings and own listings are one design; own listings differ in a few field types and row classes.
import type { FieldDef, Rec } from '../core/records';
import { cx } from '../core/html';

export type ListingVariant = 'listing' | 'mylisting';

/** Picture folder of the listing pictures on the image server. */
export const LISTING_IMG_FOLDER = 'kvd';

/**
 * Action key that the `ready` hooks put into `action` (as false, so no button shows) for agents who
 * may read the private rows. The private rows name it in their `auth`, so the builder leaves them out
 * of every page of an agent who may not: their values never reach that agent's pages.
 */
export const PRIVATE_INFO_KEY = 'private_info';

const PRIVATE_ROW = 'hide _private_info item-shield';
const NOL_TEXT = '(hubungi agen)';

export const STATUS_OPTIONS: Record<string, string> = {
  draft: 'Akan Dijual',
  live: 'Dijual (Sell)',
  closed: 'Sudah Terjual (Sold)',
  disabled: 'Tidak Dijual',
  deleted: 'Tidak Dijual',
};

/** Row box colour of a list row by its status (the list builder falls back to bg-lightyellow). */
const STATUS_COLOURS: Record<string, string> = {
  draft: 'bg-lightgray',
  live: 'bg-lightgreen',
  closed: 'bg-lightyellow',
  disabled: 'bg-lightred',
  deleted: 'bg-lightred',
};

/** A listing is for rent only when its type says so; anything else is for sale. */
export function isRentListing(row: Rec | null | undefined): boolean {
  return row?.kl_listing_type === 'disewa';
}

interface Badge {
  text: string;
  cls: string;
}

/** Text and colour of the status badge of a list row. */
export function statusBadge(row: Rec): Badge {
  switch (row.kl_status) {
    case 'draft':
      return { text: 'Akan Dijual', cls: 'bg-lightblue' };
    case 'live':
      return isRentListing(row) ? { text: 'Disewa (Rent)', cls: 'bg-lightolive' } : { text: 'Dijual (Sell)', cls: 'bg-olive' };
    case 'closed':
      return { text: 'Sudah Terjual (Sold)', cls: 'bg-lightred' };
    case 'disabled':
    case 'deleted':
      return { text: 'Tidak Dijual', cls: 'bg-lightred' };
    default:
      return { text: 'Akan Dijual', cls: 'bg-lightyellow' };
  }
}

/** The status as the share text names it: disabled and deleted listings read as coming to market. */
export function shareStatusText(row: Rec): string {
  switch (row.kl_status) {
    case 'live':
      return isRentListing(row) ? 'Disewa (Rent)' : 'Dijual (Sell)';
    case 'closed':
      return 'Sudah Terjual (Sold)';
    default:
      return 'Akan Dijual';
  }
}

/** The field definitions of a listing record, in page order. */
export function listingFields(variant: ListingVariant): FieldDef[] {
  const own = variant === 'mylisting';
  // own listings show names and listers as text: the agent edits neither from the app
  const shownOnly = (type: string): string => (own ? 'label' : type);
  const hideEdit = (classes: string): string => (own ? cx(classes, '_hide_edit') : classes);
  const privateRow = (extra = ''): Pick<FieldDef, 'class_group' | 'auth'> => ({
    class_group: cx(PRIVATE_ROW, extra),
    auth: [PRIVATE_INFO_KEY],
  });
  const price = (label: string, name: string, group: string, listClass?: string): FieldDef => ({
    label,
    name,
    item: name,
    type: 'price_id',
    class_group: `hide ${group}`,
    nol_text: NOL_TEXT,
    ...(listClass ? { list_group_class: listClass } : {}),
  });
  const lister = (label: string, name: string, item: string, extra: string): FieldDef => ({
    label,
    name,
    item,
    type: shownOnly('input'),
    ...privateRow(extra),
    class_group: hideEdit(cx(PRIVATE_ROW, extra)),
  });

  return [
    { label: '', name: 'edited', item: 'edited', type: 'hidden' },
    { label: 'Judul', name: 'kl_title', item: 'kl_title', type: shownOnly('input'), required: true },
    {
      label: 'Photo',
      name: 'kl_images',
      item: 'kl_images',
      type: 'lbl_image_slider',
      options: { filename: 'ki_filename', ext: 'ki_ext', img_url: LISTING_IMG_FOLDER },
      ...(own ? { class_group: '_hide_edit' } : {}),
    },
    { label: 'Nama Properti', name: 'kl_real_title', item: 'kl_real_title', type: shownOnly('input'), required: true, ...privateRow() },
    { label: 'Kode Produk', name: 'kl_listing_code', item: 'kl_listing_code', type: 'label' },
    { label: 'Alamat singkat', name: 'kl_short_address', item: 'kl_short_address', type: 'input', ...(own ? { class_group: '_hide_edit' } : {}) },
    {
      label: 'Alamat lengkap',
      name: 'kl_full_address',
      item: 'kl_full_address',
      type: 'textarea',
      ...privateRow(),
      class_group: hideEdit(PRIVATE_ROW),
    },
    {
      label: 'Nama pemilik',
      name: 'kl_owner_name',
      item: 'kl_owner_name',
      type: shownOnly('input'),
      ...privateRow(),
      class_group: hideEdit(PRIVATE_ROW),
    },
    { label: 'Intro', name: 'kl_intro', item: 'kl_intro', type: 'textarea' },
    {
      label: 'Tipe listing',
      name: 'kl_listing_type',
      item: 'kl_listing_type',
      type: 'select',
      required: true,
      options: { dijual: 'Dijual', disewa: 'Disewa' },
      ...(own ? { class_group: '_hide_edit' } : {}),
    },
    {
      label: 'Level listing',
      name: 'kl_listing_level',
      item: 'kl_listing_level',
      type: 'select',
      required: true,
      options: { primary: 'Primary', secondary: 'Secondary', others: 'Others' },
      ...(own ? { class_group: '_hide_edit' } : {}),
    },
    { label: 'Kategori', name: 'kc_title', item: 'kc_title', type: 'input', required: true, ...(own ? { class_group: '_hide_edit' } : {}) },
    { label: 'Detail', name: 'kl_body', item: 'kl_body', type: 'textarea', ...(own ? { class_group: '_hide_edit' } : {}) },
    price('Harga', 'kl_price', '_price_dijual', '_price_dijual'),
    price('Harga DP', 'kl_downpayment', '_price_dijual'),
    price('Harga Booking', 'kl_booking_fee', '_price_dijual'),
    price('Harga Sewa', 'kl_price_sewa', '_price_disewa', '_price_disewa'),
    {
      label: 'Periode Sewa',
      name: 'kl_sewa_period',
      item: 'kl_sewa_period',
      type: 'select',
      class_group: 'hide _price_disewa',
      options: { monthly: 'Bulanan', annual: 'Tahunan', null: 'Bulanan' },
    },
    { label: 'Daftar Harga / Price List', name: 'kl_price_list_img', item: 'kl_price_list_img', type: 'download_link', class: 'w95n', ...privateRow() },
    own
      ? // on own listings the stock is the agent's to see and edit: no private row, shown from the start
        { label: 'Stok Tersedia', name: 'kl_stock', item: 'kl_stock', type: 'input', class: 'w95n', class_group: '_stock item-shield' }
      : { label: 'Stok Tersedia', name: 'kl_stock', item: 'kl_stock', type: 'input', class: 'w95n', ...privateRow('_stock') },
    {
      label: 'Agen pelisting utama',
      name: 'kl_registrar_uid_main',
      item: 'kl_registrar_uid',
      type: 'hidden',
      class_group: hideEdit('hide'),
    },
    lister('Agen Pelisting Utama', 'kl_registrar_uid', 'display_pelisting_1', '_pelisting_1'),
    lister('Agen Pelisting', 'kl_registrar_name', 'kl_registrar_name', '_old_pelisting'),
    lister('Telepon Lain Pelisting Utama', 'kl_registrar_phone', 'kl_registrar_phone', '_telepon_lain_pelisting'),
    lister('Agen Pelisting kedua', 'kl_registrar_uid_2', 'display_pelisting_2', '_pelisting_2'),
    lister('Agen pelisting ketiga', 'kl_registrar_uid_3', 'display_pelisting_3', '_pelisting_3'),
    {
      label: 'Status',
      name: 'kl_status',
      item: 'kl_status',
      type: 'select',
      options: { ...STATUS_OPTIONS },
      value_cls: { ...STATUS_COLOURS },
      list_group_class: 'hide',
    },
  ];
}

/**
 * The list columns. Own listings add the property's actual name, which is private: it is a column
 * only for agents who may read private rows.
 */
export function listingColumns(variant: ListingVariant, withPrivate = false): Record<string, string> {
  const own = variant === 'mylisting';
  // on own listings the title and the actual name are display-only fields: no filter input for them
  const columns: Record<string, string> = {
    kl_title: own ? 'Judul|filter_hide' : 'Judul',
    'ki_filename|ki_ext': 'Foto|image',
    kl_listing_code: 'Kode Produk|input',
    kl_short_address: 'Alamat',
  };
  if (own) {
    if (withPrivate) columns.kl_real_title = 'Nama Prop|filter_hide';
    columns.kl_stock = 'Stok';
  }
  columns.kl_price = 'Harga Jual';
  columns.kl_status = 'Status';
  return columns;
}
