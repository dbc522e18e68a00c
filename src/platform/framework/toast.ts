// Toasts rendered from the app's notification template into one notification list. A click on a
// `.close-notification` closes the toast that holds it; several toasts may be open at once. The
// list is a polite live region.
import type { CompiledTemplate, ToastParams } from '../types';
import { firstElement } from './html-parse';

export interface Toasts {
  add(params: ToastParams): HTMLElement;
  closeOf(el: Element): void;
}

export function createToasts(doc: Document, template: () => CompiledTemplate | null): Toasts {
  function list(): HTMLElement {
    let box = doc.querySelector<HTMLElement>('.notifications');
    if (!box) {
      box = doc.createElement('div');
      box.className = 'notifications';
      // screen readers read each new toast out without moving there
      box.setAttribute('role', 'status');
      box.setAttribute('aria-live', 'polite');
      doc.body.appendChild(box);
    }
    let ul = box.querySelector<HTMLElement>(':scope > ul');
    if (!ul) {
      ul = doc.createElement('ul');
      box.appendChild(ul);
    }
    return ul;
  }

  return {
    add(params) {
      const compiled = template();
      if (!compiled) throw new Error('notification template missing');
      const html = compiled({ ...params });
      const item = firstElement(doc, html, '.notification-item') ?? firstElement(doc, html, '*');
      if (!item) throw new Error('notification template gave no element');
      list().appendChild(item);
      item.classList.remove('notification-hidden');
      return item;
    },
    closeOf(el) {
      const item = el.closest('.notification-item');
      if (!item) return;
      const box = item.closest('.notifications');
      item.remove();
      if (box && !box.querySelector('.notification-item')) box.remove();
    },
  };
}
