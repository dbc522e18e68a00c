// Keyboard and screen-reader use of the framework: the inert closed panel, dialogs that take and give
// back focus, Escape, Tab kept inside a dialog, Enter and Space on key-buttons, the live toast list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalParams } from '../platform/types';
import { createPageTemplates } from './page-templates';
import { modalTemplate, notificationTemplate } from './dialog-templates';
import { buildInformationPage } from './commands';
import { setUpFramework, type Harness } from '../platform/fakes/framework';

/**
 * The overrides are spread last and so win over the defaults; a test names just the fields it is
 * about.
 */
const params = (over: Partial<ModalParams> = {}): ModalParams => ({ text: 'isi', no_close: false, modal_preview: false, modal_fcls: '', ...over });
/**
 * The event bubbles, so a listener higher up in the document sees it, and is cancelable, since
 * defaultPrevented would otherwise stay false. A scripted key press does not move focus or click
 * by itself, so any such effect seen below comes from the framework.
 */
const key = (target: Element, k: string, extra: KeyboardEventInit = {}) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra });
  target.dispatchEvent(ev);
  return ev;
};
const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('keyboard use of the framework', () => {
  let h: Harness;
  // The app's own dialog and toast templates are put into the settings before init receives them,
  // so the tests look at the markup that users get.
  beforeEach(() => {
    h = setUpFramework();
    h.settings.modalTemplate = modalTemplate;
    h.settings.notificationTemplate = notificationTemplate;
    h.fw.init(h.settings, '.view-main');
  });

  it('keeps the closed panel inert, opens it with focus inside, and Escape closes it with focus back on the button', () => {
    const panel = document.querySelector('.panel')!;
    expect(panel.hasAttribute('inert')).toBe(true);
    // Focus is set on the button first because openPanel is called directly, without a click; the
    // focused element is what must get focus back at the end.
    byId('menu_btn').focus();
    h.fw.openPanel();
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(panel.contains(document.activeElement)).toBe(true);
    const ev = key(document.activeElement!, 'Escape');
    expect(ev.defaultPrevented).toBe(true);
    expect(panel.classList.contains('active')).toBe(false);
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(byId('menu_btn'));
  });

  it('announces a dialog by its title, moves focus in, keeps Tab inside and gives focus back when Escape closes it', () => {
    byId('menu_btn').focus();
    const { el } = h.fw.modal(params({ title: 'Reset Password', buttons: [{ text: 'OK' }] }));
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    // aria-labelledby holds an id, so the title is looked up through it: a label that points to no
    // element would fail here.
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe('Reset Password');
    expect(el.contains(document.activeElement)).toBe(true);

    const close = el.querySelector<HTMLElement>('.modal-close')!;
    const ok = el.querySelector<HTMLElement>('.modal-button')!;
    // The close button comes first in the dialog and OK last. Tab on OK must wrap to close, and
    // Shift+Tab on close must wrap back to OK; both events are cancelled so that the browser does
    // not move focus as well.
    ok.focus();
    expect(key(ok, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(key(close, 'Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(ok);

    key(ok, 'Escape');
    // Checked without waiting: the dialog and its overlay must be gone from the document as soon
    // as the key has been handled.
    expect(el.isConnected).toBe(false);
    expect(document.querySelector('.modal-overlay')).toBeNull();
    expect(document.activeElement).toBe(byId('menu_btn'));
  });

  it('leaves a dialog without a close button open on Escape; once it is closed the waiting one takes focus', () => {
    const blocking = h.fw.modal(params({ title: 'Satu', no_close: true, buttons: [{ text: 'OK' }] }));
    // Opened while the first is still up, so it waits its turn.
    const next = h.fw.modal(params({ title: 'Dua' }));
    // Sent to the body instead of the dialog, so Escape must work wherever the focus is.
    key(document.body, 'Escape');
    expect(blocking.el.isConnected).toBe(true);
    h.fw.closeModal(blocking);
    // Focus lands on the dialog element itself here, not on one of its controls.
    expect(document.activeElement).toBe(next.el);
    key(document.body, 'Escape');
    expect(next.el.isConnected).toBe(false);
  });

  it('gives focus back to the control that opened the first of two dialogs shown in turn', () => {
    byId('menu_btn').focus();
    const first = h.fw.modal(params({ title: 'Satu' }));
    // The second dialog is requested while focus is inside the first, yet the menu button must
    // remain the place to return to. Closing the first hands focus to the second, and closing that
    // one gives it back to the button.
    h.fw.modal(params({ title: 'Dua' }));
    key(document.activeElement!, 'Escape');
    expect(first.el.isConnected).toBe(false);
    expect(document.querySelector('.modal.modal-in')!.contains(document.activeElement)).toBe(true);
    key(document.activeElement!, 'Escape');
    expect(document.activeElement).toBe(byId('menu_btn'));
  });

  it('a held dialog takes Tab and Escape from the dialog below it and gives focus back to its opener there', () => {
    const { el } = h.fw.modal(params({ buttons: [{ text: 'Kirim' }] }));
    const send = el.querySelector<HTMLElement>('.modal-button')!;
    send.focus();
    // A plain element that modal did not create, with two links to move between; holdDialog lends
    // it the key handling of a dialog.
    const sheet = document.createElement('div');
    sheet.innerHTML = '<a href="#" id="row_a">A</a><a href="#" id="row_b">B</a>';
    document.body.appendChild(sheet);
    const onEscape = vi.fn();
    // The returned function ends the hold; the send button had focus at this moment, so that is
    // where focus must go afterwards.
    const release = h.fw.holdDialog(sheet, onEscape);
    expect(document.activeElement).toBe(sheet);
    // From the sheet itself Tab goes to its first link; from row_b, the last one, it wraps round
    // to row_a.
    key(sheet, 'Tab');
    expect(document.activeElement).toBe(byId('row_a'));
    byId('row_b').focus();
    key(byId('row_b'), 'Tab');
    expect(document.activeElement).toBe(byId('row_a'));
    key(byId('row_a'), 'Escape');
    // Escape just calls the callback: the hold goes on until release is called, so the owner of
    // the sheet decides what closing means.
    expect(onEscape).toHaveBeenCalledOnce();
    // the dialog below stays open under the held one
    expect(el.isConnected).toBe(true);
    release();
    expect(document.activeElement).toBe(send);
  });

  // The second number is the count of clicks expected: one each for Enter and Space, none for a
  // letter. The exact count also catches a key that is handled twice.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('key %j on a key-button clicks it %i time(s)', (k, times) => {
    const { el } = h.fw.modal(params({ buttons: [{ text: 'OK' }] }));
    const button = el.querySelector<HTMLElement>('.modal-button')!;
    const onClick = vi.fn();
    button.addEventListener('click', onClick);
    key(button, k);
    expect(onClick).toHaveBeenCalledTimes(times);
  });

  it('names the buttons of a dialog that show only an icon, and leaves named ones as they are', () => {
    const { el } = h.fw.modal(
      params({
        buttons: [
          { text: '<i class="mdi mdi-check-circle"></i>' },
          { text: '<i class="mdi mdi-close listing-red"></i>' },
          { text: '<i class="mdi mdi-check"></i>', attr: 'aria-label="Simpan Foto"' },
          { text: 'Kirim' },
        ],
      }),
    );
    // The first two names are derived from the icons, check-circle giving "OK" and close giving
    // "Batal". The third keeps the label it was given although its icon is a check, and "Kirim"
    // gets null since its visible text already names it.
    const names = [...el.querySelectorAll('.modal-button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['OK', 'Batal', 'Simpan Foto', null]);
    expect(el.querySelector('.modal-button i')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('puts toasts in a polite live region with a named close button', () => {
    const item = h.fw.addNotification({ title: 'Gagal', message: 'x', icon: 'mdi mdi-close' });
    // The live region must be the list around the toast, as closest looks upwards from the item.
    const box = item.closest('.notifications')!;
    expect(box.getAttribute('aria-live')).toBe('polite');
    expect(item.querySelector('.close-notification')!.getAttribute('aria-label')).toBe('Tutup');
  });

  it('names the icon-only navbar links of every page template and of the information page', () => {
    // The template name is passed along as the message of each expect, so a failure tells which
    // page lacks the label. The match is on the literal text, attribute order included.
    for (const [name, tpl] of Object.entries({ ...createPageTemplates(), information: buildInformationPage('<p>x</p>') })) {
      expect(tpl, name).toContain('class="link icon-only open-panel" aria-label="Menu"');
      expect(tpl, name).toContain('class="back link icon-only" aria-label="Kembali"');
    }
  });
});
