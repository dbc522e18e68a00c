// Dialogs rendered from the app's modal template. They stack: every dialog shows at once, on top of
// the earlier ones, above one overlay that stays while any `.modal.modal-in` remains. An open dialog
// carries `modal-in`; code that removes the class closes the dialog as well.
// A dialog is announced as one (role, title as its name), takes focus when it opens, keeps Tab
// inside itself, and gives focus back to the control that opened it when it closes.
import type { CompiledTemplate, ModalHandle, ModalParams } from '../types';
import { firstElement } from './html-parse';

export interface Modals {
  open(params: ModalParams): ModalHandle;
  close(modal?: ModalHandle | null): void;
  /** Escape: closes the top dialog when it has a close button; false when no dialog took the key */
  escape(): boolean;
  /** keeps Tab and Shift+Tab inside the top dialog; true when it moved focus */
  trapTab(backwards: boolean): boolean;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

export interface ModalDeps {
  template: () => CompiledTemplate | null;
  defaultTitle: () => string;
}

export function createModals(doc: Document, deps: ModalDeps): Modals {
  const open = new Set<HTMLElement>();
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  let overlay: HTMLElement | null = null;
  let counter = 0;

  const top = (): HTMLElement | undefined => [...open].pop();

  function focusables(el: HTMLElement): HTMLElement[] {
    return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest('.hide') && c.getClientRects().length > 0);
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
  }

  function syncOverlay(): void {
    const any = !!doc.querySelector('.modal.modal-in');
    if (any) {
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

  function closeEl(el: HTMLElement): void {
    const hadFocus = el.contains(doc.activeElement) || doc.activeElement === doc.body || !doc.activeElement;
    el.classList.remove('modal-in');
    open.delete(el);
    el.remove();
    const opener = openers.get(el);
    openers.delete(el);
    if (!hadFocus) return;
    const below = top();
    if (opener?.isConnected && (!below || below.contains(opener))) opener.focus({ preventScroll: true });
    else below?.focus({ preventScroll: true });
  }

  // dialogs whose `modal-in` someone else took away are closed for good
  const Observer = doc.defaultView?.MutationObserver;
  if (Observer) {
    new Observer(() => {
      let changed = false;
      for (const el of [...open]) {
        if (!el.classList.contains('modal-in')) {
          closeEl(el);
          changed = true;
        }
      }
      if (changed || overlay) syncOverlay();
    }).observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }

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
          syncOverlay();
          if (typeof button.onClick === 'function') button.onClick(handle, ev);
        });
      });
      label(el);
      const active = doc.activeElement as HTMLElement | null;
      if (active && active !== doc.body) openers.set(el, active);
      el.classList.add('modal-in');
      doc.body.appendChild(el);
      open.add(el);
      syncOverlay();
      el.focus({ preventScroll: true });
      return handle;
    },

    close(modal) {
      if (modal) {
        if (modal.el) closeEl(modal.el);
      } else {
        for (const el of [...open]) closeEl(el);
      }
      syncOverlay();
    },

    escape() {
      const el = top();
      if (!el) return false;
      // a dialog without a close button waits for one of its own buttons
      if (el.querySelector('.modal-close')) {
        closeEl(el);
        syncOverlay();
      }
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
  };
}
