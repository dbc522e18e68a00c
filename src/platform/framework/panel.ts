// The left side panel of the shell page with its overlay. While closed the panel is inert: its
// entries take no focus and screen readers skip them. Opening moves focus to the first entry;
// closing gives it back to the control that opened the panel.
export interface Panel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function visible(el: HTMLElement): boolean {
  return !el.closest('.hide') && el.getClientRects().length > 0;
}

export function createPanel(doc: Document): Panel {
  const panel = () => doc.querySelector<HTMLElement>('.panel-left') ?? doc.querySelector<HTMLElement>('.panel');
  let opener: HTMLElement | null = null;

  const setInert = (el: HTMLElement, inert: boolean) => {
    if (inert) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
  };
  // the shell page marks the panel inert itself; a page without that mark gets it here
  const initial = panel();
  if (initial && !initial.classList.contains('active')) setInert(initial, true);

  return {
    open() {
      const el = panel();
      if (!el) return;
      const active = doc.activeElement as HTMLElement | null;
      opener = active && active !== doc.body && !el.contains(active) ? active : null;
      setInert(el, false);
      el.classList.add('active');
      doc.body.classList.add('with-panel-left');
      const first = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible) ?? el.querySelector<HTMLElement>(FOCUSABLE);
      first?.focus({ preventScroll: true });
    },
    close() {
      const el = panel();
      const wasOpen = !!el?.classList.contains('active');
      el?.classList.remove('active');
      doc.body.classList.remove('with-panel-left');
      if (!el) return;
      const focusInside = el.contains(doc.activeElement);
      setInert(el, true);
      // an entry that opened a page or dialog has moved focus on already; otherwise it goes back
      if (wasOpen && opener?.isConnected && (focusInside || doc.activeElement === doc.body)) opener.focus({ preventScroll: true });
      opener = null;
    },
    isOpen: () => !!panel()?.classList.contains('active'),
  };
}
