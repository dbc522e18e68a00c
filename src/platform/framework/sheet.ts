// A bottom sheet over a light backdrop, used by the calendar and the wheel picker. One sheet is
// open at a time; a tap on the backdrop closes it.
export interface Sheet {
  readonly el: HTMLElement;
  close(): void;
}

let current: Sheet | null = null;

export function openSheet(doc: Document, className: string, content: HTMLElement, onClose: () => void): Sheet {
  current?.close();
  const backdrop = doc.createElement('div');
  backdrop.className = 'picker-modal-overlay';
  const el = doc.createElement('div');
  el.className = `picker-modal ${className} modal-in`;
  el.appendChild(content);
  let closed = false;
  const sheet: Sheet = {
    el,
    close() {
      if (closed) return;
      closed = true;
      backdrop.remove();
      el.remove();
      if (current === sheet) current = null;
      onClose();
    },
  };
  backdrop.addEventListener('click', () => sheet.close());
  doc.body.append(backdrop, el);
  current = sheet;
  return sheet;
}
