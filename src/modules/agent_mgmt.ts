// "Kelola Agen": the agent list of the users who manage agents, with a switch per row that verifies or
// un-verifies an agent at once, and the edit form of an agent's area, level, stage, group, status and
// phone. The buttons come from the `agent` permission only.
import type { ActionButton, AnswerEnvelope, ControllerRecord, FieldDef, RequestFields } from '../core/records';
import { appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { closeAllToasts } from '../core/toasts';
import { returnHome } from '../core/home';
import { listRow, rowPosition, savedRow } from '../core/list-rows';
import { emptyController } from './empty';
import { AGENT_AREAS, TRAINING_STAGES } from './agent_info';

export const VERIFY_PATH = 'solvandi/agent/verify';
/** The toasts of the switch close together this long after the answer. */
export const VERIFY_TOAST_MS = 1700;

const VERIFIED_LABELS: Record<string, string> = { '1': 'Verified', '0': 'Not Verified', '': 'Not Verified', null: 'Not Verified' };

export function agentMgmtFields(): FieldDef[] {
  return [
    { name: 'edited', item: 'edited', type: 'hidden' },
    { label: 'Nama agen', item: 'display_name', type: 'label' },
    {
      label: 'Area Keagenan',
      name: 'kra_agent_area_id',
      item: 'kaa_area_code',
      type: 'select',
      required: true,
      options: { ...AGENT_AREAS },
      map_value: { null: 'Lainnya', '': 'Lainnya', ...AGENT_AREAS },
    },
    { label: 'Level agen', name: 'agent_level', item: 'agent_level', type: 'select', options: { basic: 'Member', junior: 'Junior', senior: 'Senior' } },
    { label: 'Jenjang pelatihan', name: 'training_stage', item: 'training_stage', type: 'select', options: { ...TRAINING_STAGES } },
    {
      label: 'Akses Grup',
      name: 'group',
      item: 'group_tag',
      type: 'select',
      // a rights field: a save sends only the group the record holds or the user picks
      keep_value: true,
      // the server stores the assistant group with one "s"
      options: { manager: 'Manager', 'asistant-manager': 'Assistant Manager', operator: 'Operator', staff: 'Staff', user: 'User' },
    },
    {
      label: 'Status User',
      name: 'active',
      item: 'active',
      type: 'select',
      options: { 0: 'Tidak Aktif', 1: 'Aktif' },
      map_value: { 0: 'Tidak Aktif', 1: 'Aktif', null: 'Tidak Aktif', '': 'Tidak Aktif' },
    },
    {
      label: 'Status Verifikasi',
      name: 'kra_agent_verified',
      item: 'kra_agent_verified',
      type: 'lbl_select',
      options: { 0: 'Not Verified', 1: 'Verified' },
      map_value: { 0: 'Not Verified', 1: 'Verified', null: 'Not Verified', '': 'Not Verified' },
    },
    { label: 'Gender', name: 'gender', item: 'gender', type: 'lbl_select', options: { m: 'Male', f: 'Female' } },
    { label: 'Email', name: 'email', item: 'email', type: 'label', list_format: false },
    { label: 'Telepon', name: 'mobile', item: 'mobile', type: 'input' },
    { label: 'Alamat Domisili', name: 'address', item: 'address_line2', type: 'label' },
  ];
}

const own = (): ControllerRecord | undefined => appObj.ctrl?.agent_mgmt;

const isUnverified = (flag: unknown): boolean => isempty(flag) || String(flag) === '0' || String(flag) === 'null';

/** Shows the switch of a row on or off, with its label in normal text or grey. */
function showSwitch(rowIdx: string, on: boolean): void {
  const li = document.getElementById(`list-agent_mgmt-${rowIdx}`);
  if (!li) return;
  const label = li.querySelector('._switch_label');
  if (label) {
    label.textContent = on ? 'Verified' : 'Not Verified';
    label.classList.toggle('tx-gray', !on);
  }
  const box = li.querySelector<HTMLInputElement>('.label-switch input[type="checkbox"]');
  if (box) box.checked = on;
}

function toast(title: string, message: string, icon: string): void {
  platform.framework.addNotification({ title, message, icon });
}

/** The row switch: one request that verifies or un-verifies the agent of the tapped row. */
export function goVerify(el: Element): void {
  const record = own();
  const index = el.getAttribute('data-index');
  const row = listRow(record?.data, index);
  if (!record || !row) return;
  const idx = rowPosition(index);
  const verify = isUnverified(row.kra_agent_verified) ? 'yes' : 'no';
  const fields: RequestFields = { edited: String(row.edited ?? ''), verify, row_idx: String(idx) };

  appObj.ajax(
    record.url.method || 'put',
    `${appObj.config.baseapi}${VERIFY_PATH}`,
    fields,
    (ok: boolean, answer: AnswerEnvelope, sent: RequestFields) => {
      const rowIdx = String(sent.row_idx);
      if (ok && answer?.status === 'success') {
        // the cached list would show the old flag when the list is opened again
        if (!isempty(appObj.cache_code)) {
          appObj.delcache(appObj.cache_code);
          appObj.cache_data = false;
          appObj.cache_code = '';
        }
        const on = sent.verify === 'yes';
        row.kra_agent_verified = on ? '1' : '0';
        showSwitch(rowIdx, on);
        toast(isempty(answer.title) ? 'Berhasil' : String(answer.title), 'Proses Berhasil', 'mdi mdi-check-circle tx-lime');
      } else {
        const on = String(row.kra_agent_verified) === '1';
        if (!on) row.kra_agent_verified = '0';
        showSwitch(rowIdx, on);
        toast('Sistem Verifikasi Agen', 'Proses Tidak Berhasil', 'mdi mdi-close-circle-outline tx-lightcoral');
      }
      platform.web.clock.setTimeout(() => closeAllToasts(), VERIFY_TOAST_MS);
    },
  );
}

/** After "solvandi/agent/save" succeeded: the list row and the open pages take the saved values. */
export function saveAgent(_ok: boolean, _answer: AnswerEnvelope, sent: RequestFields): void {
  const record = own();
  // only the row of the saved agent: a row index left from another page names another agent's row
  const row = record ? savedRow(record, sent.edited) : undefined;
  if (row) {
    const copy: Record<string, string> = { active: 'active', kra_agent_area_id: 'kaa_area_code', agent_level: 'agent_level', training_stage: 'training_stage', mobile: 'mobile' };
    for (const [from, to] of Object.entries(copy)) if (Object.hasOwn(sent, from)) row[to] = sent[from];
    // the form shows the address as a label and sends none: the row keeps its address
  }
  if (isempty(sent.edited)) {
    returnHome();
    return;
  }
  appObj.data_binding(String(sent.edited), sent);
}

function verifySwitch(): ActionButton {
  return {
    type: 'switch',
    color: 'color-orange',
    class: '_click_event',
    attr: 'data-prop="run_action_list|agent_mgmt|verified|go_action"',
    item: 'kra_agent_verified',
    label: { ...VERIFIED_LABELS },
    go_action(el: Element) {
      goVerify(el);
    },
  };
}

export function createAgentMgmtController(key: string): ControllerRecord {
  const record: ControllerRecord = {
    ...emptyController(key, {
      slug: key,
      record_id: 'edited',
      method: 'put',
      read: 'solvandi/agent/read',
      save: 'solvandi/agent/save',
      detail: 'solvandi/agent/detail/',
      edit: 'solvandi/agent/detail/',
      callback_save: saveAgent,
    }),
    page: { title: '<i class="mdi mdi-store"></i> <b>Kelola Agen</b>' },
    field: agentMgmtFields(),
    field_list: {
      display_name: 'Nama Agen|input',
      avatar: 'Foto|image',
      gender: 'Gender|filter_hide',
      email: 'Email|input',
      mobile: 'Telepon|input',
      address_line2: 'Alamat|filter_hide',
      agent_level: 'Level Agen|filter_hide',
      kra_agent_verified: 'Status|select',
    },
    edited: 'edited',
    auth_key: 'agent',
    action: {},
    action_list: {
      verified: verifySwitch(),
      detail: { type: 'link', class: 'detail-btn color-green', attr: 'data-prop="put|agent_mgmt|crud_detail"' },
    },
    ready() {
      record.action.create = false;
      record.action.delete = false;
    },
    on_after() {
      // the list and detail pages need nothing after their answers
    },
  };
  return record;
}
