// Document-wide taps that the framework answers itself: page links, back links, the side panel,
// accordion headers and the close buttons of toasts. The keyboard gets the same: Enter and Space
// activate the controls that are not native buttons or links, Escape closes the top dialog or the
// side panel, and Tab stays inside an open dialog.
import { ACCORDION_HEADER, toggleAccordion } from './accordion';

export interface LinkActions {
  load(href: string): void;
  back(): void;
  openPanel(): void;
  closePanel(): void;
  closeToastOf(el: Element): void;
  /** Escape pressed: true when a dialog or the panel took it */
  escape(): boolean;
  /** Tab pressed: true when focus was moved for it */
  tab(backwards: boolean): boolean;
}

/** an element that acts as a button without being one of the controls the browser activates itself */
function keyButton(el: Element): boolean {
  if (el.matches('button, input, select, textarea, summary')) return false;
  return el.getAttribute('role') === 'button' || (el.tagName === 'A' && el.classList.contains('accordion-header'));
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
  const onKey = (ev: KeyboardEvent) => {
    if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    if (ev.key === 'Escape') {
      if (act.escape()) ev.preventDefault();
      return;
    }
    if (ev.key === 'Tab') {
      if (act.tab(ev.shiftKey)) ev.preventDefault();
      return;
    }
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    const target = ev.target as Element | null;
    if (!target || target.nodeType !== 1 || !keyButton(target)) return;
    // links follow Enter themselves; every other key-button gets the click a tap would give it
    if (ev.key === 'Enter' && target.tagName === 'A' && target.hasAttribute('href')) return;
    ev.preventDefault();
    if (!ev.repeat) (target as HTMLElement).click();
  };
  doc.addEventListener('click', onClick);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('click', onClick);
    doc.removeEventListener('keydown', onKey);
  };
}
