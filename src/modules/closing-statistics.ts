// "Statistik Penjualan": how many closing reports and completed contract signings ("akad") the
// agency recorded in one month, per agent area, in one dialog: the year and month form, then the
// result, which can be shared as a chat text.
import type { AnswerEnvelope, CommandRecord, Rec } from '../core/records';
import type { AreaCounts, ClosingStatMembers, StatisticsTable } from '../core/app-types';
import { appFn, appObj, platform } from '../core/globals';
import { fieldRow } from '../forms/fields';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { isRecord } from '../core/values';
import { settings } from '../core/settings';
import { AGENT_AREAS } from './agent_info';

/**
 * Appended directly to config.baseapi when the request address is built, so it carries no leading
 * slash of its own.
 */
export const SUMMARY_PATH = 'solvandi/agent_stat/summary';
export const STAT_TITLE = 'Statistik Penjualan';
/**
 * Lower end of the year list: the form offers this year up to the current one, both included.
 */
const FIRST_YEAR = 2017;
/**
 * Milliseconds the busy indicator stays up after a load has ended, so that even an answer from the
 * cache shows it briefly.
 */
const BUSY_MS = 500;
/** The order of every list of the statistics (Barat before Utara). */
export const STAT_AREAS = ['jakarta', 'jakpus', 'jaktim', 'jaksel', 'jakbar', 'jakut', 'lainnya'] as const;

/**
 * The month goes through Number before the lookup, so "03" and 3 find the same name. A month
 * without an entry, or no month at all, gives an empty text.
 */
const monthName = (month: unknown): string => String(appFn.month_opt?.[Number(month)] ?? '');

/** A count as a whole number: numbers and numeric texts; anything else counts as 0. */
export function countOf(value: unknown): number {
  // parseInt reads the leading digits only: "12" gives 12 and "3.7" gives 3. Null and undefined
  // become an empty text first, which parses to NaN and so falls to 0 below.
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Each part goes through countOf before the sum because render_stat_data may store the server's
 * texts as they came: "2", "3" and "1" must add up to 6, not join into "231".
 */
const closingCount = (area: AreaCounts): number => countOf(area.pending) + countOf(area.valid) + countOf(area.invalid);

/**
 * Turns whatever was loaded into two lists of records, dropping entries that are no records. Empty
 * text or false gives two empty lists, which is how render_stat_data can draw a table of zeros.
 */
function tableOf(data: unknown): { closing: Rec[]; akad: Rec[] } {
  const rec = isRecord(data) ? data : {};
  const rows = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);
  return { closing: rows(rec.closing), akad: rows(rec.akad) };
}

/**
 * Whether an answer's data holds rows to count: a record with a list of closings or of signings that
 * is not empty. An empty month comes as empty lists; anything that is no record of lists has none.
 */
export function hasStatisticRows(data: unknown): boolean {
  if (!isRecord(data)) return false;
  // One usable list is enough, and an entry must be a record to count: a list holding only null
  // has no rows, in line with what tableOf would keep.
  return [data.closing, data.akad].some((list) => Array.isArray(list) && list.some(isRecord));
}

/** An area name of the server: a text (or a number), nothing else. */
const areaName = (value: unknown): string | null => (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '' ? String(value) : null;

const icon = (name: string) => `<i class="mdi ${name}" aria-hidden="true"></i>`;

/**
 * Title and total label go in as markup, so callers pass fixed texts; the area name is escaped
 * because a server row may have replaced it. The table must hold an entry for each code of
 * STAT_AREAS.
 */
function section(title: string, table: StatisticsTable, count: (a: AreaCounts) => number, totalLabel: string): string {
  let total = 0;
  let html = `<br><div class="txcenter tx-bold">${title}</div>`;
  for (const code of STAT_AREAS) {
    const n = count(table[code]);
    total += n;
    html += `<div class="stat-line">${esc(table[code].kaa_area_info)} <span class="fright">${n}</span></div>`;
  }
  return `${html}<div class="stat-line"><b>${totalLabel}</b> <span class="fright tx-bold">${total}</span></div>`;
}

const CLOSE_BUTTON = `<a href="#" class="button button-fill button-round color-red stat-round _click_event" data-prop="run_function|close_modal" aria-label="Tutup">${icon('mdi-close')}</a>`;
/**
 * The name after the bar repeats that of a member created below; the two have to be renamed
 * together. The same holds for the share button.
 */
const CHANGE_BUTTON = `<a href="#" class="button button-fill color-blue _click_event" data-prop="run_function|change_statistic_params">${icon('mdi-repeat')} Ubah Parameter</a>`;
const SHARE_BUTTON = `<a href="#" class="button button-fill button-round color-purple stat-round _click_event" data-prop="run_function|share_statistic_summary" aria-label="Bagikan">${icon('mdi-share-variant')}</a>`;

const SPACER = '<div class="stat-spacer">&nbsp;<br>&nbsp;<br>&nbsp;<br>&nbsp;<br>&nbsp;</div>';

/**
 * The heading is inserted as markup because it contains a line break tag, so the caller has to
 * escape the variable parts before building it.
 */
function headingBlock(heading: string): string {
  return `<div class="stat-heading txcenter tx-bold color-blue">${heading}</div>`;
}

/** What a failed or refused exchange shows: no table of zeros that could pass for the month's figures. */
function failureHtml(heading: string, answer: unknown): string {
  const env: AnswerEnvelope = isRecord(answer) ? answer : {};
  // The server's explanation may be one text or a list of texts; a list is joined with blanks.
  // With anything else the advice to check the connection takes its place.
  const detail = typeof env.msg_detail === 'string' ? env.msg_detail : Array.isArray(env.msg_detail) ? env.msg_detail.join(' ') : '';
  const reason = isempty(detail) ? 'Periksa koneksi internet lalu coba lagi.' : detail;
  return (
    headingBlock(heading) +
    '<div class="stat-failed txcenter tx-bold">Statistik gagal dimuat</div>' +
    `<div class="txcenter">${esc(reason)}</div>` +
    SPACER +
    `<div class="stat-buttons txcenter">${CLOSE_BUTTON} ${CHANGE_BUTTON}</div>`
  );
}

/**
 * Looks for the dialog from the tapped element outwards, then takes the modal remembered in
 * appObj, and searches the whole document only when neither exists.
 */
function modalRoot(cmd: CommandRecord | undefined): ParentNode {
  return cmd?.self?.closest('.modal') ?? appObj.modal_el?.el ?? document;
}

/**
 * Form and result stay in the dialog together and only one of them is visible. Because the form is
 * hidden rather than removed, its chosen year and month survive a look at the result.
 */
function swap(root: ParentNode, showResult: boolean): void {
  root.querySelector('._frm_stat_data')?.classList.toggle('hide', showResult);
  root.querySelector('._frm_stat_result')?.classList.toggle('hide', !showResult);
}

/**
 * The methods reach their shared state and one another through appObj, not through this record, so
 * they work only once appObj carries these members.
 */
export function createClosingStatMembers(): ClosingStatMembers {
  const members: ClosingStatMembers = {
    last_statistic_prms: false,
    last_statistic_data: false,
    last_statistic_render: false,

    open_closing_stat() {
      // The configured date is preferred to the device's clock, which serves only when the
      // configuration holds no Date.
      const today = appObj.config.today?.date instanceof Date ? (appObj.config.today.date as Date) : new Date(platform.web.clock.now());
      const year = today.getFullYear();
      // getMonth counts from 0: March gives 2 + 1 = 3, the value preselected in the month list.
      const month = today.getMonth() + 1;
      const years: Record<string, string> = {};
      for (let y = FIRST_YEAR; y <= year; y += 1) years[String(y)] = String(y);
      const months: Record<string, string> = {};
      for (const [n, name] of Object.entries(appFn.month_opt ?? {})) months[n] = name;
      const select = (label: string, name: string, value: string, options: Record<string, string>) =>
        fieldRow({ type: 'select', label, name, value, options, ctrlKey: 'agent_stat' });
      const content =
        '<div class="list-block _frm_stat_data">' +
        '<ul>' +
        select('Tahun', 'f_year', String(year), years) +
        select('Bulan', 'f_month', String(month), months) +
        '<li>&nbsp;</li>' +
        '</ul>' +
        '<div class="stat-buttons txcenter">' +
        `${CLOSE_BUTTON} ` +
        `<a href="#" id="btn_statistic_data" class="button button-fill color-green _click_event" data-prop="run_function|get_statistic_data">${icon('mdi-chart-bar')} Lihat</a>` +
        '</div>' +
        '</div>' +
        '<div class="_frm_stat_result mhscroll hide"></div>';
      appObj.modal_html(STAT_TITLE, '', content, false);
    },

    get_statistic_data(cmd) {
      const framework = platform.framework;
      const clock = platform.web.clock;
      const done = () => clock.setTimeout(() => framework.hideIndicator(), BUSY_MS);
      framework.showIndicator();
      const form = cmd?.self?.closest('._frm_stat_data');
      // Without a surrounding form the parameters stay empty, and the check below then ends the
      // call before a request is made.
      const prms: Rec = form ? { ...appObj.formdata(form) } : {};
      // Kept for share_statistic_summary, which takes the month and year of its title from here.
      appObj.last_statistic_prms = prms;
      if (isempty(prms.f_month) || isempty(prms.f_year)) {
        done();
        return;
      }
      // Found before the request, so that a late answer is written into the dialog it was asked
      // from, whichever dialog is open by then.
      const root = modalRoot(cmd);
      const heading = `${STAT_TITLE}<br>${esc(monthName(prms.f_month))} ${esc(prms.f_year)}`;
      // One cache entry per month, for example "stat_2024_3".
      const cacheKey = `stat_${prms.f_year}_${prms.f_month}`;
      const show = (html: string) => {
        const result = root.querySelector('._frm_stat_result');
        if (result) result.innerHTML = html;
        swap(root, true);
        done();
      };

      // render_stat_data takes its rows from last_statistic_data and not from an argument, so that
      // field has to be set before each call to it. An empty cache entry counts as no entry.
      const cached = appObj.getcache(cacheKey);
      appObj.last_statistic_data = isempty(cached) ? '' : cached;
      if (!isempty(cached)) {
        show(appObj.render_stat_data(heading));
        return;
      }
      appObj.ajax('put', `${appObj.config.baseapi}${SUMMARY_PATH}`, { f_year: String(prms.f_year), f_month: String(prms.f_month) }, (ok: boolean, answer: AnswerEnvelope) => {
        if (!ok || answer?.status !== 'success') {
          // nothing to count: no table, no share, until a load succeeds
          appObj.last_statistic_data = '';
          appObj.last_statistic_render = false;
          // A failed exchange passes null, which leads to the connection advice; a refusal passes
          // the answer, whose msg_detail is shown instead.
          show(failureHtml(heading, ok ? answer : null));
          return;
        }
        if (!hasStatisticRows(answer.data)) {
          appObj.last_statistic_data = '';
          // With the data cleared, the rendering below the notice shows zeros throughout. Nothing
          // is cached on this path, so the same month is requested again next time.
          show(`<div class="stat-empty txcenter tx-bold">Data Tidak Ditemukan</div>${appObj.render_stat_data(heading)}`);
          return;
        }
        appObj.last_statistic_data = answer.data;
        appObj.setcache(cacheKey, answer.data);
        show(appObj.render_stat_data(heading));
      });
    },

    // Builds a new table on each call, since render_stat_data writes into it; a shared one would
    // carry counts from one month to the next.
    get_statistic_format() {
      const table: StatisticsTable = {};
      for (const code of STAT_AREAS) {
        table[code] = { kaa_area_code: code, kaa_area_info: AGENT_AREAS[code], pending: 0, valid: 0, invalid: 0, success_akad: 0 };
      }
      return table;
    },

    render_stat_data(heading) {
      const table = appObj.get_statistic_format();
      const { closing, akad } = tableOf(appObj.last_statistic_data);
      for (const row of closing) {
        // A row without an area code counts under "lainnya". An empty text is not converted and
        // matches no area.
        const code = row.kaa_area_code === null || row.kaa_area_code === undefined ? 'lainnya' : String(row.kaa_area_code);
        // The own-property check keeps a code such as "constructor" from finding something
        // inherited; codes outside the table are skipped.
        const area = Object.hasOwn(table, code) ? table[code] : undefined;
        if (!area) continue;
        // each row sets the three counts again: the server sends one row per area
        area.pending = isempty(row.pending) ? 0 : row.pending;
        area.valid = isempty(row.valid) ? 0 : row.valid;
        area.invalid = isempty(row.invalid) ? 0 : row.invalid;
        const name = areaName(row.kaa_area_info);
        // A row with a null code keeps the fixed name of "lainnya" instead of bringing its own.
        if (row.kaa_area_code !== null && name !== null) area.kaa_area_info = name;
        const status = isempty(row.ktr_closing_status) ? '' : String(row.ktr_closing_status);
        // The status names another column of the same row: with status "valid" and valid "4",
        // area.valid becomes the number 4. The two area columns are excluded because a count would
        // overwrite the area's identity. A status outside the three counted ones is stored but
        // does not enter closingCount.
        if (status !== '' && !['kaa_area_code', 'kaa_area_info'].includes(status) && !isempty(row[status])) area[status] = countOf(row[status]);
      }
      for (const row of akad) {
        const code = row.kaa_area_code === null || row.kaa_area_code === undefined ? 'lainnya' : String(row.kaa_area_code);
        const area = Object.hasOwn(table, code) ? table[code] : undefined;
        // A later row for the same area replaces the earlier count instead of adding to it; an
        // empty count leaves the value as it was.
        if (area && !isempty(row.success_akad)) area.success_akad = countOf(row.success_akad);
      }
      // The finished table is handed to share_statistic_summary, so the shared text has the same
      // figures as the dialog.
      appObj.last_statistic_render = table;
      const guide = esc(settings.guide_page);
      return (
        headingBlock(heading) +
        section('Laporan Perkembangan Closing', table, closingCount, 'Total Closing') +
        section('Laporan Perkembangan Akad', table, (a) => countOf(a.success_akad), 'Total Akad') +
        '<div><br><b>Alhamdulilah ...</b></div>' +
        `<div><br><b>Info Petunjuk dan Modul:</b><br><span class="tx-small">${guide}</span></div>` +
        SPACER +
        `<div class="stat-buttons txcenter">${CLOSE_BUTTON} ${CHANGE_BUTTON} ${SHARE_BUTTON}</div>`
      );
    },

    change_statistic_params(cmd) {
      // Sends no request and clears nothing; the old result stays hidden until the next load
      // replaces it.
      swap(modalRoot(cmd), false);
    },

    share_statistic_summary() {
      const sharing = platform.sharing;
      const table = appObj.last_statistic_render;
      // Ends silently when the platform offers no sharing or when no table stands, as after a
      // failed load.
      if (!sharing || !table) return;
      const prms = appObj.last_statistic_prms || {};
      // The plain-text counterpart of section(): same area order and totals, but names are not
      // escaped, because the message is not markup.
      const lines = (count: (a: AreaCounts) => number) => {
        let text = '';
        let total = 0;
        for (const code of STAT_AREAS) {
          const n = count(table[code]);
          total += n;
          text += `\n${table[code].kaa_area_info} : ${n}`;
        }
        return { text, total };
      };
      const closing = lines(closingCount);
      const akad = lines((a) => countOf(a.success_akad));
      const name = appObj.session?.profile?.display_name;
      const message =
        `*${STAT_TITLE} ${monthName(prms.f_month)} ${String(prms.f_year ?? '')}*\n\n` +
        `\n*Laporan Perkembangan Closing*\n${closing.text}\n*Total Closing: ${closing.total}*\n\n` +
        `\n*Laporan Perkembangan Akad*\n${akad.text}\n*Total Akad: ${akad.total}*\n\n` +
        '\n*Alhamdulilah ...*\n\n' +
        `\n*Info Petunjuk dan Modul:*\n${settings.guide_page}\n\n` +
        `\n\nSent from Dorvan Agent Apps, By:\n${isempty(name) ? '' : String(name)}\n`;
      sharing.shareWithChooser(message, null, null, null);
    },
  };
  return members;
}
