// A realistic listing page for the list benchmark and the list page test: ten columns, status
// colours, a badge per row from the module's hook, and row buttons.
import type { ActionMap, ControllerRecord, FieldDef, PaginationRecord } from '../core/records';
import { urlRecord } from './builder-app';

/**
 * Supplies the fields, columns, row actions, generated rows and pagination of one listing module,
 * and joins them into a controller record. Column keys and action items name properties of the
 * generated rows, so renaming one means changing it in each place. Rows depend on their index
 * alone, not on chance or the clock, so equal counts give equal data. The field, column and action
 * objects are shared by the records built here, so a test that changes one changes it for the next
 * record too.
 */
export const listingFields: FieldDef[] = [
  { type: 'hidden', name: 'edited', item: 'edited' },
  { type: 'input', label: 'Judul', name: 'kl_title', item: 'kl_title' },
  { type: 'select', label: 'Status', name: 'kl_status', item: 'kl_status', options: { dijual: 'Dijual', disewa: 'Disewa' }, value_cls: { dijual: 'bg-lightblue', disewa: 'bg-lightpink' } },
  { type: 'price_id', label: 'Harga', name: 'kl_price', item: 'kl_price', nol_text: '(hubungi agen)' },
  { type: 'select', label: 'Area', name: 'kra_area', item: 'kra_area', options: { jaksel: 'Jakarta Selatan' }, map_value: { jaksel: 'Jakarta Selatan', jakbar: 'Jakarta Barat', null: 'Lainnya' } },
  { type: 'input', label: 'Alamat', name: 'kl_address', item: 'kl_address' },
  { type: 'datetime', label: 'Tayang', name: 'kl_publish', item: 'kl_publish' },
  { type: 'date', label: 'Berlaku', name: 'kl_valid', item: 'kl_valid' },
  { type: 'input', label: 'Agen', name: 'display_name', item: 'display_name' },
  { type: 'input', label: 'Email', name: 'email', item: 'email', list_format: false },
];

/**
 * The key with a bar names two row properties, ki_filename and ki_ext, for a single column.
 */
export const listingColumns: Record<string, string> = {
  kl_title: 'Judul',
  'ki_filename|ki_ext': 'Foto|image',
  kl_status: 'Status',
  kl_price: 'Harga',
  kra_area: 'Area',
  kl_address: 'Alamat',
  kl_publish: 'Tayang',
  kl_valid: 'Berlaku',
  display_name: 'Agen',
  email: 'Email|filter_hide',
};

/**
 * The label key null is the text "null", which is what a null kl_verified turns into when used as
 * a property key.
 */
export const listingRowActions: ActionMap = {
  detail: { type: 'link', class: 'detail-btn color-green', attr: 'data-prop="put|listing|crud_detail"' },
  verified: { type: 'switch', color: 'color-orange', class: '_click_event', attr: 'data-prop="run_action_list|listing|verified|go_action"', item: 'kl_verified', label: { 1: 'Verified', 0: 'Not Verified', null: 'Not Verified' } },
};

/**
 * Varies the rows by index so that empty and null values occur. Row 0 has no photo, status disewa,
 * a null area and a null kl_verified; row 1 has foto_1.jpg, dijual, jaksel and '1'. Numbers are
 * given as text, as in '750001000' for row 1.
 */
export function listingRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    edited: String(1000 + i),
    kl_title: `rumah_${i}_minimalis-dua lantai`,
    ki_filename: i % 3 === 0 ? '' : `kvd_listing/foto_${i}.jpg`,
    ki_ext: 'jpg',
    kl_status: i % 2 ? 'dijual' : 'disewa',
    kl_price: String(750000000 + i * 1000),
    kra_area: i % 5 ? 'jaksel' : null,
    kl_address: `Jl. Kemang Raya No. ${i}\nJakarta Selatan`,
    kl_publish: '20240105093000',
    kl_valid: '2024-02-01 00:00:00',
    display_name: `Agen ${i}`,
    email: `agen${i}@dorvan.test`,
    kl_verified: i % 4 ? '1' : null,
  }));
}

/**
 * For 50 rows this gives max_page 5 + 5 = 10 and max_row 250. The added 5 keeps page 3 within
 * range even for 0 rows.
 */
export function listingPagination(rows: number): PaginationRecord {
  return { page: '3', max_page: Math.ceil(rows / 10) + 5, max_row: rows * 5, page_rows: 10, url: 'listing' };
}

export function listingController(rows: number): ControllerRecord {
  return {
    url: urlRecord('listing', { img_url: 'kvd_listing' }),
    page: { title: '<i class="mdi mdi-home"></i> <b>Listing</b>' },
    field: listingFields,
    field_list: listingColumns,
    edited: 'edited',
    action: { create: { label: 'Tambah Listing' } },
    action_list: listingRowActions,
    data: listingRows(rows),
    data_filter: { kl_title: 'rumah', page: '3' },
    pagination: listingPagination(rows),
    // The comparison is with the text '1', so rows 0, 4, 8 and so on, whose kl_verified is null,
    // get an empty string and no badge.
    custom_list: ({ data }) => (data.kl_verified === '1' ? '<span class="badge color-green">Verified</span>' : ''),
  } as ControllerRecord;
}
