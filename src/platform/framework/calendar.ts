// Month calendar on a date input: opens on a tap of the input, writes the picked day as
// "dd M yyyy" with the app's month abbreviations ("05 Jan 2018") and closes.
import type { CalendarParams, Widget } from '../types';
import { openSheet, type Sheet } from './sheet';

/**
 * Sunday comes first, to match `getDay()`, where Sunday is 0. Another order would put the days
 * under the wrong names.
 */
const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

export function formatPickerDate(d: Date, months: readonly string[]): string {
  return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

/** "05 Jan 2018" back to a date, or null when the text is not in that form */
export function parsePickerDate(text: string, months: readonly string[]): Date | null {
  // The month is one run of non-space characters, so an abbreviation containing a space could be
  // written but not read back.
  const m = /^\s*(\d{1,2})\s+(\S+)\s+(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const month = months.findIndex((name) => name.toLowerCase() === m[2].toLowerCase());
  if (month < 0) return null;
  const d = new Date(Number(m[3]), month, Number(m[1]));
  // `Date` rolls an impossible day over instead of failing: "31 Feb 2018" becomes 3 March, month 2
  // instead of 1, and so gives null. Day "00" falls into the month before and is refused the same
  // way.
  return d.getMonth() === month ? d : null;
}

export function createCalendar(doc: Document, params: CalendarParams): Widget {
  const { input, monthNamesShort: months } = params;
  // Remembered so that `destroy` removes `readonly` only if it was added here.
  const hadReadonly = input.hasAttribute('readonly');
  input.setAttribute('readonly', 'readonly');
  let sheet: Sheet | null = null;

  function startDate(): Date {
    // The date in the input wins, then the first preset value, then today. Text that does not
    // parse counts as no date.
    return parsePickerDate(input.value, months) ?? params.value?.[0] ?? new Date();
  }

  // The value is written before the events, so listeners read the new date. They run before the
  // sheet closes, as `dispatchEvent` is synchronous.
  function pick(d: Date): void {
    input.value = formatPickerDate(d, months);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    sheet?.close();
  }

  function render(box: HTMLElement, year: number, month: number): void {
    // Read from the input on each drawing, so the chosen day is still marked after paging away and
    // back.
    const chosen = parsePickerDate(input.value, months);
    const today = new Date();
    const first = new Date(year, month, 1);
    // Day 0 of the next month is the last day of this one: for February 2018, `new Date(2018, 2,
    // 0)` is the 28th, so 28 cells are drawn.
    const days = new Date(year, month + 1, 0).getDate();
    const head = `<div class="calendar-header">
      <a href="#" class="calendar-nav" data-step="-12" aria-label="prev year">&laquo;</a>
      <a href="#" class="calendar-nav" data-step="-1" aria-label="prev month">&lsaquo;</a>
      <span class="calendar-title">${months[month]} ${year}</span>
      <a href="#" class="calendar-nav" data-step="1" aria-label="next month">&rsaquo;</a>
      <a href="#" class="calendar-nav" data-step="12" aria-label="next year">&raquo;</a></div>`;
    const names = DAY_NAMES.map((n) => `<span class="calendar-day-name">${n}</span>`).join('');
    let cells = '';
    // Blank cells push day 1 under its weekday. 1 February 2018 is a Thursday, `getDay()` 4, so
    // four blanks come first.
    for (let i = 0; i < first.getDay(); i++) cells += '<span class="calendar-day calendar-day-empty"></span>';
    for (let day = 1; day <= days; day++) {
      const cls = ['calendar-day'];
      if (chosen && chosen.getFullYear() === year && chosen.getMonth() === month && chosen.getDate() === day)
        cls.push('calendar-day-selected');
      if (today.getFullYear() === year && today.getMonth() === month && today.getDate() === day)
        cls.push('calendar-day-today');
      cells += `<a href="#" class="${cls.join(' ')}" data-day="${day}">${day}</a>`;
    }
    box.innerHTML = `${head}<div class="calendar-week">${names}</div><div class="calendar-grid">${cells}</div>`;
    // The month on show is kept on the box itself. The click handler reads it back, so it must be
    // updated with each drawing.
    box.dataset.year = String(year);
    box.dataset.month = String(month);
  }

  function open(): void {
    // A further tap while the sheet is open does nothing; the callback given to `openSheet` clears
    // `sheet` so that the calendar can open again.
    if (sheet) return;
    const start = startDate();
    const box = doc.createElement('div');
    box.className = 'calendar';
    render(box, start.getFullYear(), start.getMonth());
    // Bound to the box and not to the links, because `render` replaces the links at each step
    // while the box stays.
    box.addEventListener('click', (ev) => {
      const t = (ev.target as Element).closest('a');
      if (!t) return;
      ev.preventDefault();
      ev.stopPropagation();
      const year = Number(box.dataset.year);
      const month = Number(box.dataset.month);
      if (t.classList.contains('calendar-nav')) {
        // `Date` carries the year: December 2018 (month 11) plus 1 gives January 2019. Day 1 is
        // used because a 31st would spill over into the month after a shorter one.
        const d = new Date(year, month + Number(t.getAttribute('data-step')), 1);
        render(box, d.getFullYear(), d.getMonth());
      } else if (t.hasAttribute('data-day')) {
        pick(new Date(year, month, Number(t.getAttribute('data-day'))));
      }
    });
    sheet = openSheet(doc, 'calendar-modal', box, () => {
      sheet = null;
    });
  }

  const onClick = () => open();
  input.addEventListener('click', onClick);
  input.classList.add('calendar-input');

  return {
    destroy() {
      input.removeEventListener('click', onClick);
      input.classList.remove('calendar-input');
      if (!hadReadonly) input.removeAttribute('readonly');
      sheet?.close();
    },
    // used by tests and by code that wants to open it without a tap
    open,
  } as Widget & { open(): void };
}
