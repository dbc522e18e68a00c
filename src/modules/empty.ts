// The shape of a controller record with nothing in it: the start of every module's record.
import type { ControllerRecord } from '../core/records';

/** A controller record with empty values: no paths, fields, columns or buttons, and no data yet. */
export function emptyController(key: string): ControllerRecord {
  return {
    url: {
      ctrl: key,
      slug: '',
      record_id: '',
      method: '',
      read: '',
      save: '',
      detail: '',
      edit: '',
      delete: '',
      after_save: '',
      after_save_action: '',
      img_url: '',
      encrypt: '',
      callback: '',
      callback_save: false,
      callback_delete: false,
      data_edit: '',
    },
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    action: {},
    action_default: {},
    action_list: false,
    auth_key: '',
    data: false,
    data_detail: false,
    data_filter: {},
    pagination: {},
    detail_idx: false,
    data_cached: false,
  };
}
