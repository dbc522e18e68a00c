// Which key presses run a command element: a key press is its keydown and its keyup on one element.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';

const app = useTestApp();
/**
 * Stands in for the command runner, so the tests see which event reached it without running any
 * command.
 */
const ran = vi.fn();

beforeEach(() => {
  // Calls of the previous test would otherwise be counted in this one.
  ran.mockReset();
  app.assemble({ stubs: { _click_event: ran } });
  // One element for each kind of key handling: a focusable icon, a text field, a plain focusable
  // block, a link, and a label around a checkbox.
  document.body.insertAdjacentHTML(
    'beforeend',
    '<i id="close_icon" class="mdi mdi-close-circle modal-close _click_event" data-prop="run_function|close_modal" role="button" tabindex="0" aria-label="Tutup"></i>' +
      '<input id="price" type="text" class="kbdfix _click_event" data-prop="price_id">' +
      '<div id="plain" class="_click_event" tabindex="0" data-prop="share_publish"></div>' +
      '<a id="link" href="#" class="_click_event" data-prop="share_publish">x</a>' +
      '<label class="label-switch _click_event" data-prop="share_publish"><input id="switch" type="checkbox"><span class="checkbox"></span></label>',
  );
});


/**
 * Sends keydown to one element and keyup to another when "from" is given; otherwise both go to the
 * same one. The events bubble, so listeners higher up hear them, and are cancelable, so
 * preventDefault takes effect.
 */
function press(id: string, key: string, from = id): void {
  const opts = { key, bubbles: true, cancelable: true };
  document.getElementById(from)!.dispatchEvent(new KeyboardEvent('keydown', opts));
  document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keyup', opts));
}

describe('keys on command elements', () => {
  it.each([
    ['close_icon', 'Enter', ['click']],
    ['close_icon', ' ', ['click']],
    ['close_icon', 'ArrowRight', []],
    ['close_icon', 'Tab', []],
    ['price', '5', ['keyup']],
    ['price', 'Backspace', ['keyup']],
    ['plain', 'Enter', ['keyup']],
    ['plain', ' ', ['keyup']],
    ['plain', 'ArrowLeft', []],
    ['link', 'a', []],
    // a command link is a button: Space clicks it once (Enter the browser itself follows as a link)
    ['link', ' ', ['click']],
    // the checkbox runs its switch from the click that Space gives it
    ['switch', ' ', []],
  ])('%s, key %j: runs on %j', (id, key, events) => {
    press(id, key);
    // Compares the whole list of event types, so a double run fails too: Enter on the icon must
    // give one click and no keyup besides.
    expect(ran.mock.calls.map(([ev]) => (ev as Event).type)).toEqual(events);
  });

  it('gives command links the button role, those of the shell and those put in later, and no other link', async () => {
    const shell = Array.from(document.querySelectorAll('a[href]._click_event'));
    // Guards the loop below, which would pass without checking anything if no link were found.
    expect(shell.length).toBeGreaterThan(5);
    for (const a of shell) expect(a.getAttribute('role')).toBe('button');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="later"><a id="cmd" href="#" class="button _click_event" data-prop="run_function|modal_name_card_one">Lihat</a>' +
        '<a id="page_link" href="templates/help.html">Petunjuk</a><a id="req" href="#" class="_open_link" data-prop="put|listing|crud_list">Listing</a></div>',
    );
    // Lets one microtask turn pass, which is when mutation observer callbacks run, before the
    // roles of the added links are read.
    await Promise.resolve();
    expect(document.getElementById('cmd')!.getAttribute('role')).toBe('button');
    expect(document.getElementById('page_link')!.hasAttribute('role')).toBe(false);
    // This link runs through _open_link and lacks the _click_event class, so it gets no role
    // despite its data-prop.
    expect(document.getElementById('req')!.hasAttribute('role')).toBe(false);
    // a tap is a tap: one click, one command
    document.getElementById('cmd')!.click();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('a key released on an element it was not pressed on (the Tab that moved focus there) runs nothing', () => {
    // Keydown goes to the price field and keyup to the block. The table shows that Enter pressed
    // and released on the block does run, so only the differing start of the press can stop it
    // here.
    press('plain', 'Enter', 'price');
    expect(ran).not.toHaveBeenCalled();
  });
});
