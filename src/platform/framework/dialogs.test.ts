/*
 * Opens dialogs, toasts and the busy indicator through a framework built by the harness, then
 * checks what stands in the document and which callbacks ran. Dialogs share a queue, so many cases
 * open several and close them one by one, watching which element is on the page next. Closing
 * happens through the handle, a button, Escape or a removed class, and the last of these takes
 * effect only after a wait. Clicks are real events, so they pass through the same listeners as a
 * user's tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalParams } from '../types';
import { click, setUpFramework, type Harness } from '../fakes/framework';

/**
 * Queries afresh on each call, so a result shows the page at that moment, in document order.
 */
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * Leaves the title out on purpose: a case that gives none exercises the fallback title, while
 * `title: ''` counts as given.
 */
const params = (over: Partial<ModalParams> = {}): ModalParams => ({
  text: 'isi',
  no_close: false,
  modal_preview: false,
  modal_fcls: '',
  ...over,
});
/**
 * Mutation observer callbacks run as microtasks, so by the time this timer's task fires they have
 * run.
 */
const flushObservers = () => new Promise((r) => setTimeout(r, 0));

describe('modals', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUpFramework();
  });

  it('renders the modal template; a missing title gets the modal title, an empty one none', () => {
    const a = h.fw.modal(params());
    expect(a.el.classList.contains('modal-in')).toBe(true);
    expect(a.el.querySelector('.modal-title')!.textContent).toBe('Dorvan Agent');
    expect(a.el.classList.contains('modal-no-buttons')).toBe(true);
    // The first dialog is still open, so this one waits outside the page. Its element is already
    // rendered, which is why the title is looked up through the handle.
    const b = h.fw.modal(params({ title: '' }));
    expect(b.el.querySelector('.modal-title')).toBeNull();
  });

  it('show one at a time: a later dialog waits, out of the page, and shows once the one before it closed', () => {
    const first = h.fw.modal(params({ title: 'Satu' }));
    const second = h.fw.modal(params({ title: 'Dua' }));
    const third = h.fw.modal(params({ title: 'Tiga' }));
    expect($$('.modal')).toEqual([first.el]);
    expect(second.el.classList.contains('modal-waiting')).toBe(true);
    expect($$('.modal-overlay')).toHaveLength(1);
    // a waiting dialog can be closed before its turn
    h.fw.closeModal(second);
    // The second dialog has left the queue by now, so closing the first must skip it and bring up
    // the third.
    h.fw.closeModal(first);
    expect($$('.modal.modal-in')).toEqual([third.el]);
    // Both halves must be false: the dialog closed early neither entered the page nor kept its
    // waiting mark.
    expect(second.el.isConnected || second.el.classList.contains('modal-waiting')).toBe(false);
    expect($$('.modal-overlay')).toHaveLength(1);
    h.fw.closeModal(third);
    expect($$('.modal, .modal-overlay')).toHaveLength(0);
  });

  it('closing without a handle closes every dialog, the waiting ones too', () => {
    h.fw.modal(params());
    const waiting = h.fw.modal(params());
    h.fw.closeModal(null);
    expect($$('.modal, .modal-overlay')).toHaveLength(0);
    expect(waiting.el.classList.contains('modal-waiting')).toBe(false);
  });

  it('a dialog whose modal-in the app removes is closed; the next one shows, and the overlay goes with the last', async () => {
    h.fw.modal(params({ title: 'Satu' }));
    const next = h.fw.modal(params({ title: 'Dua' }));
    // Goes round `closeModal` altogether. The framework learns of it only from the class change,
    // hence the flush before the page is checked.
    $$('.modal')[0].classList.remove('modal-in');
    await flushObservers();
    expect($$('.modal')).toEqual([next.el]);
    next.el.classList.remove('modal-in');
    await flushObservers();
    expect($$('.modal, .modal-overlay')).toHaveLength(0);
    // a later dialog still gets its overlay
    h.fw.modal(params());
    expect($$('.modal-overlay')).toHaveLength(1);
  });

  it('a button of the dialog on show closes it and lets the waiting one show before its onClick runs', () => {
    const seen: string[] = [];
    // Records the titles on the page at the moment the handler runs. `Dua` alone means the first
    // dialog had left and the second had entered; running before the close would have given
    // `Satu`.
    h.fw.modal(params({ title: 'Satu', buttons: [{ text: 'OK', onClick: () => seen.push($$('.modal .modal-title').map((t) => t.textContent).join()) }] }));
    h.fw.modal(params({ title: 'Dua' }));
    click(document.querySelector('.modal-button'));
    expect(seen).toEqual(['Dua']);
  });

  it('binds the rendered buttons in order: a tap closes the dialog and runs its onClick', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const m = h.fw.modal(
      params({
        buttons: [
          { text: '<i class="mdi mdi-check"></i>', bold: true, onClick: ok },
          { text: '<i class="mdi mdi-close"></i>', bold: true, red: true, attr: 'data-x="1"', onClick: cancel },
        ],
        button_center: true,
      }),
    );
    const buttons = m.el.querySelectorAll('.modal-button');
    expect(buttons[1].classList.contains('modal-btn-red')).toBe(true);
    expect(buttons[1].getAttribute('data-x')).toBe('1');
    click(buttons[1]);
    expect(cancel).toHaveBeenCalledOnce();
    // The handler receives the dialog's own handle first and the triggering event second.
    expect(cancel.mock.calls[0][0]).toBe(m);
    expect(cancel.mock.calls[0][1]).toBeInstanceOf(Event);
    expect(ok).not.toHaveBeenCalled();
    expect(m.el.isConnected).toBe(false);
    expect($$('.modal-overlay')).toHaveLength(0);
  });

  it('tells each dialog\'s element once that it closed, however it closed, before a button\'s own action', async () => {
    const seen: string[] = [];
    const heard = (name: string, m: { el: HTMLElement }) => m.el.addEventListener('closed', () => seen.push(`${name} closed`));
    const byButton = h.fw.modal(params({ title: 'Tombol', buttons: [{ text: 'OK', onClick: () => seen.push('OK ran') }] }));
    const waiting = h.fw.modal(params({ title: 'Antri' }));
    const byEscape = h.fw.modal(params({ title: 'Escape' }));
    const byCode = h.fw.modal(params({ title: 'Kode' }));
    const byClass = h.fw.modal(params({ title: 'Kelas' }));
    // Listeners go on before anything closes. The waiting dialogs can take them too, since their
    // elements exist from the start.
    for (const [name, m] of [['button', byButton], ['waiting', waiting], ['escape', byEscape], ['code', byCode], ['class', byClass]] as const) heard(name, m);

    // The order matters: this one closes while still queued, then each close puts the next dialog
    // on show, so the button, Escape, code and class steps each meet their own dialog.
    h.fw.closeModal(waiting);
    click(byButton.el.querySelector('.modal-button'));
    // Sent from the focused element and bubbling, so that it reaches the key listener on the
    // document.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    h.fw.closeModal(byCode);
    byClass.el.classList.remove('modal-in');
    await flushObservers();
    // closing what is closed already tells nothing more
    h.fw.closeModal(byButton);
    expect(seen).toEqual(['waiting closed', 'button closed', 'OK ran', 'escape closed', 'code closed', 'class closed']);
  });

  it('a button without onClick still closes its dialog', () => {
    const m = h.fw.modal(params({ buttons: [{ text: 'x' }] }));
    click(m.el.querySelector('.modal-button'));
    expect(m.el.isConnected).toBe(false);
  });
});

describe('toasts', () => {
  it('render the notification template; a click on close-notification closes its own toast', () => {
    const h = setUpFramework();
    const a = h.fw.addNotification({ title: 'Berhasil', message: 'Data<br>tersimpan', icon: 'mdi mdi-check tx-lime' });
    const b = h.fw.addNotification({ title: 'Gagal', icon: 'mdi mdi-close tx-lightcoral' });
    expect(a.classList.contains('notification-hidden')).toBe(false);
    expect(a.querySelector('.notification-text')!.innerHTML).toBe('Data<br>tersimpan');
    expect(b.querySelector('.notification-text')).toBeNull();
    expect($$('.notifications .notification-item')).toEqual([a, b]);
    // The click bubbles to the document's listener, which finds the toast from the button clicked,
    // so the other toast stays.
    click(b.querySelector('.close-notification'));
    expect($$('.notification-item')).toEqual([a]);
    // the app closes all toasts by clicking every close button
    h.dom.clickAll('.close-notification');
    expect($$('.notification-item')).toHaveLength(0);
  });
});

describe('busy indicator', () => {
  it('is a flag: one hide ends any number of shows; while shown it covers the screen', () => {
    const h = setUpFramework();
    h.fw.showIndicator();
    h.fw.showIndicator();
    expect(h.fw.isIndicatorShown()).toBe(true);
    const overlay = document.querySelector('.preloader-indicator-overlay')!;
    expect(overlay.classList.contains('visible')).toBe(true);
    expect(document.querySelectorAll('.preloader-indicator-overlay')).toHaveLength(1);
    h.fw.hideIndicator();
    // Two shows and one hide leave it off; a counter would still stand at one.
    expect(h.fw.isIndicatorShown()).toBe(false);
    expect(overlay.classList.contains('visible')).toBe(false);
  });

  it('takes the taps while shown', () => {
    const h = setUpFramework();
    const seen = vi.fn();
    // Listens on the document, above the overlay, so it would hear the click if the overlay let it
    // bubble.
    document.addEventListener('click', seen);
    h.fw.showIndicator();
    click(document.querySelector('.preloader-indicator-overlay'));
    // Removed before the expectation, so a failing check can't leave the listener behind on the
    // document.
    document.removeEventListener('click', seen);
    expect(seen).not.toHaveBeenCalled();
  });
});
