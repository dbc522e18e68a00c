// The busy indicator: a preloader over a translucent overlay that covers the screen and takes the
// taps while it shows. Showing and hiding set a flag: one hide ends it, whatever came before.
export interface Indicator {
  show(): void;
  hide(): void;
  shown(): boolean;
}

export function createIndicator(doc: Document): Indicator {
  let overlay: HTMLElement | null = null;
  let shown = false;

  function ensure(): HTMLElement {
    if (overlay && overlay.isConnected) return overlay;
    overlay = doc.createElement('div');
    overlay.className = 'preloader-indicator-overlay';
    overlay.innerHTML = '<div class="preloader-indicator-modal"><span class="preloader"></span></div>';
    // taps on the overlay go nowhere
    overlay.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
    doc.body.appendChild(overlay);
    return overlay;
  }

  return {
    show() {
      shown = true;
      ensure().classList.add('visible');
    },
    hide() {
      shown = false;
      overlay?.classList.remove('visible');
    },
    shown: () => shown,
  };
}
