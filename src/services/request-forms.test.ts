// The verification and password-reset requests: their forms and the chat messages they compose.
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj } from '../core/globals';
import { createFakeSharing, type FakeSharing } from '../platform/fakes/devices';
import type { Rec } from '../core/records';
import type { Platform } from '../platform/types';

const app = useTestApp();
const { tap } = app;
let sharing: FakeSharing;

/**
 * The spreads come after the defaults, so a test's own profile or agent values replace them.
 */
function sessionOf(profile: Rec, agent: Rec) {
  // phone and area are there, so no required-data prompt comes first at start
  return { active_state: 'x', token: 'tok', profile: { user_id: '5', ...profile }, agent_info: { kaa_area_code: 'jaksel', ...agent }, group: '2', auth: {} };
}

const DEWI = { display_name: 'Dewi Lestari', first_name: 'Dewi', promotor_code: 'dv0105', email: 'dewi@dorvan.test', mobile: '0812' };

/**
 * Each start gets a fresh fake, so the recorded calls begin empty. `platform` is spread after
 * `sharing`: passing `{ sharing: null }` takes the fake away again.
 */
async function start(session?: object, platform: Partial<Platform> = {}): Promise<void> {
  sharing = createFakeSharing();
  await app.start({ session, platform: { sharing, ...platform }, keepSent: true });
}

/**
 * The last open modal in document order, which is the one on top. With none open this is undefined
 * in spite of the cast, and the query that follows throws.
 */
const dialog = () => [...document.querySelectorAll('.modal.modal-in')].pop() as HTMLElement;
const input = (id: string) => dialog().querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * The first argument of shareToWhatsApp is the finished message, so these are the texts in the
 * order they were sent.
 */
const whatsAppMessages = () => sharing.calls.filter((c) => c.op === 'shareToWhatsApp').map((c) => c.args[0]);
/**
 * Looked up anew at every call because open() rewrites the sheet's list; a row kept from an
 * earlier opening would no longer be in the document.
 */
const waRow = () => document.querySelector('#share_to_modal [data-prop="run_method|appShare|share_to_wa"]');

describe('verification request', () => {
  it('composes the message from the profile and the inputs as they stand, anew at every send', async () => {
    await start(sessionOf(DEWI, { kaa_area_info: 'Jakarta Selatan', kra_agent_verified: '0' }));
    await tap(document.querySelector('[data-prop="run_function|modal_request_verified"]'));
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Pengajuan Verifikasi');
    expect(dialog().textContent).toContain('Email: dewi@dorvan.test');
    input('verifikasi_gerai').value = 'Gerai 1';
    input('verifikasi_ranting').value = 'R1';
    // The button can be held across all three sends: the share sheet opens beside the dialog and
    // does not rebuild it.
    const send = dialog().querySelector('[data-prop="run_function|share_request_verified"]');
    await tap(send);
    await tap(waRow());
    // A second send with unchanged inputs must give the same text. It would differ if sending
    // appended Gerai and Ranting to the kept content instead of to a copy.
    await tap(send);
    await tap(waRow());
    input('verifikasi_ranting').value = 'R2';
    await tap(send);
    await tap(waRow());

    // The title line and its two breaks come from the share sheet, not from the form. The last
    // three breaks do too: an empty `text` still contributes its two leading ones, and the message
    // ends with one more.
    const message = (ranting: string) =>
      '*Pengajuan Verifikasi*\n\n' +
      'Pengajuan verifikasi atas nama:\n\n' +
      'Nama : Dewi Lestari\nKode agen : dv0105\nTelp HP : 0812\nArea Keagenan : Jakarta Selatan\n' +
      `Gerai : Gerai 1\nRanting : ${ranting}\n\n` +
      'Mohon untuk di verifikasi\n\nTerima kasih\n' +
      '\n\n\n';
    expect(whatsAppMessages()).toEqual([message('R1'), message('R1'), message('R2')]);
    // The address is shown in the dialog but is not part of what gets sent.
    expect(String(whatsAppMessages()[0])).not.toContain('Email');
  });

  // An empty display name falls back to the first name; with neither, the line keeps its label and
  // stays blank.
  it.each([
    [{ display_name: '', first_name: 'Dewi' }, 'Nama : Dewi\n'],
    [{}, 'Nama : \n'],
  ])('names the agent of %j by %j', async (profile, line) => {
    await start(sessionOf(profile, { kaa_area_info: 'Depok' }));
    appObj.modal_request_verified();
    // Checks the part composed when the form opens, so nothing has to be sent.
    expect(appObj.content_request_verified).toContain(line);
  });

  it('offers no send button to an agent without area info', async () => {
    await start(sessionOf(DEWI, { kaa_area_info: '' }));
    appObj.modal_request_verified();
    expect(dialog().textContent).toContain('Lengkapi info agen sebelum verifikasi');
    expect(dialog().querySelector('[data-prop="run_function|share_request_verified"]')).toBeNull();
  });

  // The name is markup on purpose. No img element may come of it, while textContent must give back
  // the very characters, which shows they were escaped and not dropped.
  it('shows the profile values as text', async () => {
    await start(sessionOf({ ...DEWI, display_name: '<img src=x onerror=alert(1)>' }, { kaa_area_info: 'Depok' }));
    appObj.modal_request_verified();
    expect(dialog().querySelector('img')).toBeNull();
    expect(dialog().textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('password-reset request', () => {
  it('lists the seven labels, each followed by what was typed, and opens no sheet without the sharing service', async () => {
    await start();
    await tap(document.querySelector('.dash-guest-reset'));
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Pengajuan Reset Password');
    expect(dialog().textContent).toContain('Silakan kirim ke Grup Dorvan terdekat');
    input('req_password_name').value = 'Dewi';
    input('req_password_email').value = 'dewi@dorvan.test';
    appObj.share_request_password();
    await tap(waRow());
    // Closing and reopening must give blank fields: the second message may not pick up "Dewi" from
    // the first form, even if that form's inputs were still in the document.
    appObj.close_modal();
    appObj.modal_request_password();
    appObj.share_request_password();
    await tap(waRow());
    // Fields left blank keep their label, so the message has seven lines whatever was typed.
    const message = (name: string, email: string) =>
      '*Pengajuan Reset Password*\n\n' +
      'Pengajuan reset password atas nama:\n\n' +
      `Nama : ${name}\nKode agen : \nEmail : ${email}\nTelp HP : \nArea Keagenan : \nGerai : \nRanting : \n\n` +
      'Mohon untuk direset passwordnya\n\nTerima kasih\n' +
      '\n\n\n';
    expect(whatsAppMessages()).toEqual([message('Dewi', 'dewi@dorvan.test'), message('', '')]);
  });

  it('does nothing on send without the sharing service', async () => {
    await start(undefined, { sharing: null });
    appObj.modal_request_password();
    appObj.share_request_password();
    // open() returns false before it touches the sheet, so the sheet keeps its `hide` class and
    // the form stays on top.
    expect(document.getElementById('share_to_modal')!.classList.contains('hide')).toBe(true);
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Pengajuan Reset Password');
  });
});
