// Dialogs rendered from the app's modal template. One shows at a time: a dialog opened while another
// is on show waits (class `modal-waiting`, out of the document) and shows once the ones before it
// have closed. The dialog on show carries `modal-in`; code that removes the class closes it.
// A dialog is announced as one (role, title as its name), takes focus when it shows, keeps Tab
// inside itself, and gives focus back to the control that opened it when it closes.
// Other dialogs of the app (the share sheet) are held here too, so that Tab and Escape reach the
// one on top of everything.
// A dialog that closes, however it closes (a button, its close icon, Escape, code), fires "closed" on
// its element, after it has left the screen and before a button's own action runs.
import type { CompiledTemplate, ModalHandle, ModalParams } from '../types';
import { firstElement } from './html-parse';

export interface Modals {
  open(params: ModalParams): ModalHandle;
  close(modal?: ModalHandle | null): void;
  /** Escape: closes the top dialog when it has a close button; false when no dialog took the key */
  escape(): boolean;
  /** keeps Tab and Shift+Tab inside the top dialog; true when it moved focus */
  trapTab(backwards: boolean): boolean;
  /**
   * A dialog of the page's own markup, shown by its owner: focus moves in and stays inside, Escape
   * runs `onEscape`. The returned release gives focus back to the control it came from.
   */
  hold(el: HTMLElement, onEscape: () => void): () => void;
}

/** the event a dialog's element gets when it closes */
const CLOSED = 'closed';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** names for dialog buttons that show only an icon */
const ICON_NAMES: [RegExp, string][] = [
  [/\bmdi-check(-circle)?(-outline)?\b/, 'OK'],
  [/\bmdi-close(-circle)?(-outline)?\b/, 'Batal'],
];

export interface ModalDeps {
  template: () => CompiledTemplate | null;
  defaultTitle: () => string;
}

interface Held {
  el: HTMLElement;
  onEscape: () => void;
  opener: HTMLElement | null;
}

export function createModals(doc: Document, deps: ModalDeps): Modals {
  let shown: HTMLElement | null = null;
  const waiting: HTMLElement[] = [];
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  const held: Held[] = [];
  let overlay: HTMLElement | null = null;
  let counter = 0;

  function focusables(el: HTMLElement): HTMLElement[] {
    return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest('.hide, [inert]') && c.getClientRects().length > 0);
  }

  function label(el: HTMLElement): void {
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('tabindex', '-1');
    const id = `modal_dialog_${++counter}`;
    const title = el.querySelector<HTMLElement>('.modal-title');
    if (title && title.textContent?.trim()) {
      title.id ||= `${id}_title`;
      el.setAttribute('aria-labelledby', title.id);
    } else {
      el.setAttribute('aria-label', deps.defaultTitle());
    }
    const text = el.querySelector<HTMLElement>('.modal-text');
    if (text) {
      text.id ||= `${id}_text`;
      el.setAttribute('aria-describedby', text.id);
    }
    for (const btn of el.querySelectorAll<HTMLElement>('.modal-button')) {
      if (btn.textContent?.trim() || btn.hasAttribute('aria-label')) continue;
      const icon = btn.querySelector('i, .mdi')?.className ?? '';
      const name = ICON_NAMES.find(([re]) => re.test(icon))?.[1];
      if (name) btn.setAttribute('aria-label', name);
    }
    el.querySelectorAll('.modal-button i').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
  }

  function syncOverlay(): void {
    if (shown) {
      if (!overlay || !overlay.isConnected) {
        overlay = doc.createElement('div');
        overlay.className = 'modal-overlay modal-overlay-visible';
        doc.body.appendChild(overlay);
      }
    } else if (overlay) {
      overlay.remove();
      overlay = null;
    }
  }

  function focusIn(el: HTMLElement): void {
    // a held dialog (the share sheet) stays on top and keeps the keyboard
    if (!held.length) el.focus({ preventScroll: true });
  }

  function show(el: HTMLElement): void {
    el.classList.remove('modal-waiting');
    el.classList.add('modal-in');
    doc.body.appendChild(el);
    shown = el;
    syncOverlay();
    focusIn(el);
  }

  function closeEl(el: HTMLElement): void {
    const queued = waiting.indexOf(el);
    if (queued >= 0) {
      waiting.splice(queued, 1);
      el.classList.remove('modal-waiting');
      openers.delete(el);
      el.dispatchEvent(new Event(CLOSED));
      return;
    }
    if (el !== shown) return;
    closeShown(el);
    el.dispatchEvent(new Event(CLOSED));
  }

  function closeShown(el: HTMLElement): void {
    const hadFocus = el.contains(doc.activeElement) || doc.activeElement === doc.body || !doc.activeElement;
    el.classList.remove('modal-in');
    el.remove();
    shown = null;
    const opener = openers.get(el);
    openers.delete(el);
    const next = waiting.shift();
    if (next) {
      // a dialog opened from the one that closed goes back where that one came from
      const own = openers.get(next);
      if (opener && (!own || !own.isConnected || el.contains(own))) openers.set(next, opener);
      show(next);
      return;
    }
    syncOverlay();
    if (hadFocus && !held.length && opener?.isConnected) opener.focus({ preventScroll: true });
  }

  // a dialog whose `modal-in` someone else took away is closed for good
  const Observer = doc.defaultView?.MutationObserver;
  if (Observer) {
    new Observer(() => {
      if (shown && !shown.classList.contains('modal-in')) closeEl(shown);
      else if (!shown && overlay) syncOverlay();
    }).observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }

  /** what Tab and Escape act on: the held dialog on top, or the dialog on show */
  const top = (): HTMLElement | null => held.at(-1)?.el ?? shown;

  return {
    open(params) {
      const template = deps.template();
      if (!template) throw new Error('modal template missing');
      const context = { ...params, title: params.title === undefined ? deps.defaultTitle() : params.title };
      const html = template(context);
      const el = firstElement(doc, html, '.modal') ?? firstElement(doc, html, '*');
      if (!el) throw new Error('modal template gave no element');
      const handle: ModalHandle = { el };
      const buttons = params.buttons ?? [];
      el.querySelectorAll<HTMLElement>('.modal-button').forEach((btn, i) => {
        const button = buttons[i];
        if (!button) return;
        btn.addEventListener('click', (ev) => {
          ev.preventDefault();
          closeEl(el);
          if (typeof button.onClick === 'function') button.onClick(handle, ev);
        });
      });
      label(el);
      const active = doc.activeElement as HTMLElement | null;
      if (active && active !== doc.body) openers.set(el, active);
      if (shown) {
        el.classList.add('modal-waiting');
        waiting.push(el);
      } else {
        show(el);
      }
      return handle;
    },

    close(modal) {
      if (modal) {
        if (modal.el) closeEl(modal.el);
        return;
      }
      for (const el of [...waiting]) closeEl(el);
      if (shown) closeEl(shown);
    },

    escape() {
      const layer = held.at(-1);
      if (layer) {
        layer.onEscape();
        return true;
      }
      if (!shown) return false;
      // a dialog without a close button waits for one of its own buttons
      if (shown.querySelector('.modal-close')) closeEl(shown);
      return true;
    },

    trapTab(backwards) {
      const el = top();
      if (!el) return false;
      const items = focusables(el);
      if (!items.length) {
        el.focus({ preventScroll: true });
        return true;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = doc.activeElement as HTMLElement | null;
      if (!active || !el.contains(active) || active === el) {
        (backwards ? last : first).focus({ preventScroll: true });
        return true;
      }
      if (!backwards && active === last) {
        first.focus({ preventScroll: true });
        return true;
      }
      if (backwards && active === first) {
        last.focus({ preventScroll: true });
        return true;
      }
      return false;
    },

    hold(el, onEscape) {
      const active = doc.activeElement as HTMLElement | null;
      const layer: Held = { el, onEscape, opener: active && active !== doc.body && !el.contains(active) ? active : null };
      held.push(layer);
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const at = held.indexOf(layer);
        if (at >= 0) held.splice(at, 1);
        const hadFocus = el.contains(doc.activeElement) || doc.activeElement === doc.body || !doc.activeElement;
        if (!hadFocus) return;
        const below = top();
        if (layer.opener?.isConnected && (!below || below.contains(layer.opener))) layer.opener.focus({ preventScroll: true });
        else below?.focus({ preventScroll: true });
      };
    },
  };
}
