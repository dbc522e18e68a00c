// The left side panel of the shell page with its overlay.
export interface Panel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export function createPanel(doc: Document): Panel {
  const panel = () => doc.querySelector<HTMLElement>('.panel-left') ?? doc.querySelector<HTMLElement>('.panel');
  return {
    open() {
      const el = panel();
      if (!el) return;
      el.classList.add('active');
      doc.body.classList.add('with-panel-left');
    },
    close() {
      panel()?.classList.remove('active');
      doc.body.classList.remove('with-panel-left');
    },
    isOpen: () => !!panel()?.classList.contains('active'),
  };
}
