// Set-up of the widgets of the page: every `_init_event` element with an id gets the widget that
// its data-prop names. Other kinds (uploads, autocomplete) have their own set-up and are left alone.
import type { PickerWidget } from '../platform/types';
import { appFn, platform } from './globals';
import { DATE_MONTH } from '../forms/format';

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
const MINUTES = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));
const SLIDE_GAP_PX = 130;

/** The document on show (the one the framework renders into). */
export function shownDocument(): Document {
  return platform.framework?.mainView?.activePage?.()?.ownerDocument ?? document;
}

function setupDate(input: HTMLInputElement): void {
  const opening = input.value ? appFn.date_calendar(input.value) : '';
  platform.framework.calendar?.({
    input,
    dateFormat: 'dd M yyyy',
    monthNamesShort: appFn.date_month ?? DATE_MONTH,
    ...(Array.isArray(opening) ? { value: opening } : {}),
  });
}

/** "hh:mm" of a time text; missing parts are "00". */
export function timeParts(text: string | null): [string, string] {
  const [h, m] = (text ?? '').split(':');
  return [h || '00', m || '00'];
}

function setupTime(input: HTMLInputElement): void {
  // the picker opens on the time the page was built with, or on the one written back at the last opening
  input.setAttribute('data-time', input.value);
  platform.framework.picker?.({
    input,
    rotateEffect: true,
    cols: [
      { values: HOURS, textAlign: 'left' },
      { values: [':'], textAlign: 'center', divider: true },
      { values: MINUTES },
    ],
    // hour and minute are the first and last picked parts, whether or not the divider is counted
    formatValue: (values) => `${values[0] ?? '00'}:${values[values.length - 1] ?? '00'}`,
    onOpen: (picker: PickerWidget) => {
      const [h, m] = timeParts(input.getAttribute('data-time'));
      picker.setValue([h, ':', m]);
      input.setAttribute('data-time', `${h}:${m}`);
    },
  });
}

function setupSlider(el: HTMLElement): void {
  const dots = Array.from(el.children).find((c) => c.classList.contains('swiper-pagination')) ?? null;
  platform.framework.slider?.(el, { slidesPerView: 1, spaceBetween: SLIDE_GAP_PX, pagination: dots });
}

/** Sets up every `_init_event` element with an id in the shown document. */
export function setupInitEvents(doc: Document = shownDocument()): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('._init_event'))) {
    if (!el.id) continue;
    const kind = el.getAttribute('data-prop');
    const isInput = el.tagName === 'INPUT';
    if (kind === 'date' && isInput) setupDate(el as HTMLInputElement);
    else if (kind === 'time' && isInput) setupTime(el as HTMLInputElement);
    else if (kind === 'img_slider') setupSlider(el);
  }
}
