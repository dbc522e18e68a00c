// Agent counts per area: a record without a page of its own. The closing statistics build their two
// select rows in its name.
import type { ControllerRecord } from '../core/records';
import { emptyController } from './empty';

export function createAgentStatController(key: string): ControllerRecord {
  const record: ControllerRecord = {
    ...emptyController(key, {
      method: 'put',
      read: 'solvandi/agent_stat/stat',
      // no save, detail or edit path
      callback_save: () => {
        // nothing is saved from here
      },
    }),
    page: { title: '<i class="mdi mdi-puzzle"></i> <b>Kelola Agen</b>' },
    field: [
      { label: 'Area Keagenan', name: '', item: 'kaa_area_info', type: 'input' },
      { label: 'Belum Terverifikasi', name: '', item: 'jml_not_verified', type: 'input' },
      { label: 'Terverifikasi', name: '', item: 'jml_verified', type: 'input' },
    ],
    field_list: { kaa_area_info: 'Area Keagenan', jml_not_verified: 'Belum', jml_verified: 'Terverifikasi' },
    filter: false,
    edited: 'edited',
    auth_key: 'agent',
    action: {},
    action_list: {},
    ready() {
      record.action.create = false;
      record.action.edit = false;
      record.action.delete = false;
    },
    on_after() {
      // no page, nothing to follow up
    },
  };
  return record;
}
