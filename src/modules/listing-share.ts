// The share record of a listing, for the share sheet: a plain-text chat message, not markup.
import type { Rec } from '../core/records';
import type { ShareRecord } from '../services/types';
import { appFn, appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { text } from '../core/values';
import { isRentListing, shareStatusText } from './listing-fields';

const NL = '\n';


/** "Rp. 1.500.000,-", or "(hubungi agen)" for a price that is empty or not above zero. */
export function sharePrice(value: unknown): string {
  const digits = appFn.price_id(value);
  return appFn.is_price_nol(digits) ? '(hubungi agen)' : `Rp. ${digits},-`;
}

/** Who to ask for more: the agent, or the customer service for an agent without a mobile number. */
function contactLine(): string {
  if (!appObj.is_verified_agent()) return '';
  const profile = appObj.session?.profile ?? {};
  let name = text(profile.display_name);
  let phone = text(profile.mobile);
  if (isempty(profile.mobile)) {
    const cs = appObj.config?.customer_service;
    name = text(cs?.name);
    phone = text(cs?.phone);
  }
  return `${NL}${NL}Info Lebih Lanjut, Hubungi:${NL}${name} (${phone})${NL}`;
}

function priceBlock(row: Rec): string {
  if (isRentListing(row)) {
    const period = row.kl_sewa_period === 'annual' ? 'Tahunan' : 'Bulanan';
    return `${NL}${NL}Harga Sewa: ${sharePrice(row.kl_price_sewa)}${NL}Periode Sewa: ${period}${NL}${NL}`;
  }
  return (
    `${NL}${NL}Harga: ${sharePrice(row.kl_price)}${NL}` +
    `DP: ${sharePrice(row.kl_downpayment)}${NL}` +
    `Booking: ${sharePrice(row.kl_booking_fee)}${NL}${NL}`
  );
}

/** The share record of one listing; the picture is the last thumbnail the detail pages converted. */
export function listingShareRecord(row: Rec, image: unknown): ShareRecord {
  const code = isempty(row.kl_listing_code) ? '' : `Kode: ${text(row.kl_listing_code)}`;
  const place = isempty(row.kl_short_address) ? '' : `Lokasi: ${text(row.kl_short_address)}`;
  const intro = `${code}${NL}${NL}Status: ${shareStatusText(row)}${NL}${NL}${place}${priceBlock(row)}${text(row.kl_intro)}`;
  const selling = isempty(row.kl_selling_share) ? '' : `${NL}${NL}${text(row.kl_selling_share)}`;
  const promotor = text(appObj.session?.profile?.promotor_code);
  return {
    title: text(row.kl_title),
    intro,
    text: `${selling}${contactLine()}${NL}`,
    link: `${text(appObj.config?.share_host)}products/${text(row.kl_slug)}-${text(row.kl_listing_code)}?pr=${promotor}`,
    image: text(image),
  };
}
