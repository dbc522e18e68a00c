// The agent's two requests to the agency's staff, verification and password reset: a small form in a
// dialog whose send button composes a chat message and opens the share sheet with it. Nothing goes to
// the server and nothing is stored.
import type { CommandRecord, Rec } from '../core/records';
import { appObj, appShare } from '../core/globals';
import { esc } from '../core/html';
import { isempty } from '../core/empty';
import { text } from '../core/values';

export interface RequestFormMembers {
  /**
   * The part of the message known when the form opens. modal_request_verified writes it and
   * share_request_verified reads it, so the form has to be opened before sending.
   */
  content_request_verified: string;
  /**
   * Same role for the reset request, but it holds only the introductory line, as all its details
   * are typed.
   */
  content_request_password: string;
  modal_request_verified(cmd?: CommandRecord): void;
  share_request_verified(cmd?: CommandRecord): void;
  modal_request_password(cmd?: CommandRecord): void;
  share_request_password(cmd?: CommandRecord): void;
}

const NL = '\n';

/** The inputs of the password-reset form: label, element id, marked as wanted. */
export const PASSWORD_INPUTS: readonly { label: string; id: string; marked: boolean }[] = [
  { label: 'Nama', id: 'req_password_name', marked: true },
  { label: 'Kode agen', id: 'req_password_promotor', marked: false },
  { label: 'Email', id: 'req_password_email', marked: true },
  { label: 'Telp HP', id: 'req_password_hp', marked: true },
  { label: 'Area Keagenan', id: 'req_password_area', marked: true },
  { label: 'Gerai', id: 'req_password_gerai', marked: false },
  { label: 'Ranting', id: 'req_password_ranting', marked: false },
];

/** What the user typed into the input of that id, in the form on show (the newest one). */
function inputValue(id: string): string {
  // The attribute selector returns every input with that id, where getElementById would stop at
  // the first. Taking the last one favours the newest form if an older one is still in the
  // document; no match gives "".
  const found = document.querySelectorAll<HTMLInputElement>(`input[id="${id}"]`);
  return found.length ? found[found.length - 1].value : '';
}

/**
 * A guest has no session, so both records fall back to empty objects and the reads below cannot
 * throw.
 */
function profileValues(): { name: string; code: string; email: string; mobile: string; area: string } {
  const profile: Rec = appObj.session?.profile ?? {};
  const agent: Rec = appObj.session?.agent_info ?? {};
  // The display name wins unless it is empty: display_name "" with first_name "Dewi" gives "Dewi".
  return {
    name: isempty(profile.display_name) ? text(profile.first_name) : text(profile.display_name),
    code: text(profile.promotor_code),
    email: text(profile.email),
    mobile: text(profile.mobile),
    area: text(agent.kaa_area_info),
  };
}

/**
 * Label and id go into the markup unescaped, so pass constants only. The asterisk is display
 * alone: sending does not check that marked fields are filled.
 */
function inputRow(label: string, id: string, marked: boolean): string {
  return (
    `<div class="req-form-row"><label for="${id}">${label}: </label><input type="text" id="${id}" autocomplete="off" />` +
    `${marked ? '<span class="req-mark">*</span>' : ''}</div>`
  );
}

/**
 * The value comes from the profile and is escaped; the label is a constant and is not.
 */
const valueRow = (label: string, value: string): string => `<div class="req-form-row"><span>${label}: </span><span>${esc(value)}</span></div>`;

/**
 * `fn` is the name of an appObj method, carried in data-prop and run when the link is tapped.
 * Renaming a share_request_* method means changing the string given here as well.
 */
const sendButton = (fn: string): string =>
  `<div class="req-form-send"><a href="#" class="button button-fill _click_event" data-prop="run_function|${fn}">` +
  '<i class="mdi mdi-share-variant"></i> Kirim Pengajuan</a></div>';

/**
 * The title is inserted as markup, so it too must be a constant. No button list is passed, because
 * the body brings its own send link.
 */
function openForm(title: string, body: string): void {
  appObj.modal_html(`<div class="txcenter">${title}</div>`, '', body, false);
}

/**
 * The methods reach the kept text through appObj and not through `this`; the two strings below are
 * just its starting values.
 */
export function createRequestFormMembers(): RequestFormMembers {
  return {
    content_request_verified: '',
    content_request_password: '',

    modal_request_verified() {
      const v = profileValues();
      // Assigned, not appended, so each opening starts from the current profile. A profile changed
      // while the form is open shows up in the message only after reopening.
      appObj.content_request_verified =
        `Pengajuan verifikasi atas nama:${NL}${NL}` +
        `Nama : ${v.name}${NL}` +
        `Kode agen : ${v.code}${NL}` +
        `Telp HP : ${v.mobile}${NL}` +
        `Area Keagenan : ${v.area}${NL}`;
      // Without an area the note takes the place of the send button, which leaves the form
      // readable but gives no way to send from it.
      const send = isempty(v.area)
        ? '<div class="req-form-note">Lengkapi info agen sebelum verifikasi</div>'
        : sendButton('share_request_verified');
      openForm(
        'Pengajuan Verifikasi',
        '<div class="req-form-icons"><i class="mdi mdi-shield-outline"></i> <i class="mdi mdi-arrow-right-bold"></i> <i class="mdi mdi-shield-check"></i></div>' +
          '<div class="req-form-lead">Pengajuan verifikasi atas nama:</div>' +
          '<div class="req-form-box">' +
          valueRow('Nama', v.name) +
          valueRow('Kode agen', v.code) +
          valueRow('Email', v.email) +
          valueRow('Telp HP', v.mobile) +
          valueRow('Area Keagenan', v.area) +
          inputRow('Gerai', 'verifikasi_gerai', false) +
          inputRow('Ranting', 'verifikasi_ranting', false) +
          '</div>' +
          send,
      );
    },

    // The inputs are read at the moment of sending and joined to a local string. The kept content
    // stays as it was, so sending twice does not repeat the Gerai and Ranting lines.
    share_request_verified() {
      const message =
        `${appObj.content_request_verified}` +
        `Gerai : ${inputValue('verifikasi_gerai')}${NL}` +
        `Ranting : ${inputValue('verifikasi_ranting')}${NL}${NL}` +
        `Mohon untuk di verifikasi${NL}${NL}` +
        `Terima kasih${NL}`;
      // The whole message travels as `intro`; the sheet puts the title before it. Empty link and
      // image are turned into null before they reach the sharing service.
      appShare.open({ title: 'Pengajuan Verifikasi', intro: message, text: '', link: '', image: '' });
    },

    modal_request_password() {
      appObj.content_request_password = `Pengajuan reset password atas nama:${NL}${NL}`;
      openForm(
        'Pengajuan Reset Password',
        '<div class="req-form-icons"><i class="mdi mdi-lock-reset"></i></div>' +
          '<div class="req-form-lead">Pengajuan reset password atas nama:</div>' +
          `<div class="req-form-box">${PASSWORD_INPUTS.map((i) => inputRow(i.label, i.id, i.marked)).join('')}</div>` +
          '<div class="req-form-note">Silakan kirim ke Grup Dorvan terdekat</div>' +
          sendButton('share_request_password'),
      );
    },

    share_request_password() {
      // Form and message are both built from PASSWORD_INPUTS, so their order and labels agree and
      // a new entry appears in both. "Dewi" typed under Nama gives "Nama : Dewi", a blank Gerai
      // gives "Gerai : ".
      const lines = PASSWORD_INPUTS.map((i) => `${i.label} : ${inputValue(i.id)}${NL}`).join('');
      const message =
        `${appObj.content_request_password}${lines}${NL}` + `Mohon untuk direset passwordnya${NL}${NL}` + `Terima kasih${NL}`;
      // The result of open() is not looked at: without the sharing service it is false and the
      // dialog simply stays.
      appShare.open({ title: 'Pengajuan Reset Password', intro: message, text: '', link: '', image: '' });
    },
  };
}
