// Logout: the menu entry "Keluar (Log Out)" reads the logout path with nothing but the page number;
// its answer goes to the core's logout handler.
import type { ControllerRecord } from '../core/records';
import { accountRecord, accountTitle } from './account-form';

export function createAppsessionController(key: string): ControllerRecord {
  return {
    ...accountRecord(key, { read: 'logout', callback: 'logout_session' }),
    page: { title: accountTitle('mdi-store', 'Logout') },
    field: false,
    field_list: false,
    edited: false,
    data: false,
    ready() {
      // no page of its own to prepare
    },
  };
}
