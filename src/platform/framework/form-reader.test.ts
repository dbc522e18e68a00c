/*
 * Checks `formToData` on markup written into the page and `readDeviceFacts` on made-up user
 * agents. The form cases set `document.body.innerHTML` first and then read by selector or element,
 * so each replaces the markup of the one before. Together they fix which controls are read, in
 * which order, and that current values count. The device cases need no page, only an object with
 * the two window properties that are read.
 */
import { describe, expect, it } from 'vitest';
import { formToData } from './form-reader';
import { readDeviceFacts } from './device-facts';

describe('form reader', () => {
  // The container is a plain `div`, so nothing here relies on a real form. The skipped controls
  // cover separate rules: disabled itself, disabled through its fieldset, a checkbox, a radio and
  // an input without a name.
  it('reads the named controls of a form or any container in document order, skipping disabled ones', () => {
    document.body.innerHTML = `<div id="filter_frm_3">
      <select name="ktr_closing_status" disabled><option value="valid" selected>Valid</option></select>
      <input name="kl_title" value="Rumah">
      <input type="hidden" name="seller" value="A-1">
      <textarea name="ktr_closing_note" disabled>catatan</textarea>
      <fieldset disabled><input name="locked" value="x"></fieldset>
      <input type="checkbox" name="agree" checked value="1">
      <input type="radio" name="pick" checked value="1">
      <input value="no name">
      <input type="password" name="password" value="rahasia">
      <select name="area"><option value="jaksel">Jakarta Selatan</option><option value="jakut" selected>Jakarta Utara</option></select>
      <textarea name="note">a &amp; b</textarea>
    </div>`;
    const data = formToData(document, '#filter_frm_3');
    // `toEqual` ignores the order of keys, so document order needs this check of its own.
    expect(Object.keys(data)).toEqual(['kl_title', 'seller', 'password', 'area', 'note']);
    expect(data).toEqual({ kl_title: 'Rumah', seller: 'A-1', password: 'rahasia', area: 'jakut', note: 'a & b' });
    // An element passed directly must give the same record as the selector that finds it.
    expect(formToData(document, document.getElementById('filter_frm_3')!)).toEqual(data);
  });

  // The first two are valid selectors without a match. `[[bad` is not a selector at all:
  // `querySelector` throws on it, and the reader turns that into the same empty record.
  it.each(['#filter_frm_-1', '#nothing', '[[bad'])('gives {} when %s matches nothing', (sel) => {
    document.body.innerHTML = '<form><input name="a" value="1"></form>';
    expect(formToData(document, sel)).toEqual({});
  });

  it('leaves out a select whose chosen option is disabled, as a browser does', () => {
    document.body.innerHTML =
      '<form id="f"><select name="group"><option value="" selected disabled>Agen</option><option value="manager">Manager</option></select>' +
      '<select name="area"><option value="jaksel" disabled>Jakarta Selatan</option><option value="jakut" selected>Jakarta Utara</option></select></form>';
    // `group` is missing altogether instead of being an empty text, because its chosen option is
    // disabled. A disabled option that is not chosen, as in `area`, does no harm.
    expect(formToData(document, '#f')).toEqual({ area: 'jakut' });
    // Choosing an enabled option brings the select back into the record.
    document.querySelector<HTMLSelectElement>('select[name="group"]')!.value = 'manager';
    expect(formToData(document, '#f')).toEqual({ group: 'manager', area: 'jakut' });
  });

  it('reads what the user typed, not the markup', () => {
    document.body.innerHTML = '<form id="f"><input name="q" value="old"></form>';
    // Setting the property leaves the `value` attribute at "old", so a reader of attributes would
    // fail here.
    (document.querySelector('input') as HTMLInputElement).value = 'typed';
    expect(formToData(document, '#f')).toEqual({ q: 'typed' });
  });
});

describe('device facts', () => {
  // The cast lets a two-property object pass as a window. The ratio of 2 differs from the fallback
  // of 1, so the check shows that it was really read.
  const win = (userAgent: string, devicePixelRatio = 2) =>
    ({ navigator: { userAgent }, devicePixelRatio }) as unknown as Window & typeof globalThis;

  // The iPhone row also covers the change of underscores to dots: "12_1_4" becomes "12.1.4". The
  // desktop row gets empty texts, not null.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_1_4 like Mac OS X) AppleWebKit/605.1.15', { os: 'ios', osVersion: '12.1.4', ios: true }],
    ['Mozilla/5.0 (Linux; Android 10; SM-A505F) AppleWebKit/537.36 Chrome/83.0 Mobile', { os: 'android', osVersion: '10', ios: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { os: '', osVersion: '', ios: false }],
  ])('%s', (ua, facts) => {
    expect(readDeviceFacts(win(ua))).toEqual({ ...facts, pixelRatio: 2 });
  });
});
