// The agency's listings (read only) and the agent's own listings (read and edit).
import { page, refusal, success } from '../envelope';
import { field, matches, withUser, type Route, type SessionContext } from '../route';
import { isVerified, may, type Person, type Row } from '../store';

/**
 * Serves one stored array of listings in two views: the whole agency's, and the rows whose
 * kl_registrar_uid is the signed-in user. Lists are filtered first, then passed through shown,
 * which blanks the private fields for viewers who are not verified. mySave checks the sent fields
 * against the lists below and writes to the stored row, so a change appears in both views.
 */
const PRIVATE_FIELDS = ['kl_real_title', 'kl_full_address', 'kl_owner_name', 'kl_price_list_img'];
const STATUSES = ['draft', 'live', 'closed', 'disabled', 'deleted'];
const TYPES = ['dijual', 'disewa'];
const LEVELS = ['primary', 'secondary', 'others'];
const PERIODS = ['', 'monthly', 'annual'];
const PRICES = ['kl_price', 'kl_downpayment', 'kl_booking_fee', 'kl_price_sewa'];
const TEXTS = ['kl_short_address', 'kl_full_address', 'kl_intro', 'kc_title', 'kl_body'];

/** A listing as this viewer may see it: the owner's details only for verified agents. */
function shown(listing: Row, viewer: Person): Row {
  // The copy is essential: blanking the stored row would erase the owner's details for everyone.
  const copy = structuredClone(listing);
  if (!isVerified(viewer)) for (const name of PRIVATE_FIELDS) copy[name] = '';
  return copy;
}

function askingPrice(listing: Row): number {
  // Rentals are judged by kl_price_sewa, all others by kl_price. A missing or unreadable price
  // counts as 0 and so passes any price limit.
  return Number(listing.kl_listing_type === 'disewa' ? listing.kl_price_sewa : listing.kl_price) || 0;
}

/** Price filter: "0" (the input's empty value) is no filter, else the asking price at most that much. */
function underPrice(listing: Row, text: string): boolean {
  // Separators are dropped, so "1.500.000" becomes 1500000. Text without digits becomes 0, which
  // means no limit.
  const limit = Number(text.replace(/\D/g, '') || '0');
  return limit === 0 || askingPrice(listing) <= limit;
}

function filtered(ctx: SessionContext, rows: Row[]): Row[] {
  // Compared as a number further down, because mySave stores the stock as text; "2" and 2 then
  // match.
  const stock = field(ctx, 'kl_stock');
  const status = field(ctx, 'kl_status');
  return rows
    .filter((l) => matches(l.kl_title, field(ctx, 'kl_title')))
    .filter((l) => matches(l.kl_listing_code, field(ctx, 'kl_listing_code')))
    .filter((l) => matches(l.kl_short_address, field(ctx, 'kl_short_address')))
    .filter((l) => underPrice(l, field(ctx, 'kl_price')))
    .filter((l) => status === '' || l.kl_status === status)
    .filter((l) => stock === '' || Number(l.kl_stock) === Number(stock));
}

/**
 * The array is new but its rows are the stored objects, which is why mySave can change a listing
 * found through it.
 */
const own = (ctx: SessionContext) => ctx.data.listings.filter((l) => l.kl_registrar_uid === ctx.user.user_id);

function listingRead(ctx: SessionContext) {
  const rows = filtered(ctx, ctx.data.listings).map((l) => shown(l, ctx.user));
  return page(rows, ctx.fields.page, 'solvandi/listing/read');
}

function listingDetail(ctx: SessionContext) {
  const listing = ctx.data.listings.find((l) => l.edited === ctx.id);
  return listing ? success(shown(listing, ctx.user)) : refusal('Tidak Ditemukan', 'Listing tidak ditemukan');
}

function myRead(ctx: SessionContext) {
  return page(filtered(ctx, own(ctx)).map((l) => shown(l, ctx.user)), ctx.fields.page, 'solvandi/mylisting/read');
}

function myDetail(ctx: SessionContext) {
  // Searching only the user's own rows gives another agent's listing the same answer as one that
  // does not exist.
  const listing = own(ctx).find((l) => l.edited === ctx.id);
  return listing ? success(shown(listing, ctx.user)) : refusal('Tidak Ditemukan', 'Listing ini bukan milik Anda');
}

function mySave(ctx: SessionContext) {
  if (!may(ctx.user, 'products')) return refusal('Tidak Diizinkan', 'Anda tidak dapat mengubah listing');
  const listing = own(ctx).find((l) => l.edited === field(ctx, 'edited'));
  if (!listing) return refusal('Tidak Ditemukan', 'Listing ini bukan milik Anda');
  const problems: string[] = [];
  // Fields that were not sent pass, so a save may carry just some of them. An empty value passes
  // only for the rent period, the one list that holds ''.
  const check = (name: string, allowed: string[], label: string) => {
    if (name in ctx.fields && !allowed.includes(field(ctx, name))) problems.push(`${label} tidak dikenal`);
  };
  check('kl_listing_type', TYPES, 'Jenis listing');
  check('kl_listing_level', LEVELS, 'Level listing');
  check('kl_status', STATUSES, 'Status');
  check('kl_sewa_period', PERIODS, 'Periode sewa');
  for (const name of PRICES) {
    // Digits only: Number would read "1.000" as 1. An empty price is allowed and stored as 0
    // below, while the stock needs at least one digit.
    if (name in ctx.fields && !/^\d*$/.test(field(ctx, name))) problems.push(`Harga ${name} harus angka`);
  }
  if ('kl_stock' in ctx.fields && !/^\d+$/.test(field(ctx, 'kl_stock'))) problems.push('Stok harus angka');
  if ('kl_short_address' in ctx.fields && field(ctx, 'kl_short_address') === '') problems.push('Alamat singkat wajib diisi');
  if (problems.length > 0) return refusal('Listing Gagal Disimpan', problems);
  // Texts are stored as typed, blanks at the ends included, unlike the fields read through
  // field().
  for (const name of TEXTS) if (name in ctx.fields) listing[name] = ctx.fields[name];
  for (const name of PRICES) if (name in ctx.fields) listing[name] = Number(field(ctx, name) || '0');
  for (const name of ['kl_listing_type', 'kl_listing_level', 'kl_status', 'kl_stock']) {
    if (name in ctx.fields) listing[name] = field(ctx, name);
  }
  // No rent period is stored as null, not as ''.
  if ('kl_sewa_period' in ctx.fields) listing.kl_sewa_period = field(ctx, 'kl_sewa_period') || null;
  // The main lister (kl_registrar_uid_main) stays as stored: an agent does not hand a listing over from the app.
  return success(shown(listing, ctx.user), 'Listing Disimpan');
}

/**
 * The edit and detail addresses of an own listing share one handler, so both give the same record.
 */
export const listingRoutes: Route[] = [
  withUser('solvandi/listing/read', listingRead),
  withUser('solvandi/listing/detail/*', listingDetail),
  withUser('solvandi/mylisting/read', myRead),
  withUser('solvandi/mylisting/detail/*', myDetail),
  withUser('solvandi/mylisting/edit/*', myDetail),
  withUser('solvandi/mylisting/save', mySave),
];
