// The share text of a closing report: a plain-text chat message, not markup.
import type { Rec } from '../core/records';
import type { ShareRecord } from '../services/types';
import { appFn, appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { text } from '../core/values';
import { settings } from '../core/settings';
import { pickerDate } from '../forms/fields';

const NL = '\n';
const UNKNOWN = 'belum diketahui';

/**
 * For values that stand alone on their line, so that a label is not left with nothing after it.
 */
const orUnknown = (value: unknown): string => (isempty(value) ? UNKNOWN : text(value));

/** The status as the share text names it; a missing status is unknown, an empty one is pending. */
export function shareStatus(value: unknown): string {
  // Only the empty string counts as pending here; null and undefined fall through to "belum
  // diketahui". The list badge differs, as `closingBadge` shows "Diajukan" for those too.
  if (value === '' || value === 'pending') return 'Diajukan';
  if (value === 'valid') return 'Valid';
  if (value === 'invalid') return 'Tidak Valid';
  return UNKNOWN;
}

/**
 * The comma belongs to the code and disappears with it. Code "prop001" and name "Griya" give
 * "Produk: prop001, Griya".
 */
function productLine(row: Rec): string {
  const code = isempty(row.ktr_product_code) ? '' : `${text(row.ktr_product_code)},`;
  const name = isempty(row.ktr_property_name) ? '' : text(row.ktr_property_name);
  return `Produk: ${code} ${name}`;
}

/**
 * The currency sign and the closing ",-" are added only around a real price, so an empty one reads
 * "belum diketahui" without them.
 */
function priceLine(row: Rec): string {
  return `Harga terjual: ${isempty(row.ktr_price_deal) ? UNKNOWN : `Rp. ${appFn.price_id(row.ktr_price_deal)},-`}`;
}

/** The share record of one report with the given picture. */
export function transactionShareRecord(row: Rec, image: string): ShareRecord {
  // The line below tests the formatted date, so a date that is missing and one that formats to
  // nothing both read "belum diketahui". The empty entries in the list become blank lines once
  // joined.
  const date = isempty(row.ktr_closing_date) ? '' : pickerDate(row.ktr_closing_date);
  const intro = [
    `Invoice: ${text(row.ktr_invoice_no)}`,
    '',
    `Tanggal Closing: ${date === '' ? UNKNOWN : date}`,
    `Status Closing: ${shareStatus(row.ktr_closing_status)}`,
    `Pembeli: ${orUnknown(row.ktr_buyer_name)}`,
    productLine(row),
    `Blok / Unit Rumah: ${orUnknown(row.ktr_block_unit)}`,
    priceLine(row),
    '',
    `Agen: ${orUnknown(row.ktr_agent_code)} ${orUnknown(row.agent_name)}`,
    `Area: ${orUnknown(row.kaa_area_info)}`,
    `Gerai: ${orUnknown(row.ktr_agent_gerai_name)}`,
    `Ranting: ${orUnknown(row.ktr_agent_ranting_name)}`,
  ].join(NL);
  // The first test already proves that session and profile exist, so the second read needs no
  // optional chaining. Without a name the line under "By:" stays empty.
  const sharer = isempty(appObj.session?.profile?.display_name) ? '' : text(appObj.session.profile.display_name);
  // Begins with two line breaks, and the text adds one more before it, which leaves two blank
  // lines between the sharer's name and the note.
  const note = `${NL}${NL}Catatan: Info lebih lengkap ke Transaksi di ${settings.portal_domain}`;
  return {
    title: 'Transaction Info',
    intro,
    text: `${NL}${NL}Sent from Dorvan Agent Apps, By:${NL}${sharer}${NL}${note}`,
    link: '',
    image,
  };
}
