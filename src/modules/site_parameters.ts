// Site parameters: a record on the gathering's fields, without the picture. No page, menu or link of
// the app opens it; its save and delete return home like the other modules that change records.
import type { ControllerRecord } from '../core/records';
import { returnHome } from '../core/home';
import { accountRecord } from './account-form';

export function createSiteParametersController(key: string): ControllerRecord {
  return {
    ...accountRecord(key, {
      record_id: 'edited',
      read: 'site_parameters',
      save: 'site_parameters/save',
      detail: 'site_parameters/detail/',
      edit: 'site_parameters/detail/',
      delete: 'site_parameters/delete/',
      callback_save: returnHome,
      callback_delete: returnHome,
    }),
    page: { title: '<i class="mdi mdi-account-group"></i> Site Parameters' },
    field: [
      { name: 'edited', item: 'edited', type: 'hidden' },
      { label: 'Judul gathering', name: 'kg_title', item: 'kg_title', type: 'input', required: true },
      { label: 'Waktu pelaksanaan', name: 'kg_date', item: 'kg_date', type: 'datetime', required: true },
      { label: 'Deskripsi', name: 'kg_desc', item: 'kg_desc', type: 'textarea' },
      { label: 'Tempat acara', name: 'kg_place_name', item: 'kg_place_name', type: 'input' },
      { label: 'Alamat', name: 'kg_address', item: 'kg_address', type: 'textarea' },
      {
        label: 'Status',
        name: 'kg_status',
        item: 'kg_status',
        type: 'select',
        required: true,
        options: { draft: 'Draft', active: 'Aktif', cancel: 'Batal' },
        value_cls: { draft: 'bg-lightyellow', active: 'bg-lightblue', cancel: 'bg-lightred' },
        auth: ['create', 'save'],
      },
    ],
    field_list: { kg_title: 'Judul', kg_date: 'Tanggal', kg_place_name: 'Tempat', kg_status: 'Status' },
    edited: 'edited',
    action_default: {},
  };
}
