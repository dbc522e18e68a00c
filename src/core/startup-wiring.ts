// Set-up that happens once when the code loads, before `initialize`: the page framework instance
// and the document-wide event wiring.
import { appObj, platform } from './globals';

/** The default title of every dialog. */
export const MODAL_TITLE = 'Dorvan Agent';

/** Creates the page framework instance `myApp` with the app's settings on `.view-main`. */
export function initFramework(): void {
  platform.framework.init(
    {
      modalTitle: MODAL_TITLE,
      theme: 'material',
      pushState: true,
      // the route guard is looked up at every load; until it exists every page opens
      preroute: (view, options) => appObj.view_allowed(view, options),
      notificationTemplate: appObj.notificationTemplate,
      modalTemplate: appObj.modalTemplate,
    },
    '.view-main',
  );
}

/** Controls that a key clicks by itself: their command runs from that click, never from the key. */
const KEY_CLICKED =
  'a[href], button, summary, select, [role="button"], input[type="checkbox"], input[type="radio"], input[type="button"], input[type="submit"], input[type="reset"], input[type="image"], input[type="file"]';

/** Fields the user types into: every key released in one runs its command (the live price preview). */
const TYPED_INTO = 'input, textarea, [contenteditable="true"]';

/**
 * Whether a key released on a command element runs it. Only Enter and Space do, and only on an element
 * that the key does not click by itself; an arrow or Tab released on a close icon closes nothing.
 */
export function keyRunsCommand(ev: KeyboardEvent, el: Element): boolean {
  // the key may have been pressed on a control inside the command element (a switch's checkbox)
  const on = ev.target instanceof Element ? ev.target : el;
  if (el.matches(KEY_CLICKED) || on.matches(KEY_CLICKED)) return false;
  if (on.matches(TYPED_INTO)) return true;
  return ev.key === 'Enter' || ev.key === ' ';
}

/** Links that run a command: the page's buttons drawn as links (menu entries, "Lihat", "Download"...). */
const COMMAND_LINK = 'a[href]._click_event';

/**
 * Gives every command link the button role, those of the page now and those that pages, dialogs and
 * builders put in later. A screen reader then names it a button, and Space clicks it as it clicks
 * every button of the framework (a link takes Enter only); its tap stays what it was.
 */
function markCommandLinks(doc: Document): () => void {
  const mark = (root: ParentNode) => {
    if (root instanceof Element && root.matches(COMMAND_LINK) && !root.hasAttribute('role')) root.setAttribute('role', 'button');
    for (const a of root.querySelectorAll(`${COMMAND_LINK}:not([role])`)) a.setAttribute('role', 'button');
  };
  mark(doc);
  const Observer = doc.defaultView?.MutationObserver;
  if (!Observer) return () => {};
  const observer = new Observer((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) mark(node);
  });
  observer.observe(doc, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Wires taps, forms, commands, back navigation, resize and the keyboard fix for the whole document. */
export function wireDocument(doc: Document): () => void {
  const dom = platform.dom;
  const framework = platform.framework;
  // A key released on an element it was not pressed on is the Tab (or Shift) that moved focus
  // there: no command of that element runs for it.
  let keyDownOn: EventTarget | null = null;
  const onKeyDown = (ev: Event) => {
    keyDownOn = ev.target;
  };
  doc.addEventListener('keydown', onKeyDown, true);
  const pressedHere = (ev: Event) => ev.type !== 'keyup' || keyDownOn === null || ev.target === keyDownOn;
  // the handlers are looked up at event time, so later work and test stubs take effect at once
  const offs = [
    dom.onRequestStart(() => framework.showIndicator()),
    dom.onRequestEnd(() => framework.hideIndicator()),
    dom.delegate(doc, ['click', 'tap'], '._no_event', () => framework.hideIndicator()),
    dom.delegate(doc, ['click', 'tap', 'change', 'keyup'], '._click_event', (ev, el) => {
      if (ev.type === 'keyup' && !(pressedHere(ev) && keyRunsCommand(ev as KeyboardEvent, el))) return;
      appObj._click_event(ev, el);
    }),
    dom.delegate(doc, ['click', 'tap', 'submit'], '._form_ajax_submit', (ev, el) => appObj._form_ajax_submit(ev, el)),
    dom.delegate(doc, ['click', 'tap'], '._open_link', (ev, el) => appObj._open_link(ev, el)),
    platform.web.history.onPop((state) => {
      // back handling starts once the app is ready
      if (appObj.appready) appObj.handling_history(state);
    }),
    platform.web.window.onResize(() => appObj.handling_orientation()),
    dom.onCapture(doc, 'focus', '.kbdfix', (ev, el) => appObj.keyboard_fix(ev, el)),
    markCommandLinks(doc),
  ];
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    for (const off of offs) off();
  };
}
