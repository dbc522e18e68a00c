// Wheel picker on an input: columns of values that scroll and snap, a column of one value as a
// fixed divider (the ":" of a time), and the input showing the picked values through formatValue.
import type { PickerParams, PickerWidget } from '../types';
import { openSheet, type Sheet } from './sheet';

/**
 * Row height in pixels that ties an index to a scroll offset: index 3 sits at scrollTop 108. Rows
 * rendered at another height would make the wheel settle on the wrong value.
 */
export const PICKER_ITEM_HEIGHT = 36;
const DONE_TEXT = 'Selesai';

export function createPicker(doc: Document, params: PickerParams): PickerWidget {
  const { input, cols } = params;
  // One index per column, kept while the sheet is closed; the wheels are only a view of it and are
  // rebuilt on each open.
  const picked: number[] = cols.map(() => 0);
  let sheet: Sheet | null = null;
  let wheels: HTMLElement[] = [];

  const values = () => cols.map((c, i) => c.values[picked[i]] ?? c.values[0] ?? '');

  function writeInput(): void {
    input.value = params.formatValue(values());
    // Setting `value` from code fires no event, so listeners hear of the pick only through this
    // one.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function mark(col: number): void {
    const wheel = wheels[col];
    if (!wheel) return;
    wheel.querySelectorAll('.picker-item').forEach((item, i) => {
      item.classList.toggle('picker-selected', i === picked[col]);
    });
    if (params.rotateEffect) rotate(col);
  }

  /** the rotating look: items lean back the further they are from the middle */
  function rotate(col: number): void {
    const wheel = wheels[col];
    const pos = wheel.scrollTop / PICKER_ITEM_HEIGHT;
    wheel.querySelectorAll<HTMLElement>('.picker-item').forEach((item, i) => {
      // 18 degrees per row, capped at 90: two rows below the middle gives rotateX(-36deg), five or
      // more rows stand edge-on.
      const angle = Math.max(-90, Math.min(90, (i - pos) * 18));
      item.style.transform = `rotateX(${-angle}deg)`;
    });
  }

  function scrollTo(col: number): void {
    const wheel = wheels[col];
    if (wheel) wheel.scrollTop = picked[col] * PICKER_ITEM_HEIGHT;
  }

  function build(): HTMLElement {
    const box = doc.createElement('div');
    box.className = 'picker';
    box.innerHTML = `<div class="toolbar picker-toolbar"><div class="toolbar-inner"><span></span>` +
      `<a href="#" class="link picker-done">${DONE_TEXT}</a></div></div><div class="picker-columns"></div>`;
    const columns = box.querySelector<HTMLElement>('.picker-columns')!;
    if (params.rotateEffect) columns.classList.add('picker-3d');
    wheels = cols.map((col, ci) => {
      const wheel = doc.createElement('div');
      // A divider gets no tap or scroll listeners, so only setValue can move its index.
      const divider = col.divider || col.values.length === 1;
      wheel.className = `picker-column${divider ? ' picker-column-divider' : ''} text-${col.textAlign ?? 'center'}`;
      wheel.innerHTML = col.values.map((v, i) => `<div class="picker-item" data-index="${i}"></div>`).join('');
      wheel.querySelectorAll('.picker-item').forEach((item, i) => {
        item.textContent = col.values[i];
      });
      if (!divider) {
        wheel.addEventListener('click', (ev) => {
          const item = (ev.target as Element).closest('.picker-item');
          if (!item) return;
          // Stored before scrolling, so the settle timer finds the same index at that row and does
          // not write the input twice.
          picked[ci] = Number(item.getAttribute('data-index'));
          scrollTo(ci);
          mark(ci);
          writeInput();
        });
        let settle: ReturnType<typeof setTimeout> | undefined;
        wheel.addEventListener('scroll', () => {
          if (params.rotateEffect) rotate(ci);
          clearTimeout(settle);
          // Each scroll event restarts the wait, so the value is read once the wheel has rested
          // for 120 ms: scrollTop 100 gives 2.78, rounded to index 3.
          settle = setTimeout(() => {
            const i = Math.max(0, Math.min(col.values.length - 1, Math.round(wheel.scrollTop / PICKER_ITEM_HEIGHT)));
            if (i === picked[ci]) return;
            picked[ci] = i;
            mark(ci);
            writeInput();
          }, 120);
        });
      }
      columns.appendChild(wheel);
      return wheel;
    });
    box.querySelector('.picker-done')!.addEventListener('click', (ev) => {
      ev.preventDefault();
      // Keeps the tap from click listeners further up, such as those on the document.
      ev.stopPropagation();
      sheet?.close();
    });
    return box;
  }

  const widget: PickerWidget = {
    setValue(next) {
      cols.forEach((col, i) => {
        // A value the column does not have, or a missing one, selects the first row.
        const at = col.values.indexOf(next[i]);
        picked[i] = at >= 0 ? at : 0;
      });
      wheels.forEach((_, i) => {
        scrollTo(i);
        mark(i);
      });
      writeInput();
    },
    open() {
      if (sheet) return;
      // The callback runs however the sheet closes (Done, backdrop, another sheet, destroy) and
      // lets the next tap open it again.
      sheet = openSheet(doc, 'picker-modal-wheels', build(), () => {
        sheet = null;
        wheels = [];
      });
      // Runs once the wheels exist, so onOpen may call setValue; the loop below then positions
      // them from `picked`, even without that call.
      if (typeof params.onOpen === 'function') params.onOpen(widget);
      wheels.forEach((_, i) => {
        scrollTo(i);
        mark(i);
      });
    },
    destroy() {
      input.removeEventListener('click', onClick);
      sheet?.close();
    },
  };

  const onClick = () => widget.open();
  input.addEventListener('click', onClick);
  return widget;
}
