// Formatting of numbers, prices, dates and picture addresses, and their parsers.
import type { TodayRecord } from '../core/records';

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

export function createFormatMembers(): FormatMembers {
  return {} as FormatMembers;
}
