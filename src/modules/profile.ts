// "Profile": the user's own record. Its read path serves the login form, its detail and edit pages
// come from the engine, and a save merges what the form sent into the session's profile.
import type { AnswerEnvelope, ControllerRecord, FieldDef, RequestFields } from '../core/records';
import { appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { isRecord } from '../core/values';
import { accountRecord, accountTitle, refreshPreviousPage } from './account-form';

export const PROFILE_FIELDS: FieldDef[] = [
  { name: 'edited', item: 'edited', type: 'hidden' },
  {
    label: 'Foto',
    name: 'avatar',
    item: 'avatar',
    type: 'image',
    params: {
      field: ['edited'],
      show_title: false,
      width: 500,
      height: 500,
      ext_item: '',
      url: 'avatar/upload',
      save_storage: true,
      save_clean_data: true,
      size: 'thumb',
    },
  },
  { label: 'Nama panggilan', name: 'display_name', item: 'display_name', type: 'input', required: true },
  { label: 'Nama depan', name: 'first_name', item: 'first_name', type: 'input', required: true },
  { label: 'Nama belakang', name: 'last_name', item: 'last_name', type: 'input', required: true },
  { label: 'Jenis Kelamin', name: 'gender', item: 'gender', type: 'select', required: true, options: { m: 'Pria', f: 'Wanita' } },
  { label: 'Telepon (rumah)', name: 'phone', item: 'phone', type: 'input' },
  { label: 'Telepon (HP)', name: 'mobile', item: 'mobile', type: 'input' },
  { label: 'Alamat KTP', name: 'address', item: 'address', type: 'textarea' },
  { label: 'Alamat Tinggal', name: 'address_dom', item: 'address_dom', type: 'textarea' },
  { label: 'Kode pos (Alamat Tinggal)', name: 'postcode', item: 'postcode', type: 'input' },
  { label: 'Website', name: 'website', item: 'website', type: 'input' },
];

/**
 * After "profile/save" succeeded: the fields the form sent (deciphered back from `params`) join the
 * session's profile, which is stored again. The pages still open show the saved values.
 */
export function saveProfile(_ok: boolean, _answer: AnswerEnvelope, sent: RequestFields): void {
  refreshPreviousPage();
  if (isempty(sent?.params)) return;
  const fields = appObj.zt_decrypt(sent.params);
  if (!isRecord(fields)) return;
  const session = appObj.session;
  session.profile = appObj.extend(isRecord(session.profile) ? session.profile : {}, fields);
  const record = appObj.ctrl.profile;
  if (record) record.data = session.profile;
  appObj.setstorage('session', session);
  // the detail page kept under the form and the dashboard would otherwise show the old values
  appObj.data_binding(fields.edited as string, fields);
  appObj.on_loaded_page();
}

export function createProfileController(key: string): ControllerRecord {
  const record: ControllerRecord = {
    ...accountRecord(key, {
      record_id: 'edited',
      read: 'login',
      save: 'profile/save',
      detail: 'profile/',
      edit: 'profile/',
      encrypt: 'encrypt',
      callback_save: saveProfile,
    }),
    page: { title: accountTitle('mdi-account-box', 'Profile') },
    field: PROFILE_FIELDS.map((f) => ({ ...f, params: f.params && { ...f.params } })),
    // no list page: the read path only serves the login form
    field_list: false,
    edited: 'edited',
    action_default: { edit: { label: 'Edit', icon: 'mdi mdi-pencil', crud_action: 'crud_edit' } },
    ready() {
      // at start, after log-in and after log-out (then the empty profile)
      record.data = appObj.session?.profile ?? {};
    },
  };
  return record;
}
