// Agent info of the signed-in agent, the required-data prompt, and the managers' agent list and statistics.
import { page, refusal, success } from '../envelope';
import { agentInfoOf, agentRowOf } from '../records';
import { field, matches, withUser, type Route, type SessionContext } from '../route';
import { AREAS, findPerson, may, type Person } from '../store';

/**
 * Works on the Person records of ctx.data at two levels: saves of the agent's own data change
 * ctx.user, while the managers' handlers look up another person by id after a rights check through
 * may. The constant lists hold the values that choice accepts. Savers collect problems first and
 * write only when there are none, then build the answer from the stored record. The summary links
 * sales reports to areas through the promotor code of each person.
 */
const BANKS = ['', 'BRI', 'BRI Syariah', 'BNI', 'BNI Syariah', 'Mandiri', 'Mandiri Syariah', 'BCA', 'BCA Syariah', 'NISP',
  'Muamalat', 'BII', 'BII Syariah', 'Mega', 'Mega Syariah'];
const EDU_LEVELS = ['', 'elementary_sch', 'junior_high_sch', 'senior_high_sch', 'bachelor', 'master', 'doctor'];
const TRAINING_STAGES = ['', 'basic', 'intermediate', 'advanced'];
const AGENT_LEVELS = ['', 'basic', 'junior', 'senior'];
/** The agent groups by the key that the edit form sends as `group` and the rows carry as `group_tag`. */
const GROUP_IDS: Record<string, string> = {
  manager: '4',
  'asistant-manager': '5',
  operator: '6',
  staff: '7',
  user: '2',
};

/** Managers' screens open with `agent` save set to true, as the app's dashboard does. */
function managesAgents(user: Person): boolean {
  return may(user, 'agent', 'save');
}

/**
 * Adds a message to problems instead of answering, so that one refusal can name several bad
 * fields. A field that was not sent passes. A field sent empty passes only if the list holds '',
 * which is how BANKS or EDU_LEVELS let a value be cleared.
 */
function choice(ctx: SessionContext, name: string, allowed: readonly string[], problems: string[], label: string): void {
  if (name in ctx.fields && !allowed.includes(field(ctx, name))) problems.push(`${label} tidak dikenal`);
}

function agentInfoDetail(ctx: SessionContext) {
  if (ctx.id === '' || ctx.id === ctx.user.user_id) return success(agentInfoOf(ctx.user));
  const other = findPerson(ctx.data, ctx.id);
  // An unknown id and a missing right get the same answer, so an agent cannot find out which ids
  // exist.
  if (!other || !managesAgents(ctx.user)) return refusal('Tidak Diizinkan', 'Data agen ini bukan milik Anda');
  return success(agentInfoOf(other));
}

/**
 * Only these names are copied from the request, so a posted kra_agent_verified or role has no
 * effect. The area is handled apart because its empty value is stored as null.
 */
const AGENT_INFO_SAVED = ['kra_npwp_number', 'kra_bank_acc_number', 'kra_bank_acc_name', 'kra_bank_title', 'edu_level',
  'edu_specialist', 'edu_desc', 'skill_specialist', 'skill_desc', 'training_stage'];

function agentInfoSave(ctx: SessionContext) {
  const edited = field(ctx, 'edited');
  // An empty "edited" means the user's own record; someone else's id is refused, not silently
  // replaced.
  if (edited !== '' && edited !== ctx.user.user_id) return refusal('Tidak Diizinkan', 'Data agen ini bukan milik Anda');
  const problems: string[] = [];
  choice(ctx, 'kra_agent_area_id', Object.keys(AREAS), problems, 'Area');
  choice(ctx, 'kra_bank_title', BANKS, problems, 'Bank');
  choice(ctx, 'edu_level', EDU_LEVELS, problems, 'Pendidikan');
  choice(ctx, 'training_stage', TRAINING_STAGES, problems, 'Tahap training');
  if (problems.length > 0) return refusal('Gagal Disimpan', problems);
  for (const name of AGENT_INFO_SAVED) if (name in ctx.fields) ctx.user[name] = field(ctx, name);
  // No area is stored as null, the same value registration gives a new person.
  if ('kra_agent_area_id' in ctx.fields) ctx.user.kra_agent_area_id = field(ctx, 'kra_agent_area_id') || null;
  // The app copies the data of a successful answer into its record, so the saved record comes back.
  return success(agentInfoOf(ctx.user), 'Info Agen Disimpan');
}

function saveRequired(ctx: SessionContext) {
  // The prompt names the user in a field; the session decides whose data this is.
  if (field(ctx, 'user') !== ctx.user.user_id) return refusal('Tidak Diizinkan', 'Data ini bukan milik Anda');
  const mobile = field(ctx, 'mobile');
  const area = field(ctx, 'kaa_area_code');
  // Takes an optional plus, one digit, then at least six digits, blanks or hyphens. "0812-345"
  // passes with seven characters after the first digit; "081234" fails with five.
  if (!/^\+?[0-9][0-9 -]{6,}$/.test(mobile)) return refusal('Simpan Data', 'Nomor ponsel tidak valid');
  // 'lainnya' is refused here even if AREAS has it, so this prompt ends with a specific area.
  if (!(area in AREAS) || area === 'lainnya') return refusal('Simpan Data', 'Pilih area agen');
  ctx.user.mobile = mobile;
  ctx.user.kra_agent_area_id = area;
  return success(agentInfoOf(ctx.user), 'Simpan Data');
}

function agentRead(ctx: SessionContext) {
  if (!managesAgents(ctx.user)) return refusal('Tidak Diizinkan', 'Hanya manajer yang dapat melihat daftar agen', []);
  // '' switches this filter off and '1' keeps verified agents. Another value, such as '0', keeps
  // those whose mark is anything but '1', a missing mark included.
  const verified = field(ctx, 'kra_agent_verified');
  // A person must pass all the filters, and paging comes last, so pages are cut from matching rows
  // only. map also hands agentRowOf the index and the array, so take care when adding parameters
  // to it.
  const rows = ctx.data.people
    .filter((p) => matches(p.display_name, field(ctx, 'display_name')))
    .filter((p) => matches(p.email, field(ctx, 'email')))
    .filter((p) => matches(p.mobile, field(ctx, 'mobile')))
    .filter((p) => verified === '' || (verified === '1') === (p.kra_agent_verified === '1'))
    .map(agentRowOf);
  return page(rows, ctx.fields.page, 'solvandi/agent/read');
}

function agentDetail(ctx: SessionContext) {
  if (!may(ctx.user, 'agent', 'edit', 'edit-limited', 'save')) return refusal('Tidak Diizinkan', 'Anda tidak dapat mengubah data agen');
  const agent = findPerson(ctx.data, ctx.id);
  return agent ? success(agentRowOf(agent)) : refusal('Tidak Ditemukan', 'Agen tidak ditemukan');
}

function agentSave(ctx: SessionContext) {
  if (!may(ctx.user, 'agent', 'edit', 'edit-limited', 'save')) return refusal('Tidak Diizinkan', 'Anda tidak dapat mengubah data agen');
  const agent = findPerson(ctx.data, field(ctx, 'edited'));
  if (!agent) return refusal('Tidak Ditemukan', 'Agen tidak ditemukan');
  const problems: string[] = [];
  choice(ctx, 'kra_agent_area_id', Object.keys(AREAS), problems, 'Area');
  choice(ctx, 'agent_level', AGENT_LEVELS, problems, 'Level agen');
  choice(ctx, 'training_stage', TRAINING_STAGES, problems, 'Tahap training');
  choice(ctx, 'group', Object.keys(GROUP_IDS), problems, 'Grup');
  // Neither this list nor GROUP_IDS holds '', so an empty status or group is refused. Without
  // that, Number('') would give 0 below and switch the agent off.
  choice(ctx, 'active', ['0', '1'], problems, 'Status aktif');
  if (problems.length > 0) return refusal('Gagal Disimpan', problems);
  for (const name of ['agent_level', 'training_stage', 'mobile']) if (name in ctx.fields) agent[name] = field(ctx, name);
  if ('kra_agent_area_id' in ctx.fields) agent.kra_agent_area_id = field(ctx, 'kra_agent_area_id') || null;
  // Stored as a number; log-in compares it through String(), so 0 and '0' both block the account.
  if ('active' in ctx.fields) agent.active = Number(field(ctx, 'active'));
  const group = field(ctx, 'group');
  // The three group fields are written together so that they agree: 'staff' sets group_id '7' and
  // group_tag 'staff'. A request without a group reads as '', which is no key of GROUP_IDS, and
  // the stored group stays. hasOwn keeps inherited names such as 'constructor' from matching.
  if (Object.hasOwn(GROUP_IDS, group)) Object.assign(agent, { group, group_id: GROUP_IDS[group], group_tag: group });
  return success(agentRowOf(agent), 'Data Agen Disimpan');
}

function agentVerify(ctx: SessionContext) {
  if (!managesAgents(ctx.user)) return refusal('Tidak Diizinkan', 'Hanya manajer yang dapat memverifikasi agen');
  const agent = findPerson(ctx.data, field(ctx, 'edited'));
  const verify = field(ctx, 'verify');
  if (!agent) return refusal('Tidak Ditemukan', 'Agen tidak ditemukan');
  if (verify !== 'yes' && verify !== 'no') return refusal('Verifikasi Gagal', 'Nilai verifikasi tidak dikenal');
  // Kept as the text '1' or '0', since the filter in agentRead compares with '1' as text.
  agent.kra_agent_verified = verify === 'yes' ? '1' : '0';
  const title = verify === 'yes' ? `${agent.display_name} terverifikasi` : `Verifikasi ${agent.display_name} dicabut`;
  // row_idx is handed back as the request sent it, so the caller can tell which row the answer
  // belongs to.
  return success({ edited: agent.user_id, kra_agent_verified: agent.kra_agent_verified, row_idx: field(ctx, 'row_idx') }, title);
}

/**
 * The keys double as status texts: statSummary uses a report's ktr_closing_status directly to pick
 * the count to raise.
 */
type Counts = { pending: number; valid: number; invalid: number };

/**
 * Closings and signings of earlier sales that the demo reports do not hold, by months back from the
 * current one: a month among the last four without any report shows these figures instead.
 */
const DEMO_HISTORY: { closing: Record<string, Counts>; akad: Record<string, number> }[] = [
  {
    closing: { jakarta: { pending: 2, valid: 3, invalid: 1 }, jaksel: { pending: 1, valid: 2, invalid: 0 }, jakbar: { pending: 0, valid: 1, invalid: 0 }, '': { pending: 1, valid: 0, invalid: 0 } },
    akad: { jakarta: 2, jaksel: 1, '': 1 },
  },
  {
    closing: { jakpus: { pending: 0, valid: 2, invalid: 1 }, jaktim: { pending: 1, valid: 1, invalid: 0 }, jakut: { pending: 0, valid: 3, invalid: 0 } },
    akad: { jakpus: 1, jakut: 2 },
  },
  {
    closing: { jakarta: { pending: 0, valid: 4, invalid: 0 }, jaksel: { pending: 0, valid: 1, invalid: 1 } },
    akad: { jakarta: 3 },
  },
  {
    closing: { jakbar: { pending: 0, valid: 2, invalid: 0 }, jaktim: { pending: 0, valid: 1, invalid: 0 } },
    akad: { jakbar: 1, jaktim: 1 },
  },
];

/** The months-back index of a month from today, or -1 when it is in the future. */
function monthsBack(year: number, month: number, now = new Date()): number {
  // For November 2025 asked in February 2026 this is 1 * 12 + (2 - 11) = 3. The current month
  // gives 0. Future months give negative numbers, for which DEMO_HISTORY has no entry.
  return (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
}

function statSummary(ctx: SessionContext) {
  if (!managesAgents(ctx.user)) return refusal('Tidak Diizinkan', 'Hanya manajer yang dapat melihat statistik');
  const year = Number(field(ctx, 'f_year'));
  // A missing month reads as '' and becomes 0, which the range check below refuses.
  const month = Number(field(ctx, 'f_month'));
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    return refusal('Statistik', 'Bulan atau tahun tidak valid');
  }
  const prefix = `${year}${String(month).padStart(2, '0')}`;
  // Dropping everything but digits lets differently punctuated dates compare: "2026-03-14" becomes
  // "20260314" and starts with "202603". It relies on stored dates having the year first and a
  // two-digit month.
  const inMonth = (text: unknown) => String(text ?? '').replace(/\D/g, '').startsWith(prefix);
  // A code that belongs to nobody, or to a person without an area, gives null, so such reports are
  // counted in a row of their own instead of being lost.
  const areaOfCode = (code: unknown) => {
    const person = ctx.data.people.find((p) => p.promotor_code === code);
    return person?.kra_agent_area_id || null;
  };
  // One row per area with all three counts: the app reads the three counts of each row.
  const closing = new Map<string | null, Counts>();
  const akad = new Map<string | null, number>();
  for (const report of ctx.data.transactions) {
    const area = areaOfCode(report.promotor_code);
    if (inMonth(report.ktr_closing_date)) {
      const counts = closing.get(area) ?? { pending: 0, valid: 0, invalid: 0 };
      // A report without a status counts as pending. One with an unknown status raises no count,
      // yet its area still gets a row.
      const status = String(report.ktr_closing_status || 'pending') as keyof typeof counts;
      if (status in counts) counts[status] += 1;
      closing.set(area, counts);
    }
    // Signing is judged by its own date, apart from the closing, so one report can count in both
    // lists or in different months.
    if (report.ktr_akad_status === 'success' && inMonth(report.ktr_akad_date)) akad.set(area, (akad.get(area) ?? 0) + 1);
  }
  // a recent month without any report gets the demo history, so the statistics never start out empty
  const history = DEMO_HISTORY[monthsBack(year, month)];
  if (history && closing.size === 0 && akad.size === 0) {
    // Object keys cannot be null, so the history marks "no area" with '', turned into null here to
    // match areaOfCode. The spread copies the counts, leaving the constant's objects unshared.
    for (const [code, counts] of Object.entries(history.closing)) closing.set(code || null, { ...counts });
    for (const [code, count] of Object.entries(history.akad)) akad.set(code || null, count);
  }
  // The two lists are independent: an area with signings but no closings appears only under akad.
  return success({
    closing: [...closing].map(([code, counts]) => ({
      kaa_area_code: code,
      kaa_area_info: code ? AREAS[code] ?? '' : '',
      ...counts,
    })),
    akad: [...akad].map(([code, count]) => ({ kaa_area_code: code, success_akad: count })),
  });
}

export const agentRoutes: Route[] = [
  withUser('agent_info/detail/*', agentInfoDetail),
  withUser('agent_info/save', agentInfoSave),
  withUser('agent_info/save_required', saveRequired),
  withUser('solvandi/agent/read', agentRead),
  withUser('solvandi/agent/detail/*', agentDetail),
  withUser('solvandi/agent/save', agentSave),
  withUser('solvandi/agent/verify', agentVerify),
  withUser('solvandi/agent_stat/summary', statSummary),
];

