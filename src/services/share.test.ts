// The share sheet and the contact calls through the whole app, on the fake sharing service.
import { describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appDebug, appObj, appShare } from '../core/globals';
import { createFakeBrowser, createFakeSharing, type FakeBrowser, type FakeSharing } from '../platform/fakes/devices';
import type { Platform, ShareApp } from '../platform/types';
import { breakPortalHost } from './share-messages';

const app = useTestApp();
const { tap } = app;
let sharing: FakeSharing;
let browser: FakeBrowser;

const share = () => appShare;
const NL = '\n';

async function start(installed: ShareApp[] = [], platform: Partial<Platform> = {}): Promise<void> {
  sharing = createFakeSharing();
  // The apps must be in place before the start below, since the probes run during start-up and
  // their answers are kept from then on.
  for (const a of installed) sharing.installed.add(a);
  browser = createFakeBrowser();
  await app.start({ platform: { sharing, browser, ...platform }, run: 3000, keepSent: true });
}

const sheet = () => document.getElementById('share_to_modal')!;
const rowLabels = () => [...sheet().querySelectorAll('.share-row .item-title')].map((el) => el.textContent);
/**
 * Compares the text of the whole row. That works because the icon element holds no text, leaving
 * the label alone; an absent row gives null.
 */
const row = (label: string) => [...sheet().querySelectorAll('.share-row')].find((el) => el.textContent === label) ?? null;

/**
 * Every field has a value of its own, so a swapped argument shows up in the recorded calls.
 */
const INFO = { title: 'Info', intro: 'A', text: 'B', link: 'https://portal.test/p/1', image: 'data:image/jpeg;base64,AAAA' };

describe('share sheet', () => {
  it('offers only the targets whose probes answered yes, WhatsApp always, and the chooser last', async () => {
    // Only Facebook Lite is there, so the first Facebook probe fails and the second one supplies
    // the name.
    await start(['org.telegram.messenger', 'com.facebook.lite']);
    expect(share().can_share_via).toMatchObject({ wa: true, tl: true, fb: true, tw: false, lk: false, em: false, it: false });
    expect(share().name_share_via).toMatchObject({ fb: 'com.facebook.lite', tl: 'org.telegram.messenger', tw: '', lk: '' });
    expect(share().open(INFO)).toBe(true);
    expect(sheet().classList.contains('hide')).toBe(false);
    expect(document.getElementById('share_to_overlay')!.classList.contains('hide')).toBe(false);
    // The order is that of the sheet's own table, not that of the installed list: Telegram was
    // named first here and still comes after Facebook.
    expect(rowLabels()).toEqual(['Whatsapp', 'Facebook', 'Telegram', 'Lainnya']);
  });

  it('holds "Whatsapp" and "Lainnya" when every other probe fails', async () => {
    await start();
    share().open(INFO);
    // WhatsApp stays because its failure callback sets the flag too, and "Lainnya" because its row
    // has no flag to check.
    expect(rowLabels()).toEqual(['Whatsapp', 'Lainnya']);
  });

  it('takes focus when it opens, keeps Tab inside, closes on Escape and gives focus back to its opener', async () => {
    await start();
    const opener = document.querySelector<HTMLElement>('.dash-guest-reset')!;
    // The opener needs focus before the sheet opens; otherwise the return of focus at the end
    // would prove nothing.
    opener.focus();
    share().open(INFO);
    expect(sheet().contains(document.activeElement)).toBe(true);
    // The event starts at the focused element and bubbles, as a real key press would. A scripted
    // key event does not move focus by itself, so any movement seen below is the work of the
    // sheet's key handling.
    const press = (k: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
    const seen = new Set<Element | null>();
    for (let i = 0; i < 6; i++) {
      // Tab on even rounds and Shift+Tab on odd ones, so both directions are tried.
      press('Tab', i % 2 === 1);
      seen.add(document.activeElement);
      expect(sheet().contains(document.activeElement)).toBe(true);
    }
    // Focus that never moved would also pass the check inside the loop; more than one element seen
    // rules that out.
    expect(seen.size).toBeGreaterThan(1);
    press('Escape');
    expect(sheet().classList.contains('hide')).toBe(true);
    expect(document.getElementById('share_to_overlay')!.classList.contains('hide')).toBe(true);
    expect(document.activeElement).toBe(opener);
    // and again through its close icon
    share().open(INFO);
    // The second opening shows that closing gave up the keyboard hold completely: if the old
    // release function were still kept, open() would not take the hold again and focus would not
    // return.
    await tap(sheet().querySelector('.share-close'));
    expect(sheet().classList.contains('hide')).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('shows nothing and answers false without the sharing service, and before it was probed', async () => {
    // The null replaces the fake, so activation finds no service and leaves status_system false.
    await start([], { sharing: null });
    expect(share().open(INFO)).toBe(false);
    expect(sheet().classList.contains('hide')).toBe(true);
    // The contact buttons depend on the same status as the sheet, so their markup is empty as
    // well.
    expect(share().open_contact_html('0812')).toBe('');

    sharing = createFakeSharing();
    // This app is assembled but not started. The service exists, yet open() still answers false
    // because status_system turns true only on activation.
    app.assemble({ platform: { sharing } });
    // activation waits for start-up: nothing has been probed yet
    expect(share().open(INFO)).toBe(false);
  });

  it('tells the user when a share went out without its picture', async () => {
    await start();
    // The alert is replaced so that the call is recorded and no window comes up.
    const alert = vi.spyOn(app!.platform.web.window, 'alert').mockImplementation(() => undefined);
    // Makes the fake fire the callback that activate() registered; no share has to be sent for it.
    sharing.leavePictureOut();
    expect(alert).toHaveBeenCalledWith('Gambar tidak dapat diambil, jadi hanya teksnya yang dibagikan.');
  });

  it('takes share pictures only from the agency\'s picture and server addresses, as they stand at each share', async () => {
    await start();
    const { config } = appObj;
    expect(sharing.pictureSources()).toEqual([config.imgapi, config.host]);
    // the https probe moves the addresses: the next share follows them
    config.host = 'https://api.dorvan.test/';
    config.imgapi = 'https://api.dorvan.test/fileread/default/';
    expect(sharing.pictureSources()).toEqual(['https://api.dorvan.test/fileread/default/', 'https://api.dorvan.test/']);
  });

  it('sends each target its own message form', async () => {
    await start(['com.twitter.android', 'com.linkedin.android', 'org.telegram.messenger', 'com.facebook.katana']);
    // The blanks around the title are there to show that only Telegram's message trims it.
    share().open({ ...INFO, title: '  Info ' });
    // One open() serves all six taps: the record is kept and the sheet stays open after each. The
    // taps run one after the other, so the calls can be compared in order.
    for (const label of ['Whatsapp', 'Twitter', 'Facebook', 'LinkedIn', 'Telegram', 'Lainnya']) await tap(row(label));
    const body = `${NL}${NL}A${NL}${NL}B${NL}`;
    // Twitter's text leaves out "B", the `text` part. Facebook, LinkedIn and Telegram get null in
    // place of the picture, and just WhatsApp and the chooser have the title in asterisks.
    expect(sharing.calls).toEqual([
      { op: 'shareToWhatsApp', args: [`*  Info *${body}`, INFO.image, INFO.link] },
      { op: 'shareTo', args: ['com.twitter.android', `  Info ${NL}${NL}A${NL}`, INFO.image, INFO.link] },
      { op: 'shareToFacebookWithPasteHint', args: [`  Info ${body}`, null, INFO.link, 'Teks Telah di Copy, Silakan Langsung Paste'] },
      { op: 'shareTo', args: ['com.linkedin.android', `  Info ${body}`, null, INFO.link] },
      { op: 'shareTo', args: ['org.telegram.messenger', `Info${body}`, null, INFO.link] },
      { op: 'shareWithChooser', args: [`*  Info *${body}`, null, INFO.image, INFO.link] },
    ]);
    // the sheet stays for the next target until its close icon
    expect(sheet().classList.contains('hide')).toBe(false);
    await tap(sheet().querySelector('.share-close'));
    expect(sheet().classList.contains('hide')).toBe(true);
    expect(document.getElementById('share_to_overlay')!.classList.contains('hide')).toBe(true);
  });

  it('writes "*Info*", the two blocks and a line break to WhatsApp, and two line breaks alone for a missing intro', async () => {
    await start();
    share().open({ title: 'Info', intro: 'A', text: 'B' });
    share().share_to_wa();
    share().open({ title: 'Info', text: 'B' });
    share().share_to_wa();
    // Link and image were not given and arrive as null, not as "". In the second message the empty
    // intro still brings its two breaks, so four stand between title and "B".
    expect(sharing.calls.map((c) => c.args)).toEqual([
      ['*Info*\n\nA\n\nB\n', null, null],
      ['*Info*\n\n\n\nB\n', null, null],
    ]);
  });

  it('puts the portal link into the Facebook Lite text with its host broken, and passes no link of its own', async () => {
    await start(['com.facebook.lite']);
    // The configured address is http and the link https. Only the host is taken from the setting,
    // so the difference does not matter.
    appObj.config.share_host = 'http://dorvan.co.id/';
    share().open({ title: 'Rumah', intro: 'A', text: 'B', link: 'https://dorvan.co.id/products/rumah-1?pr=dv1' });
    share().share_to_fb();
    // The link is part of the text here, hence null for both picture and link. The host is split
    // before its last dot, "dorvan.co" and ".id", with a blank before each piece.
    expect(sharing.calls[0]).toEqual({
      op: 'shareTo',
      args: ['com.facebook.lite', `Rumah\n\nA\n\nB\nhttps:// dorvan.co .id/products/rumah-1?pr=dv1`, null, null],
    });
  });

  // The second row repeats the host in its query, and only the first is broken. "dorvan.co.idx"
  // stays whole because the host must be followed directly by a slash.
  it.each([
    ['http://dorvan.co.id/products/a', 'http:// dorvan.co .id/products/a'],
    ['https://dorvan.co.id/x?u=https://dorvan.co.id/y', 'https:// dorvan.co .id/x?u=https://dorvan.co.id/y'],
    ['https://other.test/products/a', 'https://other.test/products/a'],
    ['https://dorvan.co.idx/a', 'https://dorvan.co.idx/a'],
    ['', ''],
  ])('breaks the portal host of %j only where it stands', (link, expected) => {
    expect(breakPortalHost(link, 'dorvan.co.id')).toBe(expected);
  });

  it('logs the outcome of the named-app shares for the administrator only', async () => {
    await start(['com.twitter.android']);
    appObj.config.admin_email = 'admin@dorvan.test';
    // The session's address has to equal the configured one, and both are set before activate(),
    // which then reports itself active.
    appObj.session = { ...appObj.session, token: 't', profile: { email: 'admin@dorvan.test' } };
    appDebug.activate!();
    expect(appDebug.is_active).toBe(true);
    share().open(INFO);
    share().share_to_tw();
    // Replaces the fake's method with one that fails at once. It takes effect without a restart
    // because the service reads platform.sharing again at every share.
    sharing.shareTo = (_app, _m, _f, _l, _ok, fail) => fail(new Error('no app'));
    share().share_to_tw();
    const logs = (appDebug as { logs: Record<string, Record<string, unknown>> }).logs;
    // Success and error stand under separate keys, and the Error has been reduced to its message.
    // The comparison is exact, so a further entry would fail it.
    expect(logs.any).toEqual({
      'resp success share twitter :': { resp: 'OK', name_share_via: 'com.twitter.android' },
      'resp error share twitter :': { resp: 'no app', name_share_via: 'com.twitter.android' },
    });
  });
});

describe('contact buttons', () => {
  // "0-12 34" becomes "01234" and then "621234". "62 0812" already begins with 62, so the 0 inside
  // it is kept and the result is "620812".
  it.each([
    ['0-12 34', '621234'],
    ['+62 12 34', '621234'],
    ['081234', '6281234'],
    ['62 0812', '620812'],
  ])('%j gives buttons for %s', async (phone, digits) => {
    await start();
    const box = document.createElement('div');
    box.innerHTML = share().open_contact_html(phone);
    const props = [...box.querySelectorAll('._click_event')].map((el) => el.getAttribute('data-prop'));
    // WhatsApp comes before the phone, and the digits are the fourth part of data-prop, where both
    // call methods look for them.
    expect(props).toEqual([`run_method|appShare|call_to_wa|${digits}`, `run_method|appShare|call_to_phone|${digits}`]);
    expect(box.textContent).toContain('Contact : ');
    expect(box.firstElementChild!.tagName).toBe('BR');
  });

  // "-" and " ( ) " are not empty but lose every character to the digit filter, so they reach the
  // second check, the one for empty digits.
  it.each(['-', '', ' ( ) '])('%j gives no buttons', async (phone) => {
    await start();
    expect(share().open_contact_html(phone)).toBe('');
  });

  it('opens a WhatsApp chat and the dialler from the buttons, and nothing without a number', async () => {
    await start();
    const box = document.createElement('div');
    box.innerHTML = share().open_contact_html('0-12 34');
    document.body.appendChild(box);
    await tap(box.querySelector('[data-prop*="call_to_wa"]'));
    await tap(box.querySelector('[data-prop*="call_to_phone"]'));
    // The markup carries bare digits; the plus sign is added when the call is made.
    expect(sharing.calls).toEqual([{ op: 'openWhatsAppChat', args: ['+621234', ''] }]);
    expect(browser.system).toEqual(['tel:+621234']);

    // An empty number and, on the next line, no fourth part at all both end as "" and are refused.
    // The counts below show that nothing more went out.
    expect(share().call_to_wa({ self: box, prms: ['run_method', 'appShare', 'call_to_wa', ''] })).toBe(false);
    expect(share().call_to_phone({ self: box, prms: ['run_method', 'appShare', 'call_to_phone'] })).toBe(false);
    expect(sharing.calls).toHaveLength(1);
    expect(browser.system).toHaveLength(1);
  });

  it('dials nothing in a desktop browser', async () => {
    // With no browser bridge the optional call is skipped, so a valid number leads to no action
    // and no error.
    await start([], { browser: null });
    expect(() => share().call_to_phone({ self: document.body, prms: ['run_method', 'appShare', 'call_to_phone', '621234'] })).not.toThrow();
  });
});

describe('release text', () => {
  it('goes straight to the system chooser with the store page', async () => {
    await start();
    const el = document.querySelector('[data-prop="share_publish"]');
    await tap(el);
    expect(sharing.calls).toHaveLength(1);
    // A single call of this kind shows that the sheet was passed over: through the sheet a row
    // would have to be tapped first.
    expect(sharing.calls[0].op).toBe('shareWithChooser');
    expect(String(sharing.calls[0].args[0])).toMatch(/^\*Alhamdulilah\*\n/);
  });
});
