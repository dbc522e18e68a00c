// Registration: the form of templates/register posts the new account here, enciphered; the general
// answer handler shows the server's verdict and the form keeps what was typed.
import type { ControllerRecord } from '../core/records';
import { accountRecord } from './account-form';

export function createAppregisterController(key: string): ControllerRecord {
  return {
    ...accountRecord(key, { save: 'register', encrypt: 'encrypt' }),
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    data: false,
    ready() {
      // no page of its own to prepare
    },
  };
}
