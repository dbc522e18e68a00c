// "Info Agen": the signed-in agent's own agency data (area, training stage, tax number, bank account,
// education, skills). Also home of the agent area table, which every screen that shows or sends an
// agent area reads.
import type { AnswerEnvelope, AnswerHookRecord, ControllerRecord, FieldDef, Rec, RequestFields } from '../core/records';
import { appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { isRecord } from '../core/values';
import { accountRecord, refreshPreviousPage } from './account-form';

/** The agent areas: code to label, in the order the selects list them. */
export const AGENT_AREAS: Readonly<Record<string, string>> = Object.freeze({
  lainnya: 'Lainnya',
  jakarta: 'Kota Jakarta',
  jakpus: 'Jakarta Pusat',
  jaktim: 'Jakarta Timur',
  jaksel: 'Jakarta Selatan',
  jakut: 'Jakarta Utara',
  jakbar: 'Jakarta Barat',
});

/** Short codes of the participant lists; "lainnya" has none. */
export const AREA_SHORT_CODES: Readonly<Record<string, string>> = Object.freeze({
  jakarta: 'JK',
  jakpus: 'JP',
  jaktim: 'JT',
  jaksel: 'JS',
  jakut: 'JU',
  jakbar: 'JB',
});

/** The label of an area code, "" for an empty code or one outside the table. */
export function areaLabel(code: unknown): string {
  const key = isempty(code) ? '' : String(code);
  return key !== '' && Object.hasOwn(AGENT_AREAS, key) ? AGENT_AREAS[key] : '';
}

export { hasNoArea } from './required-check';

/** The elements of the closing-report seller box that show the agent's area. */
export const SELLER_AREA_BINDING: Readonly<Record<string, string>> = Object.freeze({ _area_agen_name_transaction: 'kaa_area_info' });

export const TRAINING_STAGES: Record<string, string> = { basic: 'Dasar', intermediate: 'Terampil', advanced: 'Mahir' };

const BANKS: Record<string, string> = {
  BRI: '(BRI) Bank Rakyat Indonesia',
  'BRI Syariah': 'BRI Syariah',
  BNI: '(BNI) Bank Nasional Indonesia',
  'BNI Syariah': 'BNI Syariah',
  Mandiri: 'Mandiri',
  'Mandiri Syariah': 'Mandiri Syariah',
  BCA: 'BCA',
  'BCA Syariah': 'BCA Syariah',
  NISP: 'NISP',
  Muamalat: 'Muamalat',
  BII: 'BII',
  'BII Syariah': 'BII Syariah',
  Mega: 'Mega',
  'Mega Syariah': 'Mega Syariah',
  '': ' -- pilih --',
};

const EDU_LEVELS: Record<string, string> = {
  elementary_sch: 'Sekolah Dasar',
  junior_high_sch: 'SMP',
  senior_high_sch: 'SMA',
  bachelor: 'Sarjana',
  master: 'S2',
  doctor: 'S3',
  '': ' -- pilih --',
};

const plain = (label: string, name: string, type: string, extra: Partial<FieldDef> = {}): FieldDef => ({ label, name, item: name, type, ...extra });

export function agentInfoFields(): FieldDef[] {
  return [
    { name: 'edited', item: 'edited', type: 'hidden' },
    { label: 'Nama agen', item: 'display_name', type: 'label' },
    { label: 'Kode agen', item: 'promotor_code', type: 'label' },
    { label: 'Area Keagenan', name: 'kra_agent_area_id', item: 'kaa_area_code', type: 'select', required: true, options: { ...AGENT_AREAS } },
    { label: 'Level agen', item: 'agent_level', type: 'label' },
    plain('Jenjang pelatihan', 'training_stage', 'select', { required: true, options: { ...TRAINING_STAGES } }),
    plain('NPWP', 'kra_npwp_number', 'input'),
    plain('Nomor Rekening', 'kra_bank_acc_number', 'input'),
    plain('Nama Pemilik Rekening', 'kra_bank_acc_name', 'input'),
    plain('Nama Bank', 'kra_bank_title', 'select', { options: { ...BANKS } }),
    plain('Tingkat pendidikan', 'edu_level', 'select', { required: true, options: { ...EDU_LEVELS } }),
    plain('Jurusan pendidikan', 'edu_specialist', 'input'),
    plain('Deskripsi pendidikan', 'edu_desc', 'textarea'),
    plain('Skill khusus', 'skill_specialist', 'input'),
    plain('Deskripsi skill', 'skill_desc', 'textarea'),
  ];
}

/**
 * Writes agent-info values into the session (stored again), the record and the seller box's area line.
 * Shared by the agent-info save and the required-data save.
 */
export function mergeAgentInfo(values: Rec): void {
  const session = appObj.session;
  session.agent_info = appObj.extend(isRecord(session.agent_info) ? session.agent_info : {}, values);
  appObj.setstorage('session', session);
  appObj.apply_binding({ ...SELLER_AREA_BINDING }, values);
}

/** After "agent_info/save" succeeded: the sent fields, with the area as code and label, join the session. */
export function saveAgentInfo(_ok: boolean, _answer: AnswerEnvelope, sent: RequestFields): void {
  const code = isempty(sent?.kra_agent_area_id) ? '' : String(sent.kra_agent_area_id);
  const values: Rec = { ...(sent ?? {}), kaa_area_code: code, kaa_area_info: areaLabel(code) };
  mergeAgentInfo(values);
  // the detail page kept under the form shows the saved values when the user goes back
  if (!isempty(values.edited)) appObj.data_binding(String(values.edited), values);
  refreshPreviousPage();
}

export function createAgentInfoController(key: string): ControllerRecord {
  const record: ControllerRecord = {
    ...accountRecord(key, {
      read: '',
      save: 'agent_info/save',
      detail: 'agent_info/detail/',
      edit: 'agent_info/detail/',
      encrypt: '',
      callback: '',
      callback_save: saveAgentInfo,
    }),
    page: { title: '<i class="mdi mdi-store"></i> <b>Info Agen</b>' },
    field: agentInfoFields(),
    field_list: false,
    edited: 'edited',
    data: false,
    action_default: { edit: { label: 'Edit', icon: 'mdi mdi-pencil', crud_action: 'crud_edit' } },
    ready() {
      // nothing to prepare: the page comes from the detail request
    },
    on_after(rec?: AnswerHookRecord) {
      const answer = rec?.response;
      if (isRecord(answer) && answer.status === 'success') record.data = answer.data;
    },
  };
  return record;
}
