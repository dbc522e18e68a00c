// Dialogs rendered from the app's modal template. They stack: every dialog shows at once, on top of
// the earlier ones, above one overlay that stays while any `.modal.modal-in` remains. An open dialog
// carries `modal-in`; code that removes the class closes the dialog as well.
import type { CompiledTemplate, ModalHandle, ModalParams } from '../types';
import { firstElement } from './html-parse';

export interface Modals {
  open(params: ModalParams): ModalHandle;
  close(modal?: ModalHandle | null): void;
}

export interface ModalDeps {
  template: () => CompiledTemplate | null;
  defaultTitle: () => string;
}

export function createModals(doc: Document, deps: ModalDeps): Modals {
  const open = new Set<HTMLElement>();
  let overlay: HTMLElement | null = null;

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
    el.classList.remove('modal-in');
    open.delete(el);
    el.remove();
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
      el.classList.add('modal-in');
      doc.body.appendChild(el);
      open.add(el);
      syncOverlay();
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
  };
}
