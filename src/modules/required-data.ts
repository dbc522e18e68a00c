// The required-data prompt: while a signed-in agent has no phone number or no agent area, a dialog
// asks for both and saves them.
import type { AnswerEnvelope, Rec, RequestFields } from '../core/records';
import type { RequiredDataMembers } from '../core/app-types';
import { appObj, platform } from '../core/globals';
import { fieldRow } from '../forms/fields';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { closeAllToasts } from '../core/toasts';
import { AGENT_AREAS, areaLabel, mergeAgentInfo } from './agent_info';
import { hasNoArea, needsRequiredData } from './required-check';

export const REQUIRED_PATH = 'agent_info/save_required';
export const REQUIRED_TITLE = 'Lengkapi data berikut';
/**
 * The busy indicator stays this long after the outcome is known. Each way out of
 * save_required_data uses the same delay, also the two that send nothing.
 */
const BUSY_MS = 500;
const TOAST_MS = 3000;

const profile = (): Rec => appObj.session?.profile ?? {};
const agentInfo = (): Rec => appObj.session?.agent_info ?? {};

/**
 * Looks at the element and not at the handle alone: a handle that is still set while its element
 * has left the document, or no longer shows as a modal, counts as closed, so the prompt can be
 * opened again.
 */
function isOpen(): boolean {
  const el = appObj.obj_required_modal?.el;
  // a prompt waiting behind another dialog is open too
  return !!el && ((el.isConnected && el.classList.contains('modal-in')) || el.classList.contains('modal-waiting'));
}

/**
 * A null or undefined value becomes an empty text, so an agent without a number starts with an
 * empty input.
 */
function row(type: string, label: string, name: string, value: unknown, options: Record<string, string>): string {
  return fieldRow({ type, label, name, value: value ?? '', options, ctrlKey: 'agent_info' });
}

function promptHtml(): string {
  const p = profile();
  return (
    '<div class="list-block _frm_required_data">' +
    '<div class="_required_warning hide required-warning shadow txcenter">Perbaiki data telepon dan area sebelum melanjutkan.</div>' +
    '<div class="txcenter color-blue">Agen aktif</div>' +
    `<div class="txcenter">${esc(p.display_name)}</div>` +
    `<div class="txcenter">${esc(p.email)}</div>` +
    '<ul>' +
    row('input', 'Nomor Telepon', 'mobile', p.mobile, {}) +
    row('select', 'Agen Area', 'kaa_area_code', agentInfo().kaa_area_code, { ...AGENT_AREAS }) +
    '</ul>' +
    '<div>&nbsp;</div>' +
    '<div class="txcenter">Isilah data nomor telepon dan area agen sesuai akun yang aktif (sudah login) saat ini.</div>' +
    '<div class="txcenter required-actions">' +
    '<a href="#" id="btn_save_required" class="button button-fill button-round color-green _click_event" data-prop="run_function|save_required_data">' +
    '<i class="mdi mdi-content-save"></i> Simpan</a>' +
    '</div>' +
    '</div>'
  );
}

function toast(message: string, ok: boolean): void {
  platform.framework.addNotification({
    title: 'Simpan Data',
    message,
    icon: ok ? 'mdi mdi-check tx-lime' : 'mdi mdi-close-circle-outline tx-lightcoral',
  });
}

export function createRequiredDataMembers(): RequiredDataMembers {
  return {
    // Does nothing while nobody is signed in, since needsRequiredData is false for an empty
    // user_id.
    get_required_data() {
      if (!needsRequiredData()) return;
      // the app info runs after every send while it keeps failing: one prompt is enough
      if (isOpen()) return;
      appObj.obj_required_modal = appObj.modal_html(REQUIRED_TITLE, '', promptHtml(), false);
    },

    // Runs from the "Simpan" button, whose data-prop names it. The two fields are held to the same
    // conditions that raise the prompt, so an answer that would raise it again, such as the area
    // "lainnya", is turned down before any request.
    save_required_data(cmd) {
      const framework = platform.framework;
      const clock = platform.web.clock;
      const hideBusy = () => clock.setTimeout(() => framework.hideIndicator(), BUSY_MS);
      framework.showIndicator();
      const block = cmd?.self?.closest('._frm_required_data');
      if (!block) {
        hideBusy();
        return;
      }
      const warning = block.querySelector('._required_warning');
      warning?.classList.add('hide');
      const fields = appObj.formdata(block);
      if (isempty(fields.mobile) || hasNoArea(fields.kaa_area_code)) {
        warning?.classList.remove('hide');
        hideBusy();
        return;
      }
      const sent: RequestFields = { mobile: fields.mobile, kaa_area_code: fields.kaa_area_code, user: String(profile().user_id ?? '') };
      const prompt = block.closest<HTMLElement>('.modal');
      appObj.ajax('put', `${appObj.config.baseapi}${REQUIRED_PATH}`, sent, (ok: boolean, answer: AnswerEnvelope, sentBack: RequestFields) => {
        if (ok && answer?.status === 'success') {
          // only the prompt goes, through its own handle: a dialog behind it (the notices) stays open
          const own = appObj.obj_required_modal;
          // The stored handle is used when it belongs to the tapped prompt, or when no enclosing
          // modal was found. If it is missing or belongs to another modal, a bare handle around
          // the tapped element closes that one instead.
          const handle = own && (!prompt || own.el === prompt) ? own : prompt ? { el: prompt } : null;
          if (handle) framework.closeModal(handle);
          // Cleared only when the stored handle is the one that was closed; the handle of another
          // prompt stays.
          if (handle === own) appObj.obj_required_modal = null;
          const session = appObj.session;
          // Takes the values handed back with the answer and not a new reading of the form, so
          // typing during the request does not slip into the session.
          session.profile = { ...(session.profile ?? {}), mobile: String(sentBack.mobile) };
          const code = String(sentBack.kaa_area_code);
          // the label goes with the code, so the seller box and the verification request show the new area
          mergeAgentInfo({ kaa_area_code: code, kra_agent_area_id: code, kaa_area_info: areaLabel(code) });
          // The profile was just replaced by a new object, so a controller still pointing to the
          // old one would show the old number.
          if (appObj.ctrl.profile) appObj.ctrl.profile.data = session.profile;
          if (appObj.ctrl.agent_info) appObj.ctrl.agent_info.data = session.agent_info;
          toast('Berhasil', true);
        } else {
          toast('Gagal', false);
        }
        // After either outcome the toasts close three seconds later, while the busy indicator goes
        // after half a second.
        clock.setTimeout(() => closeAllToasts(), TOAST_MS);
        hideBusy();
      });
    },
  };
}
