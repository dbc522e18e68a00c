// Formatting of numbers, prices, dates and picture addresses, and their parsers.
import type { Rec, TodayRecord } from '../core/records';
import { appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';

/**
 * The members createFormatMembers returns. Parsers answer an empty input with false or '' instead
 * of a Date, so callers must test the result before using it. The movers return any because the
 * mode decides between a text, a number and a Date.
 */
export interface FormatMembers {
  date_month: readonly string[];
  month_opt: Record<number, string>;
  format(num: unknown, decimals?: number, groupSize?: number, groupSep?: string, decimalSep?: string): string;
  price_id(value: unknown): string;
  is_price_nol(value: unknown): boolean;
  execFn(el: Element, operation: string): void;
  do_function(operation: string, ...values: unknown[]): unknown;
  pretty_title(text: unknown): string;
  pretty_value(value: unknown): unknown;
  datetime_format(date: Date, mode: string): string | number | Date;
  date_format(compact: unknown): string;
  date_ymdhis_format(value: unknown): string;
  date_format_part(compact: unknown): [string, string];
  date_ymdhis(compact: unknown): Date | false;
  date_ymdhis_db(dashed: unknown): Date | false;
  date_from_picker(dateText: unknown, timeText?: unknown): Date | '';
  date_calendar(dateText: unknown): Date[] | '';
  all_date_today(): TodayRecord;
  date_nextminutes(minutes: unknown, mode?: string): any;
  date_nextdays(days: unknown, mode?: string, use8am?: unknown): any;
  date_backdays(days: unknown, mode?: string, use8am?: unknown): any;
  img_thumb(name: unknown, ext: unknown, folder?: unknown): string;
  img_fit(name: unknown, ext: unknown, folder?: unknown): string;
  str_to_json(text: string): any;
  json_to_str(value: unknown): string;
}

/**
 * Indexed from 0 as Date months are. It serves both ways, number to name in date_format and name
 * to number in the picker parsers, so spelling and letter case must match the picker's texts.
 */
export const DATE_MONTH = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * Keyed from 1, unlike DATE_MONTH. The members object gets a copy, so changing month_opt there
 * leaves this table as it is.
 */
export const MONTH_OPT: Record<number, string> = {
  1: 'Januari',
  2: 'Februari',
  3: 'Maret',
  4: 'April',
  5: 'Mei',
  6: 'Juni',
  7: 'Juli',
  8: 'Agustus',
  9: 'September',
  10: 'Oktober',
  11: 'November',
  12: 'Desember',
};

/** What price_id gives for a typed value that holds no number, so no screen passes it off as a price. */
const PRICE_NOT_READ = '(bukan angka)';
/** The price text shown in place of "Rp. ...,-" when no price could be read. */
const PRICE_NOT_READ_TEXT = 'Harga tidak terbaca (bukan angka)';

export const NO_IMAGE = 'img/noimages.jpg';

/**
 * Anchored at the start, with a point as the decimal sign: '1.500.000' matches only '1.500' and
 * reads as 1.5, so a text price_id has already grouped must not be read again as a price.
 */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Reads the longest leading decimal number of a value's text; NaN when the text starts with none. */
export function readNumber(value: unknown): number {
  // Numbers pass unchanged, NaN and Infinity included; callers check for those.
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return NaN;
  const m = LEADING_NUMBER.exec(String(value));
  return m ? Number(m[0]) : NaN;
}

/** Rounds half away from zero at the given decimals, without the binary drift of x * 10^d. */
function roundHalfAway(n: number, decimals: number): number {
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the size and putting the
  // sign back gives -3.
  const abs = Math.abs(n);
  // every double this large is whole already
  if (abs >= 1e21) return n;
  // shift the decimal exponent, not the value: "1.005e+0" becomes "1.005e2"; works for 1e-7 as well
  const [mantissa, exponent] = abs.toExponential().split('e');
  // For 1.005 at two decimals this reads "1.005e2" as 100.5, rounds to 101 and divides back to
  // 1.01. Multiplying 1.005 by 100 would give slightly less than 100.5 and round down to 1.
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const back = shifted / 10 ** decimals;
  return n < 0 ? -back : back;
}

/** Fixed-point text of a rounded value; toFixed writes exponents from 1e21 on. */
function fixedText(n: number, decimals: number): string {
  if (Math.abs(n) < 1e21) return n.toFixed(decimals);
  // BigInt throws on fractions and on Infinity. Values this large are whole, and format has turned
  // infinite ones away before calling.
  return BigInt(n).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
}

/** The present moment, from the web view's clock when the platform offers one. */
export function nowMs(): number {
  // Only a missing clock or a null or undefined reading falls back to Date.now(); a reading of 0
  // would be kept.
  return platform.web?.clock?.now?.() ?? Date.now();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Characters from..to (inclusive, counted from 0) of a text. */
const chars = (text: string, from: number, to: number): string => text.substring(from, to + 1);

/**
 * Gives NaN for a text without leading digits, which makes the Date built from it invalid.
 */
const int = (text: string): number => parseInt(text, 10);

/** The price text of a value: "Rp. 1.500.000,-", or the plain not-read text. */
export function priceText(value: unknown): string {
  const digits = price_id(value);
  // The comparison needs price_id to hand back exactly PRICE_NOT_READ. An empty value is not that
  // case and becomes "Rp. ,-".
  return digits === PRICE_NOT_READ ? PRICE_NOT_READ_TEXT : `Rp. ${digits},-`;
}

/**
 * Rounds first, turns the result into fixed text, and then works on that text: the sign is taken
 * off, the whole part grouped, and sign and fraction put back. A value that is no finite number
 * gives ''.
 */
function format(num: unknown, decimals = 0, groupSize = 3, groupSep = ',', decimalSep?: string): string {
  const n = readNumber(num);
  if (!Number.isFinite(n)) return '';
  const d = Math.max(0, Math.trunc(Number(decimals) || 0));
  // The size must be at least 1, or the loop below would not advance. 0 falls back to 3, and a
  // negative size or 0.5 becomes 1.
  const size = Math.max(1, Math.trunc(Number(groupSize) || 3));
  const fixed = fixedText(roundHalfAway(n, d), d);
  const negative = fixed.startsWith('-');
  // The sign goes before grouping; left on, "-250000" would be cut into "-", "250" and "000" and
  // get a separator right after the minus.
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  let grouped = '';
  // Cuts from the right: 1234567 in threes gives 567, then 234 in front of it, then 1. Math.max
  // stops the last, shorter group at the start of the text.
  for (let end = whole.length; end > 0; end -= size) {
    const part = whole.substring(Math.max(0, end - size), end);
    grouped = grouped ? part + groupSep + grouped : part;
  }
  // A negative that rounded to zero loses its sign: -0.4 at no decimals shows 0, not -0.
  const sign = negative && /[1-9]/.test(fixed) ? '-' : '';
  return sign + grouped + (fraction !== undefined ? (decimalSep ?? '.') + fraction : '');
}

function price_id(value: unknown): string {
  if (isempty(value)) return '';
  const n = readNumber(value);
  if (Number.isNaN(n)) return PRICE_NOT_READ;
  return format(n, 0, 3, '.');
}

function is_price_nol(value: unknown): boolean {
  if (isempty(value)) return true;
  const n = readNumber(value);
  // Written as a negation so that NaN, from a text without a number, also answers true.
  return !(n > 0);
}

function pretty_title(text: unknown): string {
  if (isempty(text)) return '';
  const plain = String(text).replace(/[^A-Za-z0-9.]/g, ' ');
  return plain.charAt(0).toUpperCase() + plain.slice(1);
}

/**
 * Reads the date in local time. The texts are built from getMonth() + 1, so the lookup in
 * DATE_MONTH takes the one off again.
 */
function datetime_format(date: Date, mode: string): string | number | Date {
  const y = date.getFullYear();
  const mo = date.getMonth() + 1;
  const d = date.getDate();
  const h = date.getHours();
  const mi = date.getMinutes();
  const s = date.getSeconds();
  switch (mode) {
    case 'str':
      return `${y}-${mo}-${d}`;
    case 'str_to_second':
      return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
    case 'str_to_second_2digit':
      return `${y}-${pad2(mo)}-${pad2(d)} ${pad2(h)}:${pad2(mi)}:${pad2(s)}`;
    // Fourteen digits without separators, the layout date_format and date_ymdhis cut by position.
    case 'str_bigtime':
      return `${y}${pad2(mo)}${pad2(d)}${pad2(h)}${pad2(mi)}${pad2(s)}`;
    case 'dMY':
      return `${d} ${DATE_MONTH[mo - 1]} ${y}`;
    case 'mdY':
      return `${mo} ${d}, ${y}`;
    case 'timestamp_mili':
      return date.getTime();
    case 'timestamp_second':
      return Math.floor(date.getTime() / 1000);
    // Hands back the very Date it was given, so a caller that changes the result changes the
    // source too.
    default:
      return date;
  }
}

function date_format(compact: unknown): string {
  if (isempty(compact)) return '';
  const t = String(compact);
  // Month digits outside 01 to 12 find no name and are shown as they stand.
  const month = DATE_MONTH[int(chars(t, 4, 5)) - 1] ?? chars(t, 4, 5);
  return `${chars(t, 6, 7)} ${month} ${chars(t, 0, 3)} ${chars(t, 8, 9)}:${chars(t, 10, 11)}`;
}

function date_ymdhis(compact: unknown): Date | false {
  if (isempty(compact)) return false;
  const t = String(compact);
  // Year, month, day, hour and minute sit at fixed places; Date counts months from 0, hence the
  // -1. Seconds in the text are replaced by 0.
  return new Date(int(chars(t, 0, 3)), int(chars(t, 4, 5)) - 1, int(chars(t, 6, 7)), int(chars(t, 8, 9)), int(chars(t, 10, 11)), 0);
}

function date_ymdhis_db(dashed: unknown): Date | false {
  if (isempty(dashed)) return false;
  const t = String(dashed);
  // Same as date_ymdhis but stepping over one separator between the parts, whatever character it
  // is: '2018-11-05 07:30:00' gives 2018, 10, 5, 7, 30.
  return new Date(int(chars(t, 0, 3)), int(chars(t, 5, 6)) - 1, int(chars(t, 8, 9)), int(chars(t, 11, 12)), int(chars(t, 14, 15)), 0);
}

function date_from_picker(dateText: unknown, timeText?: unknown): Date | '' {
  if (isempty(dateText)) return '';
  const t = String(dateText);
  const time = isempty(timeText) ? '00:00' : String(timeText);
  // For '05 Jan 2018' the characters 3 to 5 are 'Jan', giving 0. The match is exact, so 'jan' is
  // not found and indexOf gives -1.
  const month = (DATE_MONTH as readonly string[]).indexOf(chars(t, 3, 5));
  return new Date(int(chars(t, 7, 10)), month, int(chars(t, 0, 1)), int(chars(time, 0, 1)), int(chars(time, 3, 4)));
}

function date_calendar(dateText: unknown): Date[] | '' {
  if (isempty(dateText)) return '';
  const t = String(dateText);
  const month = (DATE_MONTH as readonly string[]).indexOf(chars(t, 3, 5));
  return [new Date(int(chars(t, 7, 10)), month, int(chars(t, 0, 1)))];
}

function all_date_today(): TodayRecord {
  const date = new Date(nowMs());
  // A separate Date, because setHours changes its object in place and would otherwise move date as
  // well.
  const date8am = new Date(date.getTime());
  date8am.setHours(8, 1, 1);
  return {
    date,
    date_8am: date8am,
    str: datetime_format(date, 'str') as string,
    dMY: datetime_format(date, 'dMY') as string,
    mdY: datetime_format(date, 'mdY') as string,
    timestamp_mili: date.getTime(),
    timestamp_second: Math.floor(date.getTime() / 1000),
  };
}

/** The run's today record; built on first need when start-up has not made it yet. */
function today(): Rec {
  const config = appObj.config as { today?: TodayRecord | Rec } | undefined;
  if (config?.today) return config.today;
  const rec = all_date_today();
  // Without a config there is nowhere to keep the record, and the next call builds another.
  if (config) config.today = rec;
  return rec;
}

/** Moves one date of the today record in place: the callers keep the very Date object (the daily reminder counts on it). */
function moveToday(field: 'date' | 'date_8am', toMs: (current: Date) => number, mode: string): any {
  const rec = today();
  let date = rec[field] as Date | undefined;
  // A field that holds no Date is replaced by the present moment before the move, since setTime
  // below needs one.
  if (!(date instanceof Date)) {
    date = new Date(nowMs());
    rec[field] = date;
  }
  date.setTime(toMs(date));
  return datetime_format(date, mode);
}

/** Empty or unreadable counts leave the today record where it stands, so no caller gets an invalid date. */
const noMove = (count: unknown): boolean => isempty(count) || !Number.isFinite(Number(count));

function date_nextminutes(minutes: unknown, mode = 'date'): any {
  if (noMove(minutes)) return today()[mode];
  // Ignores the Date's current value and counts from the clock, but still writes the result into
  // date.
  return moveToday('date', () => nowMs() + Number(minutes) * 60000, mode);
}

function shiftDays(sign: 1 | -1, days: unknown, mode: string, use8am: unknown): any {
  if (noMove(days)) return today()[mode];
  const field = isempty(use8am) ? 'date' : 'date_8am';
  // A day is a fixed 24 hours in milliseconds, so across a daylight saving change the local hour
  // shifts. Moves start from where the field stands and therefore add up.
  return moveToday(field, (current) => current.getTime() + sign * Number(days) * 86400000, mode);
}

/** The image address rule shared by img_thumb and img_fit. */
function imageAddress(marker: '_thumb.' | '_fit.', name: unknown, ext: unknown, folder: unknown): string {
  if (isempty(name) || isempty(ext)) return NO_IMAGE;
  const file = String(name);
  const base = file.startsWith('http') ? '' : (appObj.config?.imgapi ?? '');
  const dir = isempty(folder) ? '' : `${String(folder)}/`;
  // Such a name already carries marker and extension, so 'abc_fit.jpg' stays the same even when a
  // thumb is asked for.
  if (file.includes('_thumb.') || file.includes('_fit.')) return base + dir + file;
  return base + dir + file + marker + String(ext);
}

/**
 * The functions call one another directly, not through the returned object: replacing price_id on
 * that object leaves do_function and priceText unchanged.
 */
export function createFormatMembers(): FormatMembers {
  return {
    date_month: DATE_MONTH,
    month_opt: { ...MONTH_OPT },
    format,
    price_id,
    is_price_nol,
    execFn(el, operation) {
      if (operation !== 'price_id') return;
      const name = el.getAttribute('name') ?? '';
      const raw = (el as HTMLInputElement).value ?? '';
      const box = el.ownerDocument.getElementById(`price_id_${name}`);
      // An emptied input is priced as 0. The text goes through esc because it is written as HTML.
      if (box) box.innerHTML = esc(priceText(isempty(raw) ? 0 : raw));
    },
    do_function(operation, ...values) {
      if (operation === 'price_id') return price_id(values[0]);
      if (operation === 'empty_then') return isempty(values[0]) ? values[1] : values[0];
      return '';
    },
    pretty_title,
    pretty_value: (value) => (isempty(value) ? '' : value),
    datetime_format,
    date_format,
    date_ymdhis_format: (value) => (isempty(value) ? '' : date_format(String(value))),
    date_format_part(compact) {
      if (isempty(compact)) return ['', ''];
      const text = date_format(compact);
      // Works by position on '05 Jan 2018 09:30': characters 0 to 10 are the date, 12 to 16 the
      // time, and the space between is dropped.
      return [text.substring(0, 11), text.substring(12, 17)];
    },
    date_ymdhis,
    date_ymdhis_db,
    date_from_picker,
    date_calendar,
    all_date_today,
    date_nextminutes,
    date_nextdays: (days, mode = 'date', use8am) => shiftDays(1, days, mode, use8am),
    date_backdays: (days, mode = 'date', use8am) => shiftDays(-1, days, mode, use8am),
    img_thumb: (name, ext, folder) => imageAddress('_thumb.', name, ext, folder),
    img_fit: (name, ext, folder) => imageAddress('_fit.', name, ext, folder),
    str_to_json(text) {
      // One try covers both steps, since a broken percent sequence and bad JSON each throw.
      try {
        return JSON.parse(decodeURIComponent(text));
      } catch {
        return {};
      }
    },
    // JSON.stringify gives undefined for undefined; without the fallback encodeURIComponent would
    // turn that into the text "undefined".
    json_to_str: (value) => encodeURIComponent(JSON.stringify(value) ?? ''),
  };
}
