// Closing reports: the agent's own (all of them for managers), create and edit, receipt uploads.
import { dashedDate, dayOf, parsePickerDate, pickerDay } from '../dates';
import { page, refusal, success } from '../envelope';
import { keepPicture } from '../pictures';
import { field, matches, pictureUrl, withUser, type Route, type SessionContext } from '../route';
import type { Answer } from '../envelope';
import { areaInfo, isManager, isVerified, may, newId, type Person, type Row } from '../store';
import { uploadedPicture } from './account';

/**
 * Matched exactly against the submitted source in save. The leading empty string lets a report be
 * saved without a source.
 */
const INFO_SOURCES = ['', 'cust_walk_in', 'pameran', 'canvassing', 'dbpribadi', 'family', 'relatives', 'facebook',
  'instagram', 'sosmed', 'olx', 'rumah_dijual', 'urbanindo', 'rumah123', 'rumah_com', 'web_iklan_lain', 'lainnnya'];
/**
 * The empty string passes the check here, and save then stores it as 'pending'.
 */
const CLOSING_STATUSES = ['', 'pending', 'valid', 'invalid'];
/**
 * Texts that save copies as they come, with no check in its copy loop. The property and buyer
 * names are the exceptions, since save refuses the form earlier when either is empty.
 */
const TEXTS = ['ktr_product_code', 'ktr_property_name', 'ktr_block_unit', 'ktr_buyer_name', 'ktr_buyer_phone',
  'ktr_closing_note', 'ktr_agent_gerai_name', 'ktr_agent_ranting_name'];

/** The reports this user may see: their own; a manager sees every agent's (or one agent's by `promotor_code`). */
function reportsOf(ctx: SessionContext): Row[] {
  const code = field(ctx, 'promotor_code');
  if (isManager(ctx.user)) return ctx.data.transactions.filter((r) => code === '' || r.promotor_code === code);
  // For anyone but a manager the submitted promotor_code is ignored, so asking for another agent's
  // code still gives the user's own rows.
  return ctx.data.transactions.filter((r) => r.promotor_code === ctx.user.promotor_code);
}

/** A report with the names the detail page and the share text read. */
function shown(ctx: SessionContext, report: Row): Row {
  // The owner is looked up by agent code at every read, so a changed display name or area shows at
  // once. With no matching person the name falls back to an empty string.
  const agent = ctx.data.people.find((p) => p.promotor_code === report.promotor_code);
  // The clone keeps the stored row apart from the reply. The names added after it exist only in
  // the answer and are never written back to the data.
  return {
    ...structuredClone(report),
    ktr_agent_code: String(report.promotor_code ?? '').toUpperCase(),
    agent_name: agent?.display_name ?? '',
    kaa_area_info: areaInfo(agent?.kra_agent_area_id),
  };
}

function read(ctx: SessionContext) {
  const dateText = field(ctx, 'ktr_closing_date');
  // Two empty outcomes are kept apart: '' means no date filter, null means a text that could not
  // be read and leads to the refusal below.
  const wantedDay = dateText === '' ? '' : pickerDay(dateText);
  if (wantedDay === null) return refusal('Filter Tidak Valid', 'Tanggal closing tidak dikenal', []);
  // The date sort compares texts, which works because closing dates are stored year first, such as
  // '2027-01-05 00:00:00'. Swapping a and b puts the newest first. Names are added last, after the
  // filters have run on stored values.
  const rows = reportsOf(ctx)
    .filter((r) => ['ktr_invoice_no', 'ktr_product_code', 'ktr_property_name', 'ktr_buyer_name'].every((n) => matches(r[n], field(ctx, n))))
    .filter((r) => wantedDay === '' || dayOf(r.ktr_closing_date) === wantedDay)
    .sort((a, b) => String(b.ktr_closing_date).localeCompare(String(a.ktr_closing_date)))
    .map((r) => shown(ctx, r));
  return page(rows, ctx.fields.page, 'solvandi/transaction/read');
}

/**
 * Finds a report the user may open or change, shared by detail, save and upload. It returns the
 * stored row itself, so writing to the result changes the data. Another agent's report gives
 * undefined, the same as an unknown id.
 */
function editable(ctx: SessionContext, id: string): Row | undefined {
  return ctx.data.transactions.find((r) => r.edited === id && (isManager(ctx.user) || r.promotor_code === ctx.user.promotor_code));
}

function detail(ctx: SessionContext) {
  const report = editable(ctx, ctx.id);
  return report ? success(shown(ctx, report)) : refusal('Tidak Ditemukan', 'Laporan closing tidak ditemukan');
}

/**
 * Creates a report when 'edited' is empty and otherwise changes the one it names. All checks come
 * before the first write, because an existing row is edited in place and a late refusal would
 * leave it half changed.
 */
function save(ctx: SessionContext) {
  const edited = field(ctx, 'edited');
  const creating = edited === '';
  if (!may(ctx.user, 'transaction', ...(creating ? ['create', 'save'] : ['edit', 'save']))) {
    return refusal('Tidak Diizinkan', 'Anda tidak dapat menyimpan laporan closing');
  }
  const existing = creating ? undefined : editable(ctx, edited);
  if (!creating && !existing) return refusal('Tidak Ditemukan', 'Laporan closing tidak ditemukan');
  // Problems are gathered rather than returned one at a time, so the user sees everything wrong
  // with the form in a single reply.
  const problems: string[] = [];
  if (field(ctx, 'ktr_property_name') === '') problems.push('Nama properti wajib diisi');
  if (field(ctx, 'ktr_buyer_name') === '') problems.push('Nama pembeli wajib diisi');
  const price = field(ctx, 'ktr_price_deal');
  // Digits only: '3500000000' passes, while '3,5 M', '-1' and an empty text fail the pattern.
  // '000' matches it but equals zero, so it is refused too.
  if (!/^\d+$/.test(price) || Number(price) === 0) problems.push('Harga deal wajib diisi dengan angka');
  if (!INFO_SOURCES.includes(field(ctx, 'ktr_info_source'))) problems.push('Sumber info tidak dikenal');
  const closingDate = parsePickerDate(field(ctx, 'ktr_closing_date'));
  if (!closingDate) problems.push('Tanggal closing tidak valid');
  // The akad date is optional. An empty text gives null without a problem, and a text that cannot
  // be parsed gives null with one.
  const akadText = field(ctx, 'ktr_akad_date');
  const akadDate = akadText === '' ? null : parsePickerDate(akadText);
  if (akadText !== '' && !akadDate) problems.push('Tanggal akad tidak valid');
  const status = field(ctx, 'ktr_closing_status');
  if ('ktr_closing_status' in ctx.fields && !CLOSING_STATUSES.includes(status)) problems.push('Status closing tidak dikenal');
  // Only managers mark a report valid before its contract is signed.
  if (status === 'valid' && existing?.ktr_closing_status !== 'valid' && existing?.ktr_akad_status !== 'success' && !isManager(ctx.user)) {
    problems.push('Hanya manajer yang dapat memvalidasi closing sebelum akad');
  }
  if (problems.length > 0) return refusal('Laporan Gagal Disimpan', problems);

  // A new report belongs to the signed-in user, whatever promotor_code the form sent. The defaults
  // here cover fields the form cannot set, such as the picture names.
  const report: Row = existing ?? {
    edited: newId(ctx.data), promotor_code: ctx.user.promotor_code, ktr_closing_img: '', ktr_closing_status: 'pending',
    ktr_akad_img: '', ktr_akad_note: '', ktr_akad_status: '', ktr_paid_status: '', ktr_paid_note: '',
  };
  if (creating) {
    const day = closingDate!;
    // getMonth counts from 0, hence the + 1. A January 2027 closing with id 57 becomes
    // INV/2027/01/0057. The number is set at creation only, so a later date change leaves it
    // alone.
    report.ktr_invoice_no = `INV/${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(report.edited).padStart(4, '0')}`;
  }
  // A text missing from the form keeps its stored value, while one sent empty clears it.
  for (const name of TEXTS) if (name in ctx.fields) report[name] = ctx.fields[name];
  report.ktr_price_deal = Number(price);
  report.ktr_info_source = field(ctx, 'ktr_info_source');
  report.ktr_closing_date = dashedDate(closingDate!);
  if ('ktr_akad_date' in ctx.fields) report.ktr_akad_date = akadDate ? dashedDate(akadDate) : '';
  // Sent but empty becomes 'pending'; not sent at all leaves the present status alone.
  if ('ktr_closing_status' in ctx.fields) report.ktr_closing_status = status || 'pending';
  if (creating) ctx.data.transactions.push(report);
  return success(shown(ctx, report), 'Laporan Disimpan', creating ? 'Silakan unggah bukti closing' : '', { saved_to: report.edited });
}

/**
 * Builds the handler for one of the two receipts; kind picks the field to fill, so 'akad' reads
 * and sets ktr_akad_img. The report must already be saved, as its id comes in 'edited'.
 */
function upload(kind: 'closing' | 'akad') {
  return (ctx: SessionContext) => {
    const report = editable(ctx, field(ctx, 'edited'));
    if (!report) return refusal('Upload Gagal', 'Laporan closing tidak ditemukan');
    const picture = uploadedPicture(ctx, `ktr_${kind}_img`);
    if (!picture) return refusal('Upload Gagal', 'Gambar tidak terbaca');
    const name = keepPicture(ctx.data, '', `${kind}_${String(report.edited)}`, picture);
    report[`ktr_${kind}_img`] = name;
    return success({ [`ktr_${kind}_img`]: name }, 'Upload Success', '', {
      thumb: pictureUrl(ctx, '', name, 'thumb'),
      fit: pictureUrl(ctx, '', name, 'fit'),
    });
  };
}

// ----- seller search -----

/** Who may look agents up to choose a seller: verified agents and managers. */
function maySearchAgents(user: Person): boolean {
  return isVerified(user) || isManager(user);
}

/** Active, verified agents whose name, e-mail or agent code holds the text, by name. */
function agentsMatching(ctx: SessionContext, query: string): Row[] {
  return ctx.data.people
    .filter((p) => p.kra_agent_verified === '1' && String(p.active ?? '1') !== '0')
    .filter((p) => query === '' || ['display_name', 'email', 'promotor_code'].some((n) => matches(p[n], query)))
    .sort((a, b) => a.display_name.localeCompare(b.display_name))
    .map((p) => ({ promotor_code: p.promotor_code, display_name: p.display_name, email: p.email, mobile: p.mobile ?? '' }));
}

/** The dropdown's search: a bare list of records with `id` and `name`, as the dropdown expects. */
function agentDropdown(ctx: SessionContext): Answer {
  // A user without the right gets an empty list instead of a refusal, because the dropdown reads a
  // bare list and not an envelope.
  const rows = maySearchAgents(ctx.user)
    ? agentsMatching(ctx, field(ctx, 'query')).map((r) => ({ id: r.promotor_code, name: r.display_name, ...r }))
    : [];
  return rows as unknown as Answer;
}

/** The modal search: the search input (whatever its name) and `page`; one page of agents. */
function agentSearch(ctx: SessionContext): Answer {
  if (!maySearchAgents(ctx.user)) return refusal('Tidak Diizinkan', 'Pencarian agen hanya untuk agen terverifikasi');
  // Takes the first field other than 'page' as the search text. With no such field the query is
  // empty and every active, verified agent matches.
  const name = Object.keys(ctx.fields).find((n) => n !== 'page');
  const query = name === undefined ? '' : field(ctx, name);
  return page(agentsMatching(ctx, query), ctx.fields.page, 'solvandi/transaction/seller_search');
}

export const SELLER_DROPDOWN_PATH = 'solvandi/transaction/seller_autocomplete';
export const SELLER_SEARCH_PATH = 'solvandi/transaction/seller_search';

export const transactionRoutes: Route[] = [
  withUser(SELLER_DROPDOWN_PATH, agentDropdown),
  withUser(SELLER_SEARCH_PATH, agentSearch),
  withUser('solvandi/transaction/read', read),
  withUser('solvandi/transaction/detail/*', detail),
  withUser('solvandi/transaction/save', save),
  withUser('solvandi/transaction/upload_closing', upload('closing')),
  withUser('solvandi/transaction/upload_akad', upload('akad')),
];
