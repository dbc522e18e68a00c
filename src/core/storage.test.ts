/*
 * Checks the small helpers on the application object: the timed memory cache, the two persistent
 * stores, dialogs and toasts, picture conversion, and text and date functions. Each test starts
 * from a freshly assembled app on a fixed clock, so cache ages and dates come out exactly. Storage
 * is tested from both sides, by writing through the app and reading the raw text underneath, and
 * the other way round. Dialogs and toasts are judged by the DOM they leave behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appObj, platform } from './globals';
import { useTestApp } from '../testing/app';

const app = useTestApp();

beforeEach(() => {
  // The month counts from 0, so 4 is May. The cache tests move this clock on, and the date tests
  // at the end read it back as 9:05:03.
  vi.useFakeTimers({ now: new Date(2026, 4, 7, 9, 5, 3) });
  app.assemble();
});


describe('isempty', () => {
  // Not the same as falsy: the number 0 and the text "0" are real values, while the two-character
  // text "[]" counts as empty although an actual empty list does not.
  it.each([
    [undefined, true],
    [false, true],
    [null, true],
    ['', true],
    ['[]', true],
    [0, false],
    ['0', false],
    [' ', false],
    [[], false],
    [{}, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(appObj.isempty(value)).toBe(empty);
  });
});

describe('extend', () => {
  it('copies the source into the target in place, overwriting', () => {
    const target = { a: 1, b: 2 };
    const result = appObj.extend(target, { b: 3, c: 4 });
    // toBe compares identity: callers may ignore the result, since the object they passed in has
    // been changed.
    expect(result).toBe(target);
    expect(target).toEqual({ a: 1, b: 3, c: 4 });
  });
});

// An entry lives for 900000 ms, which is 15 minutes, and the limit itself still counts as fresh;
// one millisecond more gives an empty text.
describe('memory cache', () => {
  it.each([
    [0, 'rows'],
    [900000, 'rows'],
    [900001, ''],
  ])('an entry read %i ms after writing gives %j', (age, expected) => {
    appObj.setcache('k', 'rows');
    vi.advanceTimersByTime(age);
    expect(appObj.getcache('k')).toBe(expected);
  });

  it('drops an expired entry with its time when it is read', () => {
    appObj.setcache('k', [1]);
    vi.advanceTimersByTime(900001);
    // Read only for its effect: an expired entry is removed from both the value table and the time
    // table. The two must stay in step, or a leftover time would belong to no value.
    appObj.getcache('k');
    expect('k' in appObj._cache).toBe(false);
    expect('k' in appObj._cache_time).toBe(false);
  });

  it('gives "" for a key never written, also for names of the object prototype', () => {
    expect(appObj.getcache('never')).toBe('');
    // A plain lookup would find the function inherited from Object.prototype and return it as a
    // cached value.
    expect(appObj.getcache('toString')).toBe('');
  });

  it('rewriting restarts the life; delcache and clearcache drop entries', () => {
    appObj.setcache('a', 1);
    vi.advanceTimersByTime(800000);
    appObj.setcache('a', 2);
    // 1600000 ms after the first write but only 800000 after the second, so the entry survives
    // only because rewriting also renews its time.
    vi.advanceTimersByTime(800000);
    expect(appObj.getcache('a')).toBe(2);
    appObj.setcache('b', 3);
    appObj.delcache('a');
    expect(appObj.getcache('a')).toBe('');
    expect(appObj.getcache('b')).toBe(3);
    appObj.clearcache();
    expect(appObj.getcache('b')).toBe('');
  });

  it('keeps a falsy value as it is', () => {
    appObj.setcache('zero', 0);
    // A miss is an empty text, so a caller can tell a cached 0 from nothing cached, provided it
    // does not test for truthiness.
    expect(appObj.getcache('zero')).toBe(0);
  });
});

describe('local storage', () => {
  // Text is stored bare, without JSON quotes, and reading tries to parse whatever is there. The
  // type of a text is therefore not kept: '123' comes back as a number and 'true' as a boolean,
  // while 'abc' does not parse and stays text.
  it.each([
    ['record', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}', { a: 1, b: ['x'] }],
    ['list', [1, 2], '[1,2]', [1, 2]],
    ['null', null, 'null', null],
    ['text of a number', '123', '123', 123],
    ['number', 1700000000000, '1700000000000', 1700000000000],
    ['true', true, 'true', true],
    ['text that is not JSON', 'abc', 'abc', 'abc'],
    ['text "true"', 'true', 'true', true],
  ])('%s is stored as %j and read back', (_name, value, text, back) => {
    appObj.setstorage('setting', value);
    expect(app.web.storage.getItem('setting')).toBe(text);
    expect(appObj.getstorage('setting')).toEqual(back);
  });

  it('gives null for a key never written', () => {
    // The stores answer null for a missing key, unlike the memory cache, which gives an empty
    // text.
    expect(appObj.getstorage('today_info')).toBeNull();
  });

  it('keeps "session" in the protected store only, with the same JSON form', () => {
    appObj.setstorage('session', { token: 't1' });
    expect(app.web.credentials.getItem('session')).toBe('{"token":"t1"}');
    // Looking into the plain store as well shows that the session is routed by its key and not
    // written to both places.
    expect(app.web.storage.getItem('session')).toBeNull();
    expect(appObj.getstorage('session')).toEqual({ token: 't1' });
    appObj.delstorage('session');
    expect(app.web.credentials.getItem('session')).toBeNull();
  });

  it('a corrupted stored text comes back as text, without throwing', () => {
    // The closing brace is missing, so parsing fails. Callers get the raw text and must check the
    // type themselves, as start-up does when it accepts nothing but records.
    app.web.storage.setItem('app_customer_service', '{"name": "Ani"');
    expect(appObj.getstorage('app_customer_service')).toBe('{"name": "Ani"');
  });

  it('delstorage removes one key; clearstorage empties the plain store', () => {
    appObj.setstorage('a', 1);
    appObj.setstorage('b', 2);
    appObj.delstorage('a');
    expect(appObj.getstorage('a')).toBeNull();
    appObj.clearstorage();
    expect(appObj.getstorage('b')).toBeNull();
  });
});

describe('modal_html', () => {
  // Looked up at each call and limited to a dialog on show, so one that is queued behind it is not
  // found.
  const open = () => document.querySelector<HTMLElement>('.modal.modal-in');

  it('with a missing title shows the default title; with an empty one no title box', () => {
    appObj.modal_html(undefined, 'Halo');
    expect(open()?.querySelector('.modal-title')?.textContent).toBe('Dorvan Agent');
    // Closed first, because a second dialog would wait behind this one and open() would still find
    // the old title.
    appObj.close_modal();
    appObj.modal_html('', 'Halo');
    expect(open()?.querySelector('.modal-title')).toBeNull();
    expect(open()?.querySelector('.modal-text')?.textContent).toBe('Halo');
  });

  it('without buttons: no button bar, class modal-no-buttons, the close icon unless no-close is exactly true', () => {
    // 'yes' is truthy but not true, so the close icon stays. The false before it means no buttons.
    appObj.modal_html('T', 'x', undefined, false, 'yes');
    const el = open()!;
    expect(el.classList.contains('modal-no-buttons')).toBe(true);
    expect(el.querySelector('.modal-buttons')).toBeNull();
    // The icon works through the general command handling: its data-prop, split at the bar, names
    // the function to run, which gives the prms that close_modal receives further down.
    expect(el.querySelector('.modal-close._click_event')?.getAttribute('data-prop')).toBe('run_function|close_modal');
    appObj.close_modal();
    appObj.modal_html('T', 'x', undefined, false, true);
    expect(open()?.querySelector('.modal-close')).toBeNull();
  });

  it('writes the HTML fields as HTML, the buttons with their flags, and runs a button with the dialog', () => {
    const onClick = vi.fn();
    // After the buttons come three flags: false keeps the close icon, true adds the modal-preview
    // class, and 'wide' goes in as an extra class.
    const handle = appObj.modal_html('<b>Judul</b>', 'Teks', '<p class="after">a</p>', [
      { text: '<i class="mdi mdi-share"></i>', bold: true, onClick },
      { text: 'x', red: true, attr: 'data-id="7"' },
    ], false, true, 'wide');
    const el = open()!;
    expect(appObj.modal_el).toBe(handle);
    expect(el.classList.contains('modal-preview')).toBe(true);
    expect(el.classList.contains('wide')).toBe(true);
    expect(el.querySelector('.modal-title b')?.textContent).toBe('Judul');
    expect(el.querySelector('.modal-inner .after')).not.toBeNull();
    const buttons = el.querySelectorAll<HTMLElement>('.modal-buttons .modal-button');
    expect(buttons).toHaveLength(2);
    expect(buttons[0].classList.contains('modal-button-bold')).toBe(true);
    expect(buttons[1].classList.contains('modal-btn-red')).toBe(true);
    expect(buttons[1].getAttribute('data-id')).toBe('7');
    buttons[0].click();
    // The button's callback gets the same handle that modal_html returned, so it can act on its
    // own dialog even when modal_el has moved on to another.
    expect(onClick).toHaveBeenCalledWith(handle, expect.anything());
  });

  it('escapes the extra class text', () => {
    // Unescaped, the quote and bracket at the start would end the class attribute and the rest
    // would become an img element.
    appObj.modal_html('T', 'x', undefined, false, false, false, '"><img src=x onerror=alert(1)>');
    expect(document.querySelector('.modal img')).toBeNull();
  });

  it('close_modal from a close icon closes that dialog only; the one waiting behind it then shows', () => {
    const prompt = appObj.modal_html('Lengkapi data berikut', 'a');
    const notices = appObj.modal_html('Pemberitahuan', 'b');
    // modal_el points to the latest dialog requested, even though that one is still waiting and
    // the first is on show.
    expect(appObj.modal_el).toBe(notices);
    expect([...document.querySelectorAll('.modal.modal-in')]).toEqual([prompt.el]);
    // The tapped element decides which dialog closes. Going by modal_el would close the waiting
    // notices here and leave the prompt open.
    appObj.close_modal({ self: prompt.el.querySelector('.modal-close')!, prms: ['run_function', 'close_modal'] });
    expect([...document.querySelectorAll('.modal.modal-in')]).toEqual([notices.el]);
    // from code, without a tapped element: the dialog on show
    appObj.close_modal();
    expect(document.querySelectorAll('.modal')).toHaveLength(0);
  });
});

describe('toast template', () => {
  it('without a message shows the title line and the icon button only; the title is text', () => {
    // The title is written as text, so its tags appear literally; the message in the next test
    // goes in as HTML, so a caller must escape any foreign text it puts there.
    const item = platform.framework.addNotification({ title: '<b>Gagal</b>', icon: 'mdi mdi-close' });
    expect(item.querySelector('.notification-title')?.textContent).toBe('<b>Gagal</b>');
    expect(item.querySelector('.notification-text')).toBeNull();
    const button = item.querySelector('.btn-notification.btn-circle.close-notification');
    expect(button?.classList.contains('mdi-close')).toBe(true);
  });

  it('writes the message as HTML', () => {
    const item = platform.framework.addNotification({ title: 'T', message: 'a<br>b', icon: 'mdi' });
    expect(item.querySelector('.notification-text br')).not.toBeNull();
  });
});

describe('pictures', () => {
  it('base64_image hands the data URL of the MIME type and the extra value; JPEG when none is given', async () => {
    const cb = vi.fn();
    appObj.base64_image('img/a.png', cb, '', 'extra');
    appObj.base64_image('img/b.png', cb, 'image/png', 2);
    // The picture's callback comes in a later microtask, so the test gives way once before
    // counting calls.
    await Promise.resolve();
    expect(cb).toHaveBeenNthCalledWith(1, expect.stringMatching(/^data:image\/jpeg;base64,/), 'extra');
    expect(cb).toHaveBeenNthCalledWith(2, expect.stringMatching(/^data:image\/png;base64,/), 2);
  });

  it('base64_image never calls back for a picture that fails', async () => {
    // Marks this address as one the fake image loader fails on. No callback means no error signal
    // either: a caller must not leave the user waiting on it.
    app.web.images.failing.add('img/broken.png');
    const cb = vi.fn();
    appObj.base64_image('img/broken.png', cb);
    await Promise.resolve();
    expect(cb).not.toHaveBeenCalled();
  });

  it('dataURItoBlob gives the raw bytes with the flag exactly true, else a typed byte object', async () => {
    // Encodes the bytes 0, 1, 2 and 255. The last one shows that bytes above 127 come through as
    // they are and are not re-encoded as text.
    const url = 'data:image/png;base64,AAEC/w==';
    expect([...new Uint8Array(appObj.dataURItoBlob(url, true) as ArrayBuffer)]).toEqual([0, 1, 2, 255]);
    // Any flag other than true itself gives a Blob, which also carries the MIME type from the data
    // URL.
    const blob = appObj.dataURItoBlob(url, 'yes') as Blob;
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 255]);
  });
});

describe('text and date utilities', () => {
  it('hextobase64 and base64tohex convert both ways', () => {
    // Spaces and line breaks between the hex digits are skipped; the other direction ignores
    // trailing white space and writes the bytes separated by single spaces.
    expect(appObj.hextobase64('48 65\n6c6c 6f')).toBe(btoa('Hello'));
    expect(appObj.base64tohex(`${btoa('Hi!')}\n `)).toBe('48 69 21');
  });

  // The mode picks the set of characters kept. Without one, spaces go as well; 'form' keeps spaces
  // and common punctuation but drops & and ;, and 'url' keeps & # ? % but drops < > = @. Dropped
  // characters are not replaced, so the spaces around them remain side by side.
  it.each([
    ['', undefined, ''],
    ['a b-c.[d]|e_f!@', undefined, 'ab-c.[d]|e_f'],
    ['Jl. Mawar 5, RT 1/2 (ok) & =+@#*^:;', 'form', 'Jl. Mawar 5, RT 1/2 (ok)  =+@#*^:'],
    ['a&b #1 ?% <x> = @', 'url', 'a&b #1 ?% x  '],
  ])('clearstr(%j, %j) gives %j', (text, mode, expected) => {
    expect(appObj.clearstr(text, mode)).toBe(expected);
  });

  it('getdate and getcustomdate read the current local time with the app month names', () => {
    // The month is counted from 1 here, so May is 5 where Date has 4. getcustomdate changes only
    // the day and takes month and year from the clock.
    expect(appObj.getdate()).toEqual({ strdate: '7 Mei 2026', date: 7, month: 5, year: 2026, hour: 9, min: 5, seconds: 3 });
    expect(appObj.getcustomdate(21)).toBe('21 Mei 2026');
  });
});
