// Date texts of the wire: compact "YYYYMMDDHHMMSS", dashed "YYYY-MM-DD HH:MM:SS", picker "05 Jan 2018" + "09:30".

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');

export function compactDate(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

export function dashedDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "05 Jan 2018" (and an optional "HH:MM") as a local date; null when the text is not a picker date. */
export function parsePickerDate(text: string, time = ''): Date | null {
  const m = /^\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[2].toLowerCase());
  if (month < 0) return null;
  const t = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(time);
  const hours = t ? Number(t[1]) : 0;
  const minutes = t ? Number(t[2]) : 0;
  if (time.trim() !== '' && (!t || hours > 23 || minutes > 59)) return null;
  const d = new Date(Number(m[3]), month, Number(m[1]), hours, minutes, 0);
  return d.getDate() === Number(m[1]) ? d : null;
}

/** The "YYYYMMDD" day of a compact or dashed date text ("" when it holds none). */
export function dayOf(text: unknown): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits.length >= 8 ? digits.slice(0, 8) : '';
}

export function pickerDay(text: string): string | null {
  const d = parsePickerDate(text);
  return d ? compactDate(d).slice(0, 8) : null;
}
