// Document-wide taps that the framework answers itself: page links, back links, the side panel,
// accordion headers and the close buttons of toasts.
import { ACCORDION_HEADER, toggleAccordion } from './accordion';

export interface LinkActions {
  load(href: string): void;
  back(): void;
  openPanel(): void;
  closePanel(): void;
  closeToastOf(el: Element): void;
}

/** anchors that the app's own handlers own, or that leave the app */
const NOT_ROUTED = '._open_link, ._click_event, ._form_ajax_submit, ._no_event, .external, [target="_blank"]';

function routable(a: Element, href: string): boolean {
  if (a.matches(NOT_ROUTED)) return false;
  if (href === '' || href.startsWith('#')) return false;
  // addresses with a scheme (http:, tel:, mailto:...) or of another host are not page files
  if (/^[a-z][a-z\d+.-]*:/i.test(href) || href.startsWith('//')) return false;
  return true;
}

export function wireLinks(doc: Document, act: LinkActions): () => void {
  const onClick = (ev: Event) => {
    const target = ev.target as Node | null;
    const from = target && (target.nodeType === 1 ? (target as Element) : target.parentElement);
    if (!from) return;

    const closer = from.closest('.close-notification');
    if (closer) act.closeToastOf(closer);

    if (from.closest('.panel-overlay')) act.closePanel();
    const opener = from.closest('.open-panel');
    if (opener) {
      ev.preventDefault();
      act.openPanel();
    }
    if (from.closest('.close-panel')) act.closePanel();

    const header = from.closest(ACCORDION_HEADER);
    if (header) {
      ev.preventDefault();
      toggleAccordion(header);
    }

    const a = from.closest('a');
    if (!a) return;
    const href = a.getAttribute('href') ?? '';
    // a fragment link would add a history entry, and every pop is a back press to the app
    if (href === '' || href.startsWith('#')) ev.preventDefault();
    if (a.classList.contains('back')) {
      ev.preventDefault();
      act.back();
      return;
    }
    if (opener || header || !routable(a, href)) return;
    ev.preventDefault();
    act.load(href);
  };
  doc.addEventListener('click', onClick);
  return () => doc.removeEventListener('click', onClick);
}
